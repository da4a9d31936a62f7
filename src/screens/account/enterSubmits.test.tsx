import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { ProgressDialog } from '../../ui/feedback';

type Case = {
  form: string;
  open: () => void;
  fields: [label: string, text: string][];
  button: string;
  path: string;
};

const cases: Case[] = [
  {
    form: 'Signup',
    open: () => renderApp('Signup'),
    fields: [
      ['Name', 'Ravi'],
      ['Mobile Number', '9876500011'],
      ['Password', 'ravi-pass'],
      ['Confirm Password', 'ravi-pass'],
    ],
    button: 'Create Account',
    path: '/signup',
  },
  {
    form: 'Otp',
    open: () => renderApp('Otp', { id: 'rec-9' }),
    fields: [['Enter OTP', '123456']],
    button: 'Verify OTP',
    path: '/verify',
  },
  {
    form: 'Password',
    open: () => renderApp('Password'),
    fields: [['Enter New Password', 'fresh-pass']],
    button: 'Change Password',
    path: '/new/password',
  },
  {
    form: 'the recovery dialog',
    open: () => {
      renderApp('Login');
      fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    },
    fields: [['Mobile Number', '9876543210']],
    button: 'OK',
    path: '/forgot',
  },
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(cases)(
  'Enter in the last field of $form sends what its button sends',
  async ({ open, fields, button, path }) => {
    const transport = installFakeTransport();
    installMemoryStore({ user_bkp: JSON.stringify({ api_token: 'bkp' }) });
    open();
    const last = (label: string) => {
      const all = screen.getAllByLabelText(label);
      return all[all.length - 1]!;
    };
    for (const [label, text] of fields) fireEvent.changeText(last(label), text);
    fireEvent(last(fields[fields.length - 1]![0]), 'submitEditing');
    await advance(0);
    // No reply comes; the player cancels the wait and taps the button.
    act(() => ProgressDialog.cancel());
    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);
    const [byEnter, byButton, ...more] = transport.bodiesTo(path);
    expect(more).toEqual([]);
    expect(byEnter).toBe(byButton);
    expect(byEnter).toContain(JSON.stringify(fields[fields.length - 1]![1]));
  },
);
