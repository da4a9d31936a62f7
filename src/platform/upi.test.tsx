import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';

import { flushPromises } from '../../test/flush';
// Jest resolves './upi' to the native file; the linter's resolver prefers .web.
// eslint-disable-next-line import/no-duplicates
import * as native from './upi';
// eslint-disable-next-line import/no-duplicates
import * as web from './upi.web';
import { parseUpiResponse, upiPayUrl, type UpiPayment } from './upiRequest';
import { TEST_APP_CHOICES, type TestAppChoice } from './upiTestApp';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
const launch = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;

const payment: UpiPayment = {
  payeeAddress: 'wexmoral.demo@upi',
  payeeName: 'Brumaxo',
  amount: '500',
  transactionRef: 'k3j9x0a1b2c3d4e5f6g7h8',
};

function handlers() {
  return { successCallback: jest.fn(), failureCallback: jest.fn() };
}

describe('upiPayUrl', () => {
  test('payee address, payee name, amount as typed, INR and the reference, each encoded', () => {
    expect(upiPayUrl(payment)).toBe(
      'upi://pay?pa=wexmoral.demo%40upi&pn=Brumaxo&am=500&cu=INR&tr=k3j9x0a1b2c3d4e5f6g7h8',
    );
    expect(upiPayUrl({ ...payment, payeeName: 'A & B=C', amount: '12.5' })).toContain(
      '&pn=A%20%26%20B%3DC&am=12.5&',
    );
  });
});

describe('parseUpiResponse', () => {
  test.each<[string, unknown, Record<string, string>]>([
    [
      'a usual answer',
      'txnId=AXI123&responseCode=00&Status=SUCCESS&txnRef=abc',
      { txnId: 'AXI123', responseCode: '00', Status: 'SUCCESS', txnRef: 'abc' },
    ],
    [
      'encoded values',
      'Status=FAILURE&msg=Limit%20exceeded',
      { Status: 'FAILURE', msg: 'Limit exceeded' },
    ],
    [
      'a broken escape stays as sent',
      'Status=SUCCESS&note=100%',
      { Status: 'SUCCESS', note: '100%' },
    ],
    ['an empty value', 'Status=&txnId=1', { Status: '', txnId: '1' }],
    ['pieces without a key are skipped', '=x&&Status=Submitted&junk', { Status: 'Submitted' }],
    ['a value holding "="', 'ApprovalRefNo=a=b', { ApprovalRefNo: 'a=b' }],
    ['nothing', undefined, {}],
    ['not a text', { Status: 'SUCCESS' }, {}],
  ])('%s', (_case, response, expected) => {
    expect(parseUpiResponse(response)).toEqual(expected);
  });

  test('a "__proto__" key is an ordinary field, not a prototype', () => {
    const reply = parseUpiResponse('__proto__=x&Status=SUCCESS');
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(JSON.stringify(reply)).toBe('{"__proto__":"x","Status":"SUCCESS"}');
  });
});

describe('native startUpiPayment', () => {
  beforeEach(() => launch.mockReset());

  test.each<
    [string, Awaited<ReturnType<typeof startActivityAsync>>, 'success' | 'failure', object]
  >([
    [
      'a paid answer',
      { resultCode: -1, extra: { response: 'txnId=T1&Status=SUCCESS&txnRef=r1' } },
      'success',
      { txnId: 'T1', Status: 'SUCCESS', txnRef: 'r1' },
    ],
    [
      'a submitted answer in lower-case status',
      { resultCode: -1, extra: { response: 'status=submitted' } },
      'success',
      { status: 'submitted' },
    ],
    [
      'a failed answer',
      { resultCode: -1, extra: { response: 'Status=FAILURE&responseCode=ZD' } },
      'failure',
      { Status: 'FAILURE', responseCode: 'ZD' },
    ],
    [
      'an answer in the data field',
      { resultCode: -1, data: 'Status=Success&txnId=T9' },
      'success',
      { Status: 'Success', txnId: 'T9' },
    ],
    ['a cancelled intent', { resultCode: 0 }, 'failure', {}],
  ])('%s', async (_case, result, handler, reply) => {
    launch.mockResolvedValue(result);
    const h = handlers();
    native.startUpiPayment(payment, h);
    await flushPromises();
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: upiPayUrl(payment),
    });
    const [called, other] =
      handler === 'success'
        ? [h.successCallback, h.failureCallback]
        : [h.failureCallback, h.successCallback];
    expect(called.mock.calls).toEqual([[reply]]);
    expect(other).not.toHaveBeenCalled();
  });

  test('no app for the intent hands back a record with no status, once', async () => {
    launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const h = handlers();
    native.startUpiPayment(payment, h);
    await flushPromises();
    expect(h.failureCallback.mock.calls).toEqual([[{}]]);
    expect(h.successCallback).not.toHaveBeenCalled();
  });

  test('draws nothing of its own', () => {
    expect(native.UpiPaymentLayer()).toBeNull();
  });
});

