import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldReply, installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { handleBackPress } from '../../navigation/backButton';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { openRoute } from '../../navigation/openRoute';
import type { WithdrawParams } from '../../navigation/routes';
import { DEADLINE_MS } from '../../service/transport';
import { PopupNotice, ProgressDialog, ToastNotice } from '../../ui/feedback';
import { buttonUnderDialog } from '../../../test/underDialog';

const USER = JSON.stringify({ api_token: 't', name: 'Asha' });
const BANK_ENTRY = { text: 'Bank payouts within 24 hours.', min_amount: '500' };
/**
 * The minimum is a number here and text in the bank entry, so both forms are exercised. The extra
 * field shows up again in the expected body, because the entry is sent complete.
 */
const PAYTM_ENTRY = { text: 'Paytm payouts within 2 hours.', min_amount: 200, extra: 'kept' };
const SETTING = { withdraw: BANK_ENTRY, withdraw_paytm: PAYTM_ENTRY };
/**
 * These are the route parameters: method_id and type return in the request body, while title only
 * appears in the header.
 */
const PAYTM: WithdrawParams = { method_id: '1', type: 'paytm', title: 'Paytm' };
const BANK: WithdrawParams = { method_id: '2', type: 'bank', title: 'Bank' };

type Transport = ReturnType<typeof installFakeTransport>;
/**
 * Returns the raw JSON strings, so a test can compare the order of the keys and notice a field
 * that should be absent.
 */
const bodies = (t: Transport) =>
  t.requests.filter((r) => r.url === `${SERVICE_URL}/withdraw?api_token=t`).map((r) => r.body);

function open(params: WithdrawParams, setting: object | undefined = SETTING) {
  const store = installMemoryStore({
    user: USER,
    ...(setting !== undefined && { setting: JSON.stringify(setting) }),
  });
  const t = installFakeTransport();
  renderApp('Withdraw', params);
  return { t, store };
}

// The form stays drawn under the dialogs.
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, { includeHiddenElements: true }), text);
const shown = (label: string) =>
  screen.getByLabelText(label, { includeHiddenElements: true }).props.value as string;
const withdrawButton = () => buttonUnderDialog('Withdraw Now');
const press = () => go(() => fireEvent.press(withdrawButton()));

/**
 * Types the fields in the order in which the object lists them, and that order shows again in the
 * keys of the body.
 */
function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) type(label, text);
}

