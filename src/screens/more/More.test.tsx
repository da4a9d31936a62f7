/*
 * Drives the whole app from the More route against a fake transport and an in-memory store, and
 * judges it by what a player sees and what is sent or stored. Each test fills the store first,
 * renders, and lets the pending reads settle before it touches the screen. The groups cover the
 * menu rows, the password change with its exact request bodies, the help link and logout.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { moneyWriteHeaders } from '../../../test/idempotencyKey';
import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL as URL } from '../../../test/serviceUrl';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { ConfirmAlert } from '../../ui/feedback';

/**
 * `extra` is a field the screen has no use for; it is here to show that the stored player goes out
 * whole.
 */
const USER = { api_token: 'tok-9', name: 'Asha', mobile: '9876543210', user_id: 7, extra: [1] };
const HELP = { text: '9000000000', min_amount: '' };
const SETTING = { upi: { text: 'true', min_amount: '' }, help: HELP };
/**
 * The store holds texts, so the two records are serialised while `upi` is a plain string.
 */
const STORED = { user: JSON.stringify(USER), setting: JSON.stringify(SETTING), upi: 'a@b' };

let transport: ReturnType<typeof installFakeTransport>;

/**
 * The default normaliser trims text before matching. Keeping the spaces lets ' Change Password'
 * match the menu row but not the dialog's title, which has no leading space.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);

/**
 * "Change Now" stands only in the dialog, whereas its title reads like the menu row once trimmed.
 */
const dialogOpen = () => screen.queryByText('Change Now') !== null;

/**
 * The store has to be in place before rendering, because the screen reads the player and the
 * settings once on mounting. `advance(0)` then lets those reads land in the record.
 */
async function openMore(stored: Partial<Record<'user' | 'setting' | 'upi', string>> = STORED) {
  installMemoryStore(stored);
  renderApp('More');
  await advance(0);
}

async function openDialog() {
  await go(() => fireEvent.press(screen.getByText(' Change Password', exact)));
}

// A new transport for each test means `requests` starts out empty, which the exact comparisons
// below rely on.
beforeEach(() => {
  jest.useFakeTimers();
  transport = installFakeTransport();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the menu', () => {
  test('ten rows, top to bottom, each label beginning with one space', async () => {
    await openMore();
    const labels = [
      ' Profile',
      ' How to Use?',
      ' My Play Game History',
      ' My Win',
      ' Add Money List',
      ' Withdraw Money List',
      ' Change Password',
      ' Terms & Condition',
      ' Help',
      ' Logout',
    ];
    // The pattern picks up texts that begin with a space, and the filter drops those that are not
    // menu labels. `toEqual` on what remains checks the order as well as the presence of the rows.
    const shown = screen
      .getAllByText(/^ /, exact)
      .map((t) => t.props.children as string)
      .filter((t) => labels.includes(t));
    expect(shown).toEqual(labels);
  });

  // The rows that lead to another screen; Change Password, Help and Logout act in place and have
  // their own groups.
  test.each([
    [' Profile', 'Profile'],
    [' How to Use?', 'How'],
    [' My Play Game History', 'PlayHistory'],
    [' My Win', 'Win'],
    [' Add Money List', 'AddMoneyList'],
    [' Withdraw Money List', 'WithdrawList'],
    [' Terms & Condition', 'Page'],
  ])('%s opens %s', async (label, route) => {
    await openMore();
    await go(() => fireEvent.press(screen.getByText(label, exact)));
    expect(getCurrentRoute()).toBe(route);
  });
});