describe('web test payment app', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  function open(h = handlers(), p = payment) {
    act(() => web.startUpiPayment(p, h));
    return h;
  }

  // The browser's key listeners on window (the test runner has no DOM events).
  let keyListeners: { listener: (e: object) => void; capture: unknown }[] = [];
  const saved = { add: window.addEventListener, remove: window.removeEventListener };

  function key(name: string) {
    const event = { key: name, preventDefault: jest.fn(), stopPropagation: jest.fn() };
    act(() => keyListeners.forEach((l) => l.listener(event)));
    return event;
  }

  beforeEach(() => {
    keyListeners = [];
    Object.assign(window, {
      addEventListener: (type: string, listener: (e: object) => void, capture: unknown) => {
        if (type === 'keydown') keyListeners.push({ listener, capture });
      },
      removeEventListener: (type: string, listener: (e: object) => void) => {
        keyListeners = keyListeners.filter((l) => l.listener !== listener);
      },
    });
    render(<web.UpiPaymentLayer />);
  });

  afterEach(() => {
    // Back out of a payment a test left open, and unmount while the listeners still work.
    if (screen.queryByText('Test payment app')) press('Back');
    cleanup();
    Object.assign(window, { addEventListener: saved.add, removeEventListener: saved.remove });
  });

  test('shows the payee, the amount and the reference under its title', () => {
    expect(screen.queryByText('Test payment app')).toBeNull();
    open();
    expect(screen.getByText('Test payment app')).toBeTruthy();
    expect(screen.getByText('Brumaxo (wexmoral.demo@upi)')).toBeTruthy();
    expect(screen.getByText('₹ 500')).toBeTruthy();
    expect(screen.getByText(payment.transactionRef)).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(TEST_APP_CHOICES.length);
    for (const choice of TEST_APP_CHOICES) expect(screen.getByText(choice)).toBeTruthy();
  });

  test.each<[TestAppChoice, 'success' | 'failure', string | undefined, string, boolean]>([
    // choice, hand-back, Status, responseCode, approval number given
    ['SUCCESS', 'success', 'SUCCESS', '00', true],
    ['Submitted', 'success', 'Submitted', '01', true],
    ['FAILURE', 'failure', 'FAILURE', 'U30', false],
    ['Unknown', 'failure', 'Unknown', 'XX', false],
    ['Back', 'failure', undefined, '', false],
  ])(
    '"%s" answers through the %s hand-back and closes',
    (choice, handler, status, code, approved) => {
      const h = open();
      press(choice);
      const [called, other] =
        handler === 'success'
          ? [h.successCallback, h.failureCallback]
          : [h.failureCallback, h.successCallback];
      expect(called).toHaveBeenCalledTimes(1);
      expect(other).not.toHaveBeenCalled();
      const reply = called.mock.calls[0][0] as Record<string, string>;
      expect(reply.Status).toBe(status);
      expect('Status' in reply).toBe(status !== undefined);
      expect(reply.txnRef).toBe(payment.transactionRef);
      expect(reply.responseCode).toBe(code);
      // A transaction id the service can keep as a payment reference.
      expect(reply.txnId).toMatch(/^TPA[0-9A-Z]{6,}$/);
      expect(reply.ApprovalRefNo).toMatch(approved ? /^\d{12}$/ : /^$/);
      expect(screen.queryByText('Test payment app')).toBeNull();
    },
  );

  test('a second payment backs out of the first: each started payment is answered once', () => {
    const first = open();
    const second = open(handlers(), { ...payment, amount: '700', transactionRef: 'second' });
    expect(first.failureCallback).toHaveBeenCalledTimes(1);
    expect(first.failureCallback.mock.calls[0][0]).not.toHaveProperty('Status');
    expect(screen.getByText('₹ 700')).toBeTruthy();
    press('SUCCESS');
    expect(screen.queryByRole('button', { name: 'SUCCESS' })).toBeNull();
    expect(second.successCallback).toHaveBeenCalledTimes(1);
    expect(first.successCallback).not.toHaveBeenCalled();
    expect(first.failureCallback).toHaveBeenCalledTimes(1);
  });

  test('Escape, the back button here, backs out of the payment before the app behind sees it', () => {
    expect(keyListeners).toEqual([]);
    const h = open();
    expect(keyListeners).toHaveLength(1);
    // Capture phase on window: ahead of the app's own back-button listener.
    expect(keyListeners[0]!.capture).toBe(true);
    const other = key('Enter');
    expect(other.stopPropagation).not.toHaveBeenCalled();
    const escape = key('Escape');
    expect(escape.stopPropagation).toHaveBeenCalled();
    expect(h.failureCallback.mock.calls).toEqual([
      [expect.not.objectContaining({ Status: expect.anything() })],
    ]);
    expect(screen.queryByText('Test payment app')).toBeNull();
    expect(keyListeners).toEqual([]);
  });
});
