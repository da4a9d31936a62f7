import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { ProgressDialog } from '../../ui/feedback';
import { buttonUnderDialog } from '../../../test/underDialog';

/**
 * The extra field is unknown to the form; it is here so that the body test can show the stored
 * user being sent complete, not picked apart.
 */
const USER = { api_token: 't', name: 'Asha Rao', mobile: '9999900001', user_id: 7, extra: [1] };
const ADD_MONEY = { text: 'Checked within 30 minutes.', min_amount: 100 };
/**
 * In this entry min_amount holds a sentence, not a number: the screen prints it as the line above
 * the form. The minimum that is checked comes from the add_money entry.
 */
const PAYTM_NO = { text: '', min_amount: 'Pay to Paytm 9999900000 first' };
const SETTING = { add_money: ADD_MONEY, paytm_no: PAYTM_NO, help: { text: '1', min_amount: '' } };

type Transport = ReturnType<typeof installFakeTransport>;
/**
 * Matches the whole URL, token included, so a request sent with another token would not be counted
 * and the length checks would fail.
 */
const bodies = (t: Transport) =>
  t.requests.filter((r) => r.url === `${SERVICE_URL}/add/money?api_token=t`).map((r) => r.body);
/**
 * Returns URLs rather than bodies, because the notice text travels in the query string.
 */
const notices = (t: Transport) =>
  t.requests.filter((r) => r.url.includes('/send/message')).map((r) => r.url);

/**
 * Store and transport have to be in place before the app renders, since the screen starts loading
 * on mount. Entries in the argument replace the defaults, and undefined stands for a key with
 * nothing stored.
 */
function open(stored: Record<string, string | undefined> = {}) {
  installMemoryStore({
    user: JSON.stringify(USER),
    upi: 'pay.me@upi',
    setting: JSON.stringify(SETTING),
    ...stored,
  });
  const t = installFakeTransport();
  renderApp('AddMoneyPaytm');
  return t;
}

// The form stays drawn under the dialogs.
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, { includeHiddenElements: true }), text);
const shown = (label: string) =>
  screen.getByLabelText(label, { includeHiddenElements: true }).props.value as string;