describe('Change Password', () => {
  test('the body is the whole record: user and help entry whole, mask flags as toggled', async () => {
    await openMore();
    await openDialog();
    fireEvent.changeText(field('Old Password'), 'old-pass');
    fireEvent.changeText(field('New Password'), 'new-pass');
    // The New Password's eye: the second "Show password".
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]!);
    press('Change Now');
    await advance(0);
    // The body is compared as text, so key order counts too. `visible` is true because the dialog
    // is still open when the record is sent, `newPasswordShow` is false after the one tap on its
    // eye, and `setting` holds the help entry alone, not the whole stored settings.
    expect(transport.requests).toEqual([
      {
        method: 'POST',
        url: `${URL}/change/password?api_token=tok-9`,
        headers: moneyWriteHeaders(),
        body:
          '{"listing":null,"visible":true,"oldPasswordShow":true,"newPasswordShow":false,' +
          '"user":{"api_token":"tok-9","name":"Asha","mobile":"9876543210","user_id":7,"extra":[1]},' +
          '"setting":{"text":"9000000000","min_amount":""},' +
          '"old_password":"old-pass","new_password":"new-pass"}',
      },
    ]);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
  });

  // The settings here do parse but have only a `upi` entry. The new password is typed first on
  // purpose: the password keys enter the record as they are first typed, so `new_password`
  // precedes `old_password` in the body.
  test('without a stored help entry the setting key stays out of the body', async () => {
    await openMore({ user: JSON.stringify(USER), setting: JSON.stringify({ upi: HELP }) });
    await openDialog();
    fireEvent.changeText(field('New Password'), 'n');
    fireEvent.changeText(field('Old Password'), 'o');
    press('Change Now');
    await advance(0);
    expect(transport.bodiesTo('/change/password')).toEqual([
      `{"listing":null,"visible":true,"oldPasswordShow":true,"newPasswordShow":true,"user":${JSON.stringify(USER)},"new_password":"n","old_password":"o"}`,
    ]);
  });

  // Each row lists edits as label and text, played in order. The old password is checked first, so
  // two empty fields report only that one, and a field typed and then cleared counts as missing
  // just like an untouched one.
  test.each([
    ['both empty', [], 'Old Password is required'],
    ['only the new one', [['New Password', 'new-pass']], 'Old Password is required'],
    [
      'the old one typed and cleared',
      [
        ['Old Password', 'x'],
        ['Old Password', ''],
        ['New Password', 'new-pass'],
      ],
      'Old Password is required',
    ],
    ['only the old one', [['Old Password', 'old-pass']], 'New Password is required'],
    [
      'the new one typed and cleared',
      [
        ['Old Password', 'old-pass'],
        ['New Password', 'x'],
        ['New Password', ''],
      ],
      'New Password is required',
    ],
  ] as [string, [string, string][], string][])(
    '%s: an "Error" toast with the first failing check, and nothing sent',
    async (_c, edits, msg) => {
      await openMore();
      await openDialog();
      for (const [label, text] of edits) fireEvent.changeText(field(label), text);
      press('Change Now');
      await advance(0);
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText(msg)).toBeTruthy();
      // The message that must not show: only the first failing check is reported.
      const other = ['Old Password is required', 'New Password is required'].find(
        (m) => m !== msg,
      )!;
      expect(screen.queryByText(other)).toBeNull();
      expect(screen.queryByText('Please Wait..')).toBeNull();
      expect(transport.requests).toEqual([]);
      expect(dialogOpen()).toBe(true);
    },
  );

  test('a refusal shows the reason twice and keeps the texts; the next body carries it', async () => {
    // The reason has to be read from the body even though the status is 403.
    transport.answer('/change/password', {
      status: 403,
      bodyText: '{"error":true,"errorMsg":"Old password is wrong"}',
    });
    await openMore();
    await openDialog();
    fireEvent.changeText(field('Old Password'), 'wrong');
    fireEvent.changeText(field('New Password'), 'new-pass');
    press('Change Now');
    await advance(0);
    expect(screen.queryByText('Please Wait..')).toBeNull();
    // Once as the red line inside the dialog and once in the toast.
    expect(screen.getAllByText('Old password is wrong')).toHaveLength(2);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(dialogOpen()).toBe(true);
    expect(field('Old Password').props.value).toBe('wrong');
    expect(field('New Password').props.value).toBe('new-pass');

    press('Change Now');
    await advance(0);
    // Index 1 is the second send. The refusal has been merged into the record by then, so the
    // reason travels along with the unchanged texts.
    expect(JSON.parse(transport.bodiesTo('/change/password')[1]!)).toMatchObject({
      old_password: 'wrong',
      errorMsg: 'Old password is wrong',
    });
    // Anchored at the end of the body: `errorMsg` joined the record after both passwords, so it is
    // the last key.
    expect(transport.bodiesTo('/change/password')[1]).toMatch(
      /"new_password":"new-pass","errorMsg":"Old password is wrong"}$/,
    );
  });

  // Three sends in one run: a refusal, a success, and one more after reopening that shows what the
  // success left in the record.
  test('a success closes the dialog, empties both fields, keeps the mask flags and drops the old reason', async () => {
    transport.answer('/change/password', { error: true, errorMsg: 'Old password is wrong' });
    await openMore();
    await openDialog();
    fireEvent.changeText(field('Old Password'), 'wrong');
    fireEvent.changeText(field('New Password'), 'new-pass');
    // Flips the old password's mask before the first send; the flag is looked at again after the
    // success.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]!);
    press('Change Now');
    await advance(0);
    expect(screen.getAllByText('Old password is wrong')).toHaveLength(2);

    transport.answer('/change/password', { success: 'Your password is changed' });
    // Only the old password is retyped. The new one is still 'new-pass' from before the refusal,
    // otherwise the check would stop this send.
    fireEvent.changeText(field('Old Password'), 'right');
    press('Change Now');
    await advance(1000);
    expect(dialogOpen()).toBe(false);
    // Neither the red text nor the refusal's banner stays beside the success.
    expect(screen.queryByText('Old password is wrong')).toBeNull();
    expect(screen.getByText('Successfully')).toBeTruthy();
    expect(screen.getByText('Your password is changed')).toBeTruthy();
    press('Ok');
    expect(screen.queryByText('Successfully')).toBeNull();

    // Reopening mounts a fresh dialog, so what it shows comes from the screen's record: emptied
    // texts, but the old field still unmasked from the tap before the first send.
    await openDialog();
    expect(field('Old Password').props.value).toBe('');
    expect(field('New Password').props.value).toBe('');
    expect(field('Old Password').props.secureTextEntry).toBe(false);
    expect(field('New Password').props.secureTextEntry).toBe(true);
    expect(screen.queryByText('Old password is wrong')).toBeNull();

    // Both fields were emptied, so they need text again to get past the check.
    fireEvent.changeText(field('Old Password'), 'a');
    fireEvent.changeText(field('New Password'), 'b');
    press('Change Now');
    await advance(0);
    // Index 2 is the send after the success. The old reason must be gone from the body, while the
    // mask flags are still the ones set earlier.
    const last = transport.bodiesTo('/change/password')[2]!;
    expect(last).not.toContain('errorMsg');
    expect(last).toMatch(/"oldPasswordShow":false,"newPasswordShow":true,/);
  });

  test('an eye flips its own field and icon only', async () => {
    await openMore();
    await openDialog();
    // The slashed eye marks a masked field, and both start masked. One tap leaves one icon of each
    // kind.
    expect(screen.getAllByTestId('icon-eye-slash')).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]!);
    expect(field('Old Password').props.secureTextEntry).toBe(false);
    expect(field('New Password').props.secureTextEntry).toBe(true);
    expect(screen.getAllByTestId('icon-eye')).toHaveLength(1);
    expect(screen.getAllByTestId('icon-eye-slash')).toHaveLength(1);
    // `press` expects a single match, which holds because just one field is unmasked at this
    // point.
    press('Hide password');
    expect(field('Old Password').props.secureTextEntry).toBe(true);
  });

  // Closing changes nothing but the visibility, so an accidental tap beside the panel does not
  // cost the player the typed text.
  test.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('password-backdrop'))],
  ])('%s closes the dialog and keeps the texts and mask flags', async (_c, close) => {
    await openMore();
    await openDialog();
    fireEvent.changeText(field('Old Password'), 'old-pass');
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]!);
    await go(close);
    expect(dialogOpen()).toBe(false);
    // The dialog was unmounted in between; finding the text again proves it is kept by the screen.
    await openDialog();
    expect(field('Old Password').props.value).toBe('old-pass');
    expect(field('Old Password').props.secureTextEntry).toBe(false);
    expect(transport.requests).toEqual([]);
  });
});

