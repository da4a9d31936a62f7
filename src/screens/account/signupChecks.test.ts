import { signupProblem, type SignupRecord } from './signupChecks';

const base: SignupRecord = { listing: null, mobile: '' };

test.each<[string, Partial<SignupRecord>, string | undefined]>([
  ['all fields empty', {}, 'Name is required'],
  [
    'a name typed and cleared',
    { name: '', mobile: '9876543210', password: 'a', spassword: 'a' },
    'Name is required',
  ],
  ['name only', { name: 'Asha' }, 'Mobile is required'],
  ['no password', { name: 'Asha', mobile: '98765' }, 'Password is required'],
  [
    'a password typed and cleared',
    { name: 'Asha', mobile: '98765', password: '', spassword: '' },
    'Password is required',
  ],
  [
    'no confirmation',
    { name: 'Asha', mobile: '98765', password: 'secret1' },
    'Password and Confirm Password not Matched',
  ],
  [
    'confirmation in other letter case',
    { name: 'Asha', mobile: '98765', password: 'Secret1', spassword: 'secret1' },
    'Password and Confirm Password not Matched',
  ],
  [
    'a confirmation without a password',
    { name: 'Asha', mobile: '98765', spassword: 'secret1' },
    'Password is required',
  ],
  // Only emptiness is checked here; the service judges length and digits.
  [
    'a short number and a one-letter password',
    { name: 'A', mobile: '1', password: 'x', spassword: 'x' },
    undefined,
  ],
])('%s', (_case, fields, message) => {
  expect(signupProblem({ ...base, ...fields })).toBe(message);
});