/** The banner toast shows this title and text (it is the only red banner). */
function expectToast(title: string, text: string) {
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Withdraw', () => {
  // After the header come the labels that must be present and those that must be absent. The
  // absent ones show that a method does not display the other method's fields.
  test.each<[WithdrawParams, string, string[], string[], string]>([
    [
      PAYTM,
      'Paytm Withdraw',
      ['Amount', 'Mobile No.'],
      ['Holder Name', 'Account No.', 'IFSC Code'],
      'Paytm payouts within 2 hours.',
    ],
    [
      BANK,
      'Bank Withdraw',
      ['Amount', 'Holder Name', 'Account No.', 'IFSC Code'],
      ['Mobile No.'],
      'Bank payouts within 24 hours.',
    ],
  ])('%j: header "%s", its fields and its note', async (params, header, fields, absent, note) => {
    open(params);
    await advance(0);
    expect(screen.getByText(header)).toBeTruthy();
    for (const label of fields) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const label of absent) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByText(note)).toBeTruthy();
  });

  test('placeholders and keypads', async () => {
    open(BANK);
    await advance(0);
    expect(screen.getByPlaceholderText('Amount').props.keyboardType).toBe('numeric');
    // A field without a keypad of its own may leave the property undefined, which means the same
    // as "default".
    expect(
      screen.getByPlaceholderText('Enter the Holder Name').props.keyboardType ?? 'default',
    ).toBe('default');
    expect(screen.getByPlaceholderText('Enter the Account Number').props.keyboardType).toBe(
      'numeric',
    );
    expect(screen.getByPlaceholderText('Enter IFSC Code')).toBeTruthy();
  });

  // Together the cases fix the order of the checks: an amount is present, it reaches the minimum,
  // then the details of the method from top to bottom. "0" counts as present because it is not
  // empty, and so fails only at the minimum of 200. A Paytm amount of 100 with no mobile number is
  // told about the minimum, not the number.
  test.each<[string, WithdrawParams, Record<string, string>, string]>([
    ['empty amount, all else empty too', BANK, {}, 'Amount is Required'],
    [
      '0 passes the first check, fails the minimum',
      PAYTM,
      { Amount: '0' },
      'Please Enter Min Amount 200',
    ],
    [
      'one less than the minimum',
      BANK,
      { Amount: '499', 'Holder Name': 'A', 'Account No.': '1', 'IFSC Code': 'I' },
      'Please Enter Min Amount 500',
    ],
    [
      'Paytm below the minimum, no mobile: the minimum first',
      PAYTM,
      { Amount: '100' },
      'Please Enter Min Amount 200',
    ],
    ['Paytm, no mobile', PAYTM, { Amount: '200' }, 'Please Enter Paytm Mobile Number'],
    [
      'Paytm, 9 digits',
      PAYTM,
      { Amount: '200', 'Mobile No.': '987654321' },
      'Invalid Mobile Number',
    ],
    ['bank, no holder', BANK, { Amount: '500' }, 'Please Enter Account Holder Name'],
    [
      'bank, no account',
      BANK,
      { Amount: '500', 'Holder Name': 'A' },
      'Please Enter Account Number',
    ],
    [
      'bank, no IFSC',
      BANK,
      { Amount: '500', 'Holder Name': 'A', 'Account No.': '1' },
      'Please Enter IFSC Code',
    ],
  ])('%s: a red "Required" toast; nothing sent', async (_c, params, fields, text) => {
    const { t } = open(params);
    await advance(0);
    fill(fields);
    await press();
    expectToast('Required', text);
    expect(bodies(t)).toEqual([]);
    // It goes by itself 10 s after it showed (the tap above let 1 s pass).
    await advance(8000);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText(text)).toBeNull();
  });

  // The point is dropped from "2.50", so 250 is sent, which clears the minimum of 200. The bank
  // case uses single characters to show that holder, account and IFSC code are only checked for
  // being present, not for their length or form.
  test.each<[string, WithdrawParams, Record<string, string>, object]>([
    [
      'Paytm',
      PAYTM,
      { Amount: '2.50', 'Mobile No.': '9876543210' },
      {
        listing: null,
        method_id: '1',
        type: 'paytm',
        setting: PAYTM_ENTRY,
        amount: '250',
        mobile: '9876543210',
      },
    ],
    [
      'bank, one character each',
      BANK,
      { Amount: '500', 'Holder Name': 'A', 'Account No.': '1', 'IFSC Code': 'I' },
      {
        listing: null,
        method_id: '2',
        type: 'bank',
        setting: BANK_ENTRY,
        amount: '500',
        name: 'A',
        account: '1',
        ifsc: 'I',
      },
    ],
  ])('%s: the body is the whole screen record', async (_c, params, fields, body) => {
    const { t } = open(params);
    t.answer('/withdraw', 'never');
    await advance(0);
    fill(fields);
    await press();
    // Comparing strings fixes the key order too: the initial fields and the route parameters, then
    // the settings entry, then the typed fields. The title is not part of the body.
    expect(bodies(t)).toEqual([JSON.stringify(body)]);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
  });

  test('success: the fields empty behind "Successfully" with the service\'s text; "Ok" opens Home', async () => {
    const { t } = open(BANK);
    // The popup is expected to repeat this text as it came, so the service's wording is the
    // wording the player reads.
    t.answer('/withdraw', { success: 'Your withdrawal request of ₹ 600 is received' });
    await advance(0);
    fill({ Amount: '600', 'Holder Name': 'Asha', 'Account No.': '0011', 'IFSC Code': 'HDFC01' });
    await press();
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.getByText('Successfully')).toBeTruthy();
    expect(screen.getByText('Your withdrawal request of ₹ 600 is received')).toBeTruthy();
    for (const label of ['Amount', 'Holder Name', 'Account No.', 'IFSC Code'])
      expect(shown(label)).toBe('');
    // The button has to be usable again once the reply is in; toBeFalsy accepts both false and a
    // missing state.
    expect(withdrawButton().props.accessibilityState?.disabled).toBeFalsy();
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(getCurrentRoute()).toBe('Home');
  });

  test('after a success the method is gone too: a new amount answers "Please choose Payment Method"', async () => {
    const { t } = open(PAYTM);
    t.answer('/withdraw', { success: 'received' });
    await advance(0);
    fill({ Amount: '250', 'Mobile No.': '9876543210' });
    await press();
    // The popup is dismissed without its button (the back step hides it).
    act(() => PopupNotice.hide());
    await advance(0);
    fill({ Amount: '300', 'Mobile No.': '9876543210' });
    await press();
    expectToast('Required', 'Please choose Payment Method');
    expect(bodies(t)).toHaveLength(1);
  });

  test('a refusal: an "Error" toast with errorMsg; the form keeps its values', async () => {
    const { t } = open(PAYTM);
    t.answer('/withdraw', {
      error: 1,
      errorMsg: 'Your balance is ₹ 100; you can withdraw at most that',
    });
    await advance(0);
    fill({ Amount: '250', 'Mobile No.': '9876543210' });
    await press();
    // The refusal comes as a toast titled "Error", not as a popup, and the values stay in the form
    // so that the player can correct the amount.
    expectToast('Error', 'Your balance is ₹ 100; you can withdraw at most that');
    expect(shown('Amount')).toBe('250');
    expect(shown('Mobile No.')).toBe('9876543210');
    expect(screen.queryByText('Successfully')).toBeNull();
  });

  test('a reply with neither success nor errorMsg shows nothing and keeps the form', async () => {
    const { t } = open(PAYTM);
    t.answer('/withdraw', { error: 1 });
    await advance(0);
    fill({ Amount: '250', 'Mobile No.': '9876543210' });
    await press();
    // Without an errorMsg there is nothing to tell the player, so an empty toast must not appear
    // either.
    expect(ToastNotice.isShowing()).toBe(false);
    expect(screen.queryByText('Successfully')).toBeNull();
    expect(shown('Amount')).toBe('250');
  });

  test("with no settings stored it asks for them, stores them and applies the method's minimum", async () => {
    const { t, store } = open(BANK, undefined);
    t.answer('/setting', { data: SETTING });
    await advance(0);
    expect(store.get('setting')).toBe(JSON.stringify(SETTING));
    expect(screen.getByText('Bank payouts within 24 hours.')).toBeTruthy();
    fill({ Amount: '100' });
    await press();
    expectToast('Required', 'Please Enter Min Amount 500');
  });

  test('with no minimum to be had every amount passes the minimum check', async () => {
    // The stored settings are an empty object, so there is no entry for the method, and the
    // request for fresh ones is left unanswered below. The screen therefore never learns a
    // minimum.
    const { t } = open(PAYTM, {});
    t.answer('/setting', 'never');
    t.answer('/withdraw', 'never');
    await advance(0);
    fill({ Amount: '1', 'Mobile No.': '9876543210' });
    await press();
    // There is no setting key, since JSON leaves out undefined values. The amount of 1 goes
    // through, although the usual Paytm fixture would have stopped it at 200.
    expect(bodies(t)).toEqual([
      '{"listing":null,"method_id":"1","type":"paytm","amount":"1","mobile":"9876543210"}',
    ]);
  });

  test('a load below that lands during a withdrawal leaves its guard and its dialog to the player', async () => {
    installMemoryStore({ user: USER, setting: JSON.stringify(SETTING) });
    const t = installFakeTransport();
    const list = heldReply();
    t.answer('/wallet', list);
    t.answer('/withdraw', 'never');
    // The withdrawal list loads slowly; the player cancels its wait and goes to withdraw.
    renderApp('WithdrawList');
    await advance(0);
    fireEvent.press(screen.getByTestId('progress-backdrop'));
    await go(() => openRoute('Withdraw', PAYTM));
    fill({ Amount: '250', 'Mobile No.': '9876543210' });
    await press();
    expect(bodies(t)).toHaveLength(1);

    // The list's reply lands: the withdrawal still waits, so a second tap files nothing.
    list.land({ transection: [] });
    await advance(0);
    expect(ProgressDialog.isShowing()).toBe(true);
    expect(withdrawButton()).toBeDisabled();
    await press();
    expect(bodies(t)).toHaveLength(1);

    // The player cancels with the back button: the dialog goes, the withdrawal still waits.
    act(() => {
      handleBackPress();
    });
    expect(getCurrentRoute()).toBe('Withdraw');
    expect(ProgressDialog.isShowing()).toBe(false);
    await press();
    expect(ProgressDialog.isShowing()).toBe(true);
    expect(bodies(t)).toHaveLength(1);
    // Its deadline ends it: the next tap files it again.
    await advance(DEADLINE_MS.POST);
    expect(ProgressDialog.isShowing()).toBe(false);
    await press();
    expect(bodies(t)).toHaveLength(2);
  });
});
