/*
 * Checks registration in the whole app shell, with fake transport and in-memory store: the checks
 * made before sending, the exact body, and the notices for an accepted and a refused reply. Each
 * test starts on Signup with Login beneath it, fills fields by label, presses the button and
 * settles time and promises. Registering does not sign the player in, so the store has to stay
 * empty whichever way the reply goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { flushPromises } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { AppShell } from '../../app/AppRoot';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { ToastNotice } from '../../ui/feedback';

const URL = 'http://service.test/api/v1';

let transport: ReturnType<typeof installFakeTransport>;
let store: ReturnType<typeof installMemoryStore>;

beforeEach(() => {
  jest.useFakeTimers();
  transport = installFakeTransport();
  store = installMemoryStore();
  // Rendered last, after the fake clock, transport and store are in place.
  render(<AppShell initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] }} />);
});

afterEach(() => {
  // Takes the spy off `ToastNotice.show`, so its recorded calls do not reach the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advances the fake clock, then lets promise callbacks run, with `act` applying what they change.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * A string label is matched in full, so 'Password' does not also find 'Confirm Password'.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const register = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
/**
 * The raw JSON text is returned, so key order is part of what gets compared.
 */
const bodies = () => transport.requests.filter((r) => r.url === `${URL}/signup`).map((r) => r.body);

/**
 * The order is deliberate: confirmation first and name last, unlike any fixed field order, so the
 * body test can tell typing order from a built-in one.
 */
function fillIn() {
  type('Confirm Password', 'secret1');
  type('Mobile Number', '9876543210');
  type('Password', 'secret1');
  type('Name', 'Asha Rao');
}

test('a failed check shows its message in the red "Error" banner and sends nothing', async () => {
  // A spy still calls the real method, so the test can check both the arguments and the banner
  // that appears.
  const toast = jest.spyOn(ToastNotice, 'show');
  // Leaves two things wrong, no mobile number and no confirmation, to show which message wins.
  type('Name', 'Asha');
  type('Password', 'secret1');
  register();
  await settle();
  expect(toast).toHaveBeenCalledWith({
    title: 'Error',
    textBody: 'Mobile is required',
    color: 'red',
    duration: 10000,
  });
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Mobile is required')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'close' })).toBeTruthy();
  // Only one message at a time: the first failing check's.
  expect(screen.queryByText('Password and Confirm Password not Matched')).toBeNull();
  expect(transport.requests).toEqual([]);
  // Exactly the banner's `duration`, after which it must be gone.
  await settle(10000);
  expect(screen.queryByText('Mobile is required')).toBeNull();
});

test('the body holds listing and mobile, then the other fields in the order first typed', async () => {
  fillIn();
  register();
  await settle();
  // `mobile` was typed second but stands ahead of the typed fields, because it is in the record
  // from the start. `spassword` holds the confirmation and comes before `password`, as it was
  // typed first.
  expect(bodies()).toEqual([
    '{"listing":null,"mobile":"9876543210","spassword":"secret1","password":"secret1","name":"Asha Rao"}',
  ]);
  expect(transport.requests[0]).toMatchObject({ method: 'POST', url: `${URL}/signup` });
  expect(screen.getByText('Loading')).toBeTruthy();
});

test('an accepted registration shows "Successfully"; Ok opens Login; nothing is stored', async () => {
  // A 201 reply with just a `success` text is enough for acceptance; no record is expected.
  transport.answer('/signup', {
    status: 201,
    bodyText: '{"success":"Your account is created. Please login"}',
  });
  fillIn();
  register();
  await settle(500);
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.getByText('Successfully')).toBeTruthy();
  expect(screen.getByText('Your account is created. Please login')).toBeTruthy();
  // The route is still Signup while the notice is up; Ok is what opens Login.
  expect(getCurrentRoute()).toBe('Signup');
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle(1000);
  expect(screen.queryByText('Successfully')).toBeNull();
  expect(getCurrentRoute()).toBe('Login');
  expect(store.dump()).toEqual({});
});

test('a refused registration shows "Ohho" with errorMsg and keeps the player and the fields', async () => {
  // The reason appears in a dialog with an Ok button here, not in a passing toast.
  transport.answer('/signup', {
    status: 409,
    bodyText: JSON.stringify({ error: true, errorMsg: 'This mobile number is already registered' }),
  });
  fillIn();
  register();
  await settle(500);
  expect(screen.getByText('Ohho')).toBeTruthy();
  expect(screen.getByText('This mobile number is already registered')).toBeTruthy();
  // The same button name as after success, but this one must close the notice and leave the route
  // alone.
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle(1000);
  expect(screen.queryByText('Ohho')).toBeNull();
  expect(getCurrentRoute()).toBe('Signup');
  // The typed values survive, so the player can change the number without filling in the rest
  // again.
  expect(screen.getByLabelText('Name').props.value).toBe('Asha Rao');
  expect(screen.getByLabelText('Confirm Password').props.value).toBe('secret1');
  expect(store.dump()).toEqual({});
});

test('both password fields are masked, and the link leads back to Login', async () => {
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
  // The length limit belongs to the field; it stops typing at ten digits.
  expect(screen.getByLabelText('Mobile Number').props.maxLength).toBe(10);
  fireEvent.press(screen.getByText('Already Registered Login Account'));
  await settle(1000);
  expect(getCurrentRoute()).toBe('Login');
});
