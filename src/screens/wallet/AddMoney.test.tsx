import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, flushPromises, go } from '../../../test/flush';
import { fakeUpi } from '../../../test/fakeUpi';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { ProgressDialog } from '../../ui/feedback';
import { buttonUnderDialog } from '../../../test/underDialog';

jest.mock('../../platform/upi', () => jest.requireActual('../../../test/fakeUpi').upiLayer);

const USER = { api_token: 't', name: 'Asha Rao', mobile: '9999900001', user_id: 7 };
const SETTING = {
  upi: { text: 'true', min_amount: '' },
  add_money: { text: 'Added once the payment is checked.', min_amount: 100 },
};
const NOTICE = `${SERVICE_URL}/send/message?api_token=t&message=`;
const notices = (t: Transport) =>
  t.requests.filter((r) => r.url.startsWith(NOTICE)).map((r) => r.url.slice(NOTICE.length));
/** What this screen sent (the dashboard under it makes its own requests). */
const sent = (t: Transport) =>
  t.requests.filter((r) => /\/(send\/message|add\/money|upi)\?/.test(r.url));
const addMoneyBodies = (t: Transport) =>
  t.requests.filter((r) => r.url === `${SERVICE_URL}/add/money?api_token=t`).map((r) => r.body);

type Transport = ReturnType<typeof installFakeTransport>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function open(stored: Record<string, string | undefined> = {}) {
  const store = installMemoryStore({
    user: JSON.stringify(USER),
    upi: 'pay.me@upi',
    setting: JSON.stringify(SETTING),
    ...stored,
  });
  const t = installFakeTransport();
  t.answer('/send/message', { success: 'Message received' });
  renderApp('AddMoney');
  return { store, t };
}

// The form stays drawn under the dialogs.
const typeAmount = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Amount', { includeHiddenElements: true }), text);
const amountShown = () =>
  screen.getByLabelText('Amount', { includeHiddenElements: true }).props.value as string;
const press = () => go(() => fireEvent.press(buttonUnderDialog('Add Money')));

