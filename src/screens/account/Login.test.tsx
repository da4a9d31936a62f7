import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { settle } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { AppShell } from '../../app/AppRoot';
import { SESSION_ENDED } from '../../app/sessionEndNotice';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { navigationRef } from '../../navigation/navigationRef';
import { ProgressDialog } from '../../ui/feedback';
import { SessionStore } from '../../store/SessionStore';
import { buttonUnderDialog } from '../../../test/underDialog';

/**
 * `extra` is a field the screen has no use for; it shows that the record is stored whole and not
 * picked apart.
 */
const USER = { api_token: 'tok-1', name: 'Asha', mobile: '9876543210', user_id: 7, extra: [1] };

let transport: ReturnType<typeof installFakeTransport>;
let store: ReturnType<typeof installMemoryStore>;

beforeEach(() => {
  // Fake timers come first, so timers started while the shell mounts are already under the test's
  // control.
  jest.useFakeTimers();
  transport = installFakeTransport();
  store = installMemoryStore();
  render(<AppShell initialState={{ routes: [{ name: 'Login' }] }} />);
});

afterEach(() => jest.useRealTimers());

/** Types into the card's field (index 0) or the recovery dialog's (index 1). */
function type(label: string, text: string, index = 0) {
  // The card's field lies under the dialog while it is open.
  const field = screen.getAllByLabelText(label, { includeHiddenElements: true })[index];
  if (!field) throw new Error(`no field ${label} #${index}`);
  fireEvent.changeText(field, text);
}

const press = (name: string) => fireEvent.press(buttonUnderDialog(name));
const openDialog = () => press('Forgot Password?');
const dialogOpen = () => screen.queryByText('CANCEL') !== null;

describe('sign-in', () => {
  // An undefined entry leaves that field untouched; an empty string means typed and then cleared.
  test.each([
    ['nothing typed', undefined, undefined],
    ['no password', '9876543210', undefined],
    ['no mobile', undefined, 'secret1'],
    ['a password typed and cleared', '9876543210', ''],
  ])('with %s the check button does nothing at all', async (_case, mobile, password) => {
    // Types 'x' first so the password key really exists in the record. In the last case it ends as
    // '' and not as an absent key, and both must stop the sign-in.
    if (password !== undefined) type('Password', 'x');
    if (mobile !== undefined) type('Mobile Number', mobile);
    if (password !== undefined) type('Password', password);
    press('Login');
    await settle(500);
    expect(transport.requests).toEqual([]);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getCurrentRoute()).toBe('Login');
  });

  test('the body is the screen record in the order its fields were first given a value', async () => {
    type('Password', 'secret1');
    type('Mobile Number', '98765');
    press('Show password');
    press('Login');
    await settle();
    // A mobile number shorter than 10 digits goes as it is.
    expect(transport.bodiesTo('/login')).toEqual([
      '{"listing":null,"mobile":"98765","passwordShow":false,"password":"secret1"}',
    ]);
    expect(transport.requests[0]).toMatchObject({ method: 'POST', url: `${SERVICE_URL}/login` });

    // Once the recovery dialog has been opened, `visible` travels too (the wait cancelled first).
    act(() => ProgressDialog.cancel());
    openDialog();
    press('CANCEL');
    press('Hide password');
    press('Login');
    await settle();
    expect(transport.bodiesTo('/login')[1]).toBe(
      '{"listing":null,"mobile":"98765","passwordShow":true,"password":"secret1","visible":false}',
    );
  });

  test('Enter in the password field sends the very body the button sends', async () => {
    type('Mobile Number', '98765');
    type('Password', 'secret1');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    act(() => ProgressDialog.cancel());
    press('Login');
    await settle();
    const body = '{"listing":null,"mobile":"98765","passwordShow":true,"password":"secret1"}';
    expect(transport.bodiesTo('/login')).toEqual([body, body]);
  });

  test('an accepted sign-in stores the reply data whole under user, drops user_bkp and opens Home', async () => {
    // Left by a recovery the player never finished.
    void SessionStore.write('user_bkp', '{"api_token":"bkp"}');
    transport.answer('/login', 'never');
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    press('Login');
    await settle();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.getByText('Please Wait..')).toBeTruthy();

    transport.answer('/login', { success: 'Login successful', data: USER });
    // The player cancelled the wait and tapped again: the button is never disabled.
    fireEvent.press(screen.getByTestId('progress-backdrop'));
    press('Login');
    await settle(1000);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(store.get('user')).toBe(JSON.stringify(USER));
    expect(store.get('user_bkp')).toBeUndefined();
    expect(getCurrentRoute()).toBe('Home');
  });

  test.each([
    ['error set', { error: true, errorMsg: 'Mobile number or password is wrong' }, 200],
    ['HTTP 500 with error set', { error: 1, errorMsg: 'Mobile number or password is wrong' }, 500],
    // The service's own answer to a wrong password; sign-in carries no session to end.
    [
      'HTTP 401 with error set',
      { error: true, errorMsg: 'Mobile number or password is wrong' },
      401,
    ],
    [
      'error set beside data',
      { error: 'yes', errorMsg: 'Mobile number or password is wrong', data: USER },
      200,
    ],
  ])(
    'a refusal (%s) shows errorMsg as a toast and stores nothing',
    async (_case, reply, status) => {
      transport.answer('/login', { status, bodyText: JSON.stringify(reply) });
      type('Mobile Number', '9876543210');
      type('Password', 'wrong-one');
      press('Login');
      await settle(1000);
      expect(screen.getByText('Mobile number or password is wrong')).toBeTruthy();
      expect(screen.queryByText('Loading')).toBeNull();
      expect(screen.queryByText(SESSION_ENDED)).toBeNull();
      expect(store.dump()).toEqual({});
      expect(getCurrentRoute()).toBe('Login');
      expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
      expect(screen.getByLabelText('Password').props.value).toBe('wrong-one');
    },
  );

  // Having no `error` is not enough: without `data` there is no record to store, so the screen
  // stays on Login.
  test('a reply with neither error nor a player record is no sign-in', async () => {
    transport.answer('/login', { success: 'Login successful' });
    type('Mobile Number', '9876543210');
    type('Password', 'secret1');
    press('Login');
    await settle(1000);
    expect(store.dump()).toEqual({});
    expect(getCurrentRoute()).toBe('Login');
  });
});