const addButton = () => buttonUnderDialog('Add Money');
const press = () => go(() => fireEvent.press(addButton()));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AddMoneyPaytm', () => {
  test('shows the paytm_no line in red above the form and the top-up note under it', async () => {
    open();
    await advance(0);
    expect(screen.getByText('Pay to Paytm 9999900000 first')).toBeTruthy();
    expect(screen.getByText('Checked within 30 minutes.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Your Paytm Number').props.maxLength).toBe(10);
  });

  // Undefined leaves that field untouched, and an empty last column means that only the title is
  // checked. The order matters as well: with both fields empty the amount is complained about
  // first, and a valid number does not hide an amount of 50 under the minimum of 100.
  test.each<[string, string | undefined, string | undefined, string, string]>([
    ['nothing typed', undefined, undefined, 'Enter Amount', ''],
    ['no amount, a number', undefined, '9876543210', 'Enter Amount', ''],
    ['no number', '500', undefined, 'Required', 'Mobile Number is Required'],
    ['a 9-digit number', '500', '987654321', 'Required', 'Enter Valid Paytm Number'],
    ['below the minimum', '50', '9876543210', 'Ohhoo', 'Please Enter min amount 100'],
  ])('%s: its Danger popup; nothing sent', async (_c, amount, number, title, body) => {
    const t = open();
    await advance(0);
    if (amount !== undefined) type('Amount', amount);
    if (number !== undefined) type('PayTm Number', number);
    await press();
    expect(screen.getByText(title)).toBeTruthy();
    if (body) expect(screen.getByText(body)).toBeTruthy();
    expect(bodies(t)).toEqual([]);
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByText(title)).toBeNull();
  });

  test('the body is the whole screen record: stored user, payee address, both entries, amount and number', async () => {
    const t = open();
    // Leaving the request unanswered holds the screen in its waiting state, so the progress text
    // can still be found at the end.
    t.answer('/add/money', 'never');
    await advance(0);
    // The field's filter drops the point, so "1.00" becomes "100". That is exactly the minimum,
    // which is why the request goes out.
    type('Amount', '1.00');
    type('PayTm Number', '9876543210');
    await press();
    // The comparison is between JSON strings, so it fixes the order of the keys as well as their
    // values: the two initial fields first, then the loaded ones, then the typed ones.
    expect(bodies(t)).toEqual([
      JSON.stringify({
        listing: null,
        paymentType: 'paytm',
        user: USER,
        upi: 'pay.me@upi',
        setting: ADD_MONEY,
        paytm: PAYTM_NO,
        amount: '100',
        number: '9876543210',
      }),
    ]);
    // Nothing is said to the service before the request.
    expect(notices(t)).toEqual([]);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
  });

  test('without a stored payee address the body has no upi field', async () => {
    const t = open({ upi: undefined });
    t.answer('/add/money', 'never');
    await advance(0);
    type('Amount', '500');
    type('PayTm Number', '9876543210');
    await press();
    // The screen sets upi only when the store returns a value, so the key is missing from the
    // record and not sent as null or an empty string.
    expect(JSON.parse(bodies(t)[0]!)).not.toHaveProperty('upi');
  });

  test('a minimum stored as digits: the minimum itself is filed, one less is not', async () => {
    // Here the minimum is the text "500", where the shared fixture has the number 100, so both
    // forms have to compare as numbers.
    const t = open({
      setting: JSON.stringify({ ...SETTING, add_money: { text: '', min_amount: '500' } }),
    });
    t.answer('/add/money', { error: 1, errorMsg: 'no' });
    await advance(0);
    type('PayTm Number', '9876543210');
    type('Amount', '500');
    await press();
    expect(bodies(t)).toHaveLength(1);
    await go(() => fireEvent.press(screen.getByText('Ok')));
    type('Amount', '499');
    await press();
    expect(screen.getByText('Please Enter min amount 500')).toBeTruthy();
    // Still one: the 500 was filed and refused by the service, while the 499 was stopped on the
    // screen.
    expect(bodies(t)).toHaveLength(1);
  });

  test('success: the success notice, both fields emptied, "Congratulation", and "Ok" opens Home', async () => {
    const t = open();
    t.answer('/add/money', { success: 'received' });
    await advance(0);
    type('Amount', '250');
    type('PayTm Number', '9876543210');
    await press();
    expect(ProgressDialog.isShowing()).toBe(false);
    // This is the whole list, so it also shows that no "process" notice came before, unlike the
    // top-up through a UPI app.
    expect(notices(t)).toEqual([
      `${SERVICE_URL}/send/message?api_token=t&message=Asha%20Rao%20want%20to%20successfully%20add%20money.%20amount%20250`,
    ]);
    expect(shown('Amount')).toBe('');
    expect(shown('PayTm Number')).toBe('');
    expect(screen.getByText('Congratulation')).toBeTruthy();
    expect(screen.getByText('Your Add Money Request has been sent')).toBeTruthy();
    expect(addButton().props.accessibilityState?.disabled).toBeFalsy();
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(getCurrentRoute()).toBe('Home');
  });

  test('a refusal: its errorMsg under "Ohhoo", no notice, the form keeps its values and can send again', async () => {
    const t = open();
    t.answer('/add/money', { error: 1, errorMsg: 'Add money with Paytm is closed at the moment' });
    await advance(0);
    type('Amount', '250');
    type('PayTm Number', '9876543210');
    await press();
    expect(screen.getByText('Ohhoo')).toBeTruthy();
    expect(screen.getByText('Add money with Paytm is closed at the moment')).toBeTruthy();
    expect(notices(t)).toEqual([]);
    expect(shown('Amount')).toBe('250');
    expect(shown('PayTm Number')).toBe('9876543210');
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(getCurrentRoute()).toBe('AddMoneyPaytm');
    // The screen releases its request guard before it looks at the result, so a refusal leaves the
    // button usable and the kept values can be sent unchanged.
    await press();
    expect(bodies(t)).toHaveLength(2);
  });

  test('with no settings stored it asks for them: the line, the note and the minimum follow', async () => {
    const t = open({ setting: undefined });
    t.answer('/setting', { data: SETTING });
    await advance(0);
    expect(screen.getByText('Pay to Paytm 9999900000 first')).toBeTruthy();
    expect(screen.getByText('Checked within 30 minutes.')).toBeTruthy();
    // One under the minimum of 100 that came with the reply, so the popup shows that the fetched
    // settings, not only stored ones, reach the check.
    type('Amount', '99');
    type('PayTm Number', '9876543210');
    await press();
    expect(screen.getByText('Please Enter min amount 100')).toBeTruthy();
    expect(bodies(t)).toEqual([]);
  });
});
