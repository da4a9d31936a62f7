/*
 * Checks the code screen in the whole app shell, with fake transport and in-memory store. The
 * store starts with a signed-in `user`, so each test can show that verifying a code leaves that
 * session alone. A test calls `start` with the recovery id, types a code if it needs one, presses
 * the button and settles time and promises before looking at requests, store and route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { flushPromises } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { AppShell } from '../../app/AppRoot';
import { handleBackPress } from '../../navigation/backButton';
import { getCurrentRoute } from '../../navigation/currentRoute';

const URL = 'http://service.test/api/v1';
/**
 * Its token differs from the one in `SIGNED_IN`, so a record written under the wrong key would
 * show.
 */
const VERIFIED = { api_token: 'bkp-token', name: 'Asha', mobile: '9876543210', user_id: 7 };
const SIGNED_IN = JSON.stringify({ api_token: 'old-token', name: 'Asha' });

let transport: ReturnType<typeof installFakeTransport>;
let store: ReturnType<typeof installMemoryStore>;

/**
 * Puts Otp on top of Login, so that going back has a screen to return to. The id is `unknown`
 * because both text and number ids are tried.
 */
function start(id: unknown) {
  render(
    <AppShell
      initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'Otp', params: { id } }] }}
    />,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  transport = installFakeTransport();
  store = installMemoryStore({ user: SIGNED_IN });
});

afterEach(() => jest.useRealTimers());

/**
 * Time moves before promises are flushed, and `act` applies the state changes of both.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
const bodies = () => transport.requests.filter((r) => r.url === `${URL}/verify`).map((r) => r.body);

// A null code means the field is never touched, and then `otp` is missing from the body. The
// number 42 stays unquoted, while the code '0042' is text and keeps its leading zeros.
test.each([
  ['no code typed: the body goes without otp', 'rec-42', null, '{"listing":null,"id":"rec-42"}'],
  ['a code typed', 'rec-42', '123456', '{"listing":null,"id":"rec-42","otp":"123456"}'],
  ['an id sent as a number travels as one', 42, '0042', '{"listing":null,"id":42,"otp":"0042"}'],
])('verification body, %s', async (_case, id, code, body) => {
  start(id);
  if (code !== null) fireEvent.changeText(screen.getByLabelText('Enter OTP'), code);
  verify();
  await settle();
  expect(bodies()).toEqual([body]);
  expect(transport.requests[0]).toMatchObject({ method: 'POST', url: `${URL}/verify` });
  // No reply was prepared, so the wait is still showing.
  expect(screen.getByText('Loading')).toBeTruthy();
});

test('an accepted code stores the reply data under user_bkp, leaves user alone and opens Password', async () => {
  transport.answer('/verify', { success: 'Code verified', data: VERIFIED });
  start('rec-42');
  fireEvent.changeText(screen.getByLabelText('Enter OTP'), '123456');
  verify();
  await settle(1000);
  expect(store.get('user_bkp')).toBe(JSON.stringify(VERIFIED));
  // The old session must survive this step; the verified record waits under its own key.
  expect(store.get('user')).toBe(SIGNED_IN);
  expect(getCurrentRoute()).toBe('Password');
});

test('a refused code shows errorMsg as a toast; nothing is stored and the code stays', async () => {
  transport.answer('/verify', {
    status: 401,
    bodyText: JSON.stringify({ error: true, errorMsg: 'Wrong code. 4 tries left' }),
  });
  start('rec-42');
  fireEvent.changeText(screen.getByLabelText('Enter OTP'), '999999');
  verify();
  await settle(1000);
  expect(screen.getByText('Wrong code. 4 tries left')).toBeTruthy();
  expect(screen.queryByText('Loading')).toBeNull();
  // Compares the whole store, so a stray `user_bkp` would fail here.
  expect(store.dump()).toEqual({ user: SIGNED_IN });
  expect(getCurrentRoute()).toBe('Otp');
  expect(screen.getByLabelText('Enter OTP').props.value).toBe('999999');
});

test('the screen shows its texts, and back returns to Login without asking', async () => {
  start('rec-42');
  expect(screen.getByText('BRUMAXO')).toBeTruthy();
  expect(screen.getByText('OTP Send on your number')).toBeTruthy();
  act(() => {
    // True means the press was handled inside the app. The absence of "Exit App" afterwards shows
    // that it went back without the exit question.
    expect(handleBackPress()).toBe(true);
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText('Exit App')).toBeNull();
  expect(getCurrentRoute()).toBe('Login');
});