describe('Help', () => {
  // The stored '9000000000' is appended to '91', giving 919000000000. Each way of having no help
  // entry, including settings that do not parse, still opens the chat link, with nothing after the
  // '91'.
  test.each([
    ['a stored help number', STORED, 'whatsapp://send?text=Hello&phone=919000000000'],
    ['no settings stored', { user: STORED.user }, 'whatsapp://send?text=Hello&phone=91'],
    [
      'settings without help',
      { ...STORED, setting: '{"upi":{"text":"true"}}' },
      'whatsapp://send?text=Hello&phone=91',
    ],
    [
      'settings that are not JSON',
      { ...STORED, setting: 'oops' },
      'whatsapp://send?text=Hello&phone=91',
    ],
  ])('%s', async (_c, stored, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` hands back an existing mock if the method is already mocked, so calls counted
    // earlier are dropped before the exact comparison below.
    open.mockClear();
    await openMore(stored);
    fireEvent.press(screen.getByText(' Help', exact));
    await advance(0);
    // Exactly one call with exactly one argument.
    expect(open.mock.calls).toEqual([[url]]);
  });
});

describe('Logout', () => {
  /** Taps a button of the system alert the screen put up. */
  function tapAlert(alert: jest.SpyInstance, label: string) {
    // The buttons are the third argument of `Alert.alert`; the last call is taken so that the
    // newest alert is the one tapped.
    const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as {
      text: string;
      onPress?: () => void;
    }[];
    const button = buttons.find((b) => b.text === label);
    // Failing loudly keeps a renamed button from passing as a tap that did nothing.
    if (!button) throw new Error(`no alert button ${label}`);
    button.onPress?.();
  }

  test('"Cancel" changes nothing', async () => {
    const store = installMemoryStore(STORED);
    renderApp('More');
    await advance(0);
    // This spy has no replacement body, so the real `show` still runs and reaches `Alert.alert`,
    // which is the part stubbed out below.
    const show = jest.spyOn(ConfirmAlert, 'show');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByText(' Logout', exact));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Logout',
        message: 'Are you sure you want to Logout?',
        cancelLabel: 'Cancel',
        confirmLabel: 'OK',
      }),
    );
    await go(() => tapAlert(alert, 'Cancel'));
    // Equality with the whole of `STORED` shows that nothing was removed or added.
    expect(store.dump()).toEqual(STORED);
    expect(getCurrentRoute()).toBe('More');
    expect(transport.requests).toEqual([]);
  });

  // The outcome must be the same for all three replies, so logging out on the phone cannot depend
  // on the service. The 'never' case would hang here if the screen waited for an answer.
  test.each([
    ['answers', { success: 'You are logged out' }],
    ['cannot be reached', 'refuse'],
    ['never answers', 'never'],
  ])(
    '"OK" ends the session at the service and removes user and user_bkp, when the service %s',
    async (_c, reply) => {
      transport.answer('/logout', reply);
      const store = installMemoryStore({ ...STORED, user_bkp: '{"api_token":"b"}' });
      renderApp('More');
      await advance(0);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      fireEvent.press(screen.getByText(' Logout', exact));
      await go(() => tapAlert(alert, 'OK'));
      // The token in the address shows that the player was looked up before the stored record went
      // away. Headers are left out of this comparison.
      expect(transport.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
        { method: 'POST', url: `${URL}/logout?api_token=tok-9`, body: '{}' },
      ]);
      // Only the two player records go; the settings and the `upi` text outlive the session.
      expect(store.dump()).toEqual({ setting: STORED.setting, upi: 'a@b' });
      expect(getCurrentRoute()).toBe('Login');
    },
  );
});