async function answer(
  handler: 'successCallback' | 'failureCallback',
  reply: Record<string, string>,
) {
  await act(async () => {
    fakeUpi.answer(handler, reply);
    await flushPromises();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpi.reset();
});

afterEach(() => jest.useRealTimers());

describe('AddMoney', () => {
  test('shows the form and the stored note; with everything stored it asks nothing', async () => {
    const { t } = open();
    await advance(0);
    expect(screen.getByPlaceholderText('Enter Amount')).toBeTruthy();
    expect(screen.getByText('Added once the payment is checked.')).toBeTruthy();
    expect(sent(t)).toEqual([]);
  });

  test('the amount field drops a typed point and refuses letters', async () => {
    open();
    await advance(0);
    typeAmount('1');
    typeAmount('1.');
    expect(amountShown()).toBe('1');
    typeAmount('15');
    typeAmount('15a');
    expect(amountShown()).toBe('15');
    typeAmount('12.5');
    expect(amountShown()).toBe('125');
    typeAmount('');
    expect(amountShown()).toBe('');
  });

  test.each<[string, string, unknown]>([
    ['empty', '', 100],
    ['0 against a positive minimum', '0', 100],
    ['50 against 100', '50', 100],
    ['50 against "100"', '50', '100'],
  ])(
    '%s: "Please Enter min amount " and the minimum; nothing sent, no payment',
    async (_c, amount, min) => {
      const { t } = open({
        setting: JSON.stringify({ ...SETTING, add_money: { text: '', min_amount: min } }),
      });
      await advance(0);
      if (amount) typeAmount(amount);
      await press();
      expect(screen.getByText('Ohhoo')).toBeTruthy();
      expect(screen.getByText(`Please Enter min amount ${String(min)}`)).toBeTruthy();
      expect(sent(t)).toEqual([]);
      expect(fakeUpi.payments()).toEqual([]);
      await go(() => fireEvent.press(screen.getByText('Ok')));
      expect(screen.queryByText('Ohhoo')).toBeNull();
      expect(getCurrentRoute()).toBe('AddMoney');
    },
  );

  test('an amount at the minimum notifies, then hands payee, "Brumaxo", the amount and a fresh reference to the payment app', async () => {
    const { t } = open({
      setting: JSON.stringify({ ...SETTING, add_money: { text: '', min_amount: '100' } }),
    });
    await advance(0);
    typeAmount('100');
    await press();
    const process = 'Asha%20Rao%20want%20to%20process%20add%20money.%20amount%20100';
    expect(notices(t)).toEqual([process]);
    const payment = {
      payeeAddress: 'pay.me@upi',
      payeeName: 'Brumaxo',
      amount: '100',
      transactionRef: expect.stringMatching(/^[0-9a-z]{1,26}$/),
    };
    expect(fakeUpi.payments()).toEqual([payment]);

    // The payment app is still in front with it: a further press is no new payment, and says nothing.
    await press();
    expect(notices(t)).toEqual([process]);
    expect(fakeUpi.payments()).toHaveLength(1);
    expect(screen.queryByText('Ohhoo')).toBeNull();

    // Once it has answered, each press is a new payment with a new reference.
    await answer('failureCallback', {});
    await press();
    const payments = fakeUpi.payments();
    expect(payments).toEqual([payment, payment]);
    expect(payments[0]!.transactionRef).not.toBe(payments[1]!.transactionRef);
    expect(notices(t).filter((n) => n === process)).toHaveLength(2);
  });

  test('an accepted payment goes to the service whole with the amount; success notifies, empties the field, and "Ok" opens Home', async () => {
    const { t } = open();
    const reply = t.hold('/add/money');
    await advance(0);
    typeAmount('500');
    await press();
    // The app's own amount is replaced where it stood; every other field travels unchanged.
    await answer('successCallback', {
      txnId: 'T1',
      amount: '5.00',
      Status: 'SUCCESS',
      txnRef: fakeUpi.payments()[0]!.transactionRef,
      responseCode: '00',
      ApprovalRefNo: '123456789012',
    });
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    expect(addMoneyBodies(t)).toEqual([
      `{"txnId":"T1","amount":"500","Status":"SUCCESS","txnRef":"${fakeUpi.payments()[0]!.transactionRef}","responseCode":"00","ApprovalRefNo":"123456789012"}`,
    ]);
    expect(t.requests.at(-1)).toMatchObject({
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Idempotency-Key': expect.stringMatching(UUID),
      },
    });

    await act(async () => {
      reply.release({ success: 'received' });
      await flushPromises();
    });
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(notices(t).at(-1)).toBe(
      'Asha%20Rao%20want%20to%20successfully%20add%20money.%20amount%20500',
    );
    expect(screen.getByText('Congratulation')).toBeTruthy();
    expect(screen.getByText('Your Add Money Request has been sent')).toBeTruthy();
    expect(amountShown()).toBe('');
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(screen.queryByText('Congratulation')).toBeNull();
    expect(getCurrentRoute()).toBe('Home');
  });

  test('accepted through the failure hand-back: the same request, but the field keeps its amount', async () => {
    const { t } = open();
    t.answer('/add/money', { success: 'received' });
    await advance(0);
    typeAmount('700');
    await press();
    await answer('failureCallback', { Status: 'Submitted', txnId: 'T2' });
    expect(addMoneyBodies(t)).toEqual(['{"Status":"Submitted","txnId":"T2","amount":"700"}']);
    expect(screen.getByText('Congratulation')).toBeTruthy();
    expect(amountShown()).toBe('700');
  });

  test('the service refuses: its errorMsg under "Ohhoo", no success notice, the screen and amount stay', async () => {
    const { t } = open();
    t.answer('/add/money', { error: 1, errorMsg: 'This payment was already reported' });
    await advance(0);
    typeAmount('500');
    await press();
    await answer('successCallback', { Status: 'SUCCESS' });
    expect(screen.getByText('Ohhoo')).toBeTruthy();
    expect(screen.getByText('This payment was already reported')).toBeTruthy();
    expect(notices(t)).toHaveLength(1);
    await go(() => fireEvent.press(screen.getByText('Ok')));
    expect(getCurrentRoute()).toBe('AddMoney');
    expect(amountShown()).toBe('500');
  });

  test.each<[string, 'successCallback' | 'failureCallback', Record<string, string>, boolean]>([
    ['FAILURE', 'failureCallback', { Status: 'FAILURE' }, true],
    [
      'FAILURE beats status SUCCESS',
      'successCallback',
      { Status: 'FAILURE', status: 'SUCCESS' },
      true,
    ],
    ['status Failed', 'failureCallback', { status: 'Failed' }, true],
    ['Status Failed is unrecognised', 'failureCallback', { Status: 'Failed' }, false],
    ['SUBMITTED in capitals is unrecognised', 'successCallback', { Status: 'SUBMITTED' }, false],
    ['no status (backed out)', 'failureCallback', { txnRef: 'r' }, false],
  ])('%s: a Failed notice and no request', async (_c, handler, reply, popup) => {
    const { t } = open();
    await advance(0);
    typeAmount('300');
    await press();
    await answer(handler, reply);
    expect(notices(t)).toEqual([
      'Asha%20Rao%20want%20to%20process%20add%20money.%20amount%20300',
      'Asha%20Rao%20want%20to%20Failed%20add%20money.%20amount%20300',
    ]);
    expect(addMoneyBodies(t)).toEqual([]);
    expect(screen.queryByText('Your Add Money Request Failed') !== null).toBe(popup);
    if (popup) expect(screen.getByText('Ohhoo')).toBeTruthy();
    expect(amountShown()).toBe('300');
  });

  test('right after a first sign-in it asks for the payee address, stores it bare and pays to it', async () => {
    const { store, t } = open({ upi: undefined });
    t.answer('/upi', { data: { upi: 'late@upi' } });
    await advance(0);
    expect(sent(t).map((r) => r.url)).toEqual([`${SERVICE_URL}/upi?api_token=t`]);
    expect(store.get('upi')).toBe('late@upi');
    typeAmount('500');
    await press();
    expect(fakeUpi.payments()).toMatchObject([{ payeeAddress: 'late@upi', amount: '500' }]);
  });

  test.each<[string, unknown]>([
    ['no answer', 'never'],
    ['an empty address', { data: { upi: '' } }],
    ['a reply without data', { error: 1, errorMsg: 'later' }],
  ])('without a payee address (%s) no payment starts and the player is told', async (_c, reply) => {
    const { store, t } = open({ upi: undefined });
    t.answer('/upi', reply);
    await advance(0);
    typeAmount('500');
    await press();
    expect(screen.getByText('Ohhoo')).toBeTruthy();
    expect(
      screen.getByText('UPI payment is not available now. Please try again later'),
    ).toBeTruthy();
    expect(fakeUpi.payments()).toEqual([]);
    expect(notices(t)).toEqual([]);
    expect(store.get('upi')).toBeUndefined();
  });

  test('with no settings stored it asks for them, stores them, and applies their minimum', async () => {
    const { store, t } = open({ setting: undefined });
    const data = { ...SETTING, add_money: { text: 'Fresh note', min_amount: '200' } };
    t.answer('/setting', { data });
    await advance(0);
    expect(store.get('setting')).toBe(JSON.stringify(data));
    expect(screen.getByText('Fresh note')).toBeTruthy();
    typeAmount('150');
    await press();
    expect(screen.getByText('Please Enter min amount 200')).toBeTruthy();
    expect(fakeUpi.payments()).toEqual([]);
  });

  test('with no top-up entry known no minimum applies, but an amount is still needed', async () => {
    const { t } = open({ setting: JSON.stringify({ upi: SETTING.upi }) });
    t.answer('/setting', { data: { upi: SETTING.upi } });
    await advance(0);
    await press();
    expect(screen.getByText('Ohhoo')).toBeTruthy();
    expect(fakeUpi.payments()).toEqual([]);
    await go(() => fireEvent.press(screen.getByText('Ok')));
    typeAmount('1');
    await press();
    expect(fakeUpi.payments()).toMatchObject([{ amount: '1' }]);
  });
});