test('the eye starts as eye-slash over a masked password and flips both on each tap', () => {
  type('Password', 'secret1');
  // A function, so that each check looks the field up again and reads its props after the latest
  // tap.
  const field = () => screen.getByLabelText('Password');
  expect(field().props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('icon-eye-slash')).toBeTruthy();
  press('Show password');
  expect(field().props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('icon-eye')).toBeTruthy();
  press('Hide password');
  expect(field().props.secureTextEntry).toBe(true);
});

test('"Signup New Account" opens Signup', async () => {
  fireEvent.press(screen.getByText('Signup New Account'));
  await settle(1000);
  expect(getCurrentRoute()).toBe('Signup');
});

describe('recovery dialog', () => {
  test('opens from "Forgot Password?" and closes on CANCEL and on a tap outside', async () => {
    expect(dialogOpen()).toBe(false);
    openDialog();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.getAllByText('Forgot Password?', { includeHiddenElements: true })).toHaveLength(
      2,
    ); // the link and the title
    press('CANCEL');
    await settle(500);
    expect(dialogOpen()).toBe(false);

    openDialog();
    await settle(500);
    fireEvent.press(screen.getByTestId('forgot-backdrop'));
    await settle(500);
    expect(dialogOpen()).toBe(false);
    expect(transport.requests).toEqual([]);
  });

  test('shares one mobile number with the card, both ways', async () => {
    type('Mobile Number', '98765');
    openDialog();
    expect(
      screen.getAllByLabelText('Mobile Number', { includeHiddenElements: true })[1]?.props.value,
    ).toBe('98765');
    type('Mobile Number', '9876543210', 1);
    press('CANCEL');
    await settle(500);
    expect(screen.getAllByLabelText('Mobile Number')).toHaveLength(1);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('9876543210');
  });

  // The check runs before the waiting dialog and the request, so an empty number costs no call and
  // the player can type it at once.
  test('OK without a number says so, sends nothing and stays open', async () => {
    openDialog();
    press('OK');
    await settle();
    expect(screen.getByText('Please Enter Mobile Number')).toBeTruthy();
    expect(transport.requests).toEqual([]);
    expect(dialogOpen()).toBe(true);
  });

  test.each([
    [
      'no password typed',
      null,
      '{"listing":null,"mobile":"9876543210","passwordShow":true,"visible":true}',
    ],
    [
      'a password typed on the card first',
      'half-remembered',
      '{"listing":null,"mobile":"9876543210","passwordShow":true,"password":"half-remembered","visible":true}',
    ],
  ])('the Forgot body with %s', async (_case, password, body) => {
    if (password !== null) type('Password', password);
    openDialog();
    type('Mobile Number', '9876543210', 1);
    press('OK');
    await settle();
    expect(transport.bodiesTo('/forgot')).toEqual([body]);
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  test('an accepted request closes the dialog and opens Otp with the reply id', async () => {
    transport.answer('/forgot', { success: 'A code has been sent', id: 'rec-42' });
    type('Mobile Number', '9876543210');
    openDialog();
    press('OK');
    // One second covers the reply and the change of route.
    await settle(1000);
    expect(getCurrentRoute()).toBe('Otp');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 'rec-42' });
    expect(store.dump()).toEqual({});
    // Login stayed mounted under Otp with its record intact. Going back therefore shows whether
    // the dialog was closed before the route opened; had `visible` stayed true, it would be drawn
    // again.
    act(() => navigationRef.goBack());
    await settle(1000);
    expect(getCurrentRoute()).toBe('Login');
    expect(dialogOpen()).toBe(false);
  });

  // The reply has an `id` key holding null, which must count as no id; otherwise Otp would open
  // with nothing to verify.
  test('a reply without id shows errorMsg and keeps the dialog open', async () => {
    transport.answer('/forgot', {
      status: 404,
      bodyText: JSON.stringify({ error: true, errorMsg: 'No account is registered', id: null }),
    });
    type('Mobile Number', '9876543210');
    openDialog();
    press('OK');
    await settle(1000);
    expect(screen.getByText('No account is registered')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(dialogOpen()).toBe(true);
    expect(getCurrentRoute()).toBe('Login');
  });
});
