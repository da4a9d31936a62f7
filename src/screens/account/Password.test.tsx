/*
 * Checks the last recovery step in the whole app shell: which stored token the request uses, what
 * happens to the two stored records, and which notice follows. Each test passes its own stored
 * records to `start`, which installs transport and store before rendering Password on top of Otp
 * and Login. The records under `user` and `user_bkp` hold different tokens, so a mix-up would show
 * in the address or in the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { flushPromises } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { AppShell } from '../../app/AppRoot';
import { getCurrentRoute } from '../../navigation/currentRoute';
import type { StoreKey } from '../../store/SessionStore';

const URL = 'http://service.test/api/v1';
/**
 * The token contains '/' and '+', which have to be escaped in a query: they become %2F and %2B.
 * The nested `extra` shows later that the record is copied whole.
 */
const VERIFIED = JSON.stringify({ api_token: 'bkp/token+1', name: 'Asha', extra: { a: 1 } });
const SIGNED_IN = JSON.stringify({ api_token: 'old-token', name: 'Asha' });

let transport: ReturnType<typeof installFakeTransport>;
let store: ReturnType<typeof installMemoryStore>;

/**
 * Leaving out a key stands for a store that has no such record. Replies can be prepared after this
 * call, because the request goes out on submit and not on mount.
 */
function start(stored: Partial<Record<StoreKey, string>>) {
  transport = installFakeTransport();
  store = installMemoryStore(stored);
  render(
    <AppShell
      initialState={{
        index: 2,
        routes: [
          { name: 'Login' },
          { name: 'Otp', params: { id: 'rec-42' } },
          { name: 'Password' },
        ],
      }}
    />,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs timers and then promises inside `act`, so the screen is up to date when the call returns.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
/**
 * Matches by prefix, because the token follows the path as a query string.
 */
const requestsTo = (path: string) => transport.requests.filter((r) => r.url.startsWith(URL + path));

// Null leaves the field untouched, and the body then has no password key; the request is sent all
// the same.
test.each([
  ['no password typed', null, '{"listing":null}'],
  ['a new password', 'fresh-pass', '{"listing":null,"password":"fresh-pass"}'],
])(
  'the request carries the token of user_bkp, not of user, and the record (%s)',
  async (_case, password, body) => {
    start({ user: SIGNED_IN, user_bkp: VERIFIED });
    if (password !== null)
      fireEvent.changeText(screen.getByLabelText('Enter New Password'), password);
    submit();
    await settle();
    // Comparing the full list also proves that one press sends one request.
    expect(requestsTo('/new/password')).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${URL}/new/password?api_token=bkp%2Ftoken%2B1`,
        body,
      }),
    ]);
    expect(screen.getByText('Loading')).toBeTruthy();
  },
);

test('an accepted new password copies user_bkp into user and shows "Congratulation"; Ok opens Login', async () => {
  start({ user: SIGNED_IN, user_bkp: VERIFIED });
  transport.answer('/new/password', { success: 'Your password is changed. Please login' });
  fireEvent.changeText(screen.getByLabelText('Enter New Password'), 'fresh-pass');
  submit();
  await settle(500);
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.getByText('Congratulation')).toBeTruthy();
  expect(screen.getByText('Your password is changed. Please login')).toBeTruthy();
  // The very text stored under `user_bkp` now stands under `user`, and the next line shows that
  // the source is kept.
  expect(store.get('user')).toBe(VERIFIED);
  expect(store.get('user_bkp')).toBe(VERIFIED);
  // The route changes on Ok, not on the reply, so the player can read the notice first.
  expect(getCurrentRoute()).toBe('Password');

  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle(1000);
  expect(screen.queryByText('Congratulation')).toBeNull();
  expect(getCurrentRoute()).toBe('Login');
});

test('a refused new password shows errorMsg as a toast and leaves user as it was', async () => {
  start({ user: SIGNED_IN, user_bkp: VERIFIED });
  transport.answer('/new/password', {
    status: 400,
    bodyText: JSON.stringify({
      error: true,
      errorMsg: 'New password must have at least 6 characters',
    }),
  });
  fireEvent.changeText(screen.getByLabelText('Enter New Password'), 'abc');
  submit();
  await settle(1000);
  expect(screen.getByText('New password must have at least 6 characters')).toBeTruthy();
  expect(screen.queryByText('Congratulation')).toBeNull();
  // A refusal must leave both records as they were: `user` keeps the old session and `user_bkp`
  // remains for another try.
  expect(store.dump()).toEqual({ user: SIGNED_IN, user_bkp: VERIFIED });
  expect(getCurrentRoute()).toBe('Password');
  expect(screen.getByLabelText('Enter New Password').props.value).toBe('abc');
});

// There is no token to send without the verified record. Five seconds pass to show that the wait
// does not end by itself; tapping its backdrop closes it.
test('without user_bkp nothing is sent and the wait stays until cancelled', async () => {
  start({ user: SIGNED_IN });
  submit();
  await settle(5000);
  expect(transport.requests).toEqual([]);
  expect(screen.getByText('Loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('progress-backdrop'));
  expect(screen.queryByText('Loading')).toBeNull();
  expect(store.dump()).toEqual({ user: SIGNED_IN });
});

test('the screen shows its texts over a masked field', () => {
  start({ user_bkp: VERIFIED });
  // `getByText` throws when a text is missing or appears twice, so the loop also proves that each
  // is shown once.
  for (const text of ['Varnsey 777', 'Welcome to Varnsey', 'Generate New Password']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Enter New Password').props.secureTextEntry).toBe(true);
});
