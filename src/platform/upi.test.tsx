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

  type Result = Awaited<ReturnType<typeof startActivityAsync>>;

  // What the launcher hands back: `data` is the result intent's own description, never the answer.
  const INTENT = 'Intent { (has extras) }';

  test.each<[string, Result, 'success' | 'failure', object]>([
    [
      'an answer in the response extra',
      { resultCode: -1, data: INTENT, extra: { response: 'txnId=T1&Status=SUCCESS&txnRef=r1' } },
      'success',
      { txnId: 'T1', Status: 'SUCCESS', txnRef: 'r1' },
    ],
    [
      'a submitted answer in lower-case status',
      { resultCode: -1, data: INTENT, extra: { response: 'status=submitted' } },
      'success',
      { status: 'submitted' },
    ],
    [
      'a failed answer',
      { resultCode: -1, data: INTENT, extra: { response: 'Status=FAILURE&responseCode=ZD' } },
      'failure',
      { Status: 'FAILURE', responseCode: 'ZD' },
    ],
    [
      'an answer in extras of their own: every text goes, other values do not',
      {
        resultCode: -1,
        data: INTENT,
        extra: {
          Status: 'SUCCESS',
          txnId: 'AXI77',
          txnRef: 'r2',
          ApprovalRefNo: '998877665544',
          responseCode: '00',
          isExternal: false,
          amountPaise: 50000,
          nested: { Status: 'FAILURE' },
        },
      },
      'success',
      {
        Status: 'SUCCESS',
        txnId: 'AXI77',
        txnRef: 'r2',
        ApprovalRefNo: '998877665544',
        responseCode: '00',
      },
    ],
    [
      'both: the response text is the answer',
      {
        resultCode: -1,
        data: INTENT,
        extra: { response: 'Status=FAILURE&txnId=T3', Status: 'SUCCESS', bleKey: 'x' },
      },
      'failure',
      { Status: 'FAILURE', txnId: 'T3' },
    ],
    [
      'an empty response text leaves the extras to answer',
      { resultCode: -1, data: INTENT, extra: { response: '', status: 'Submitted' } },
      'success',
      { response: '', status: 'Submitted' },
    ],
    [
      'no answer at all: data alone is no reply',
      { resultCode: -1, data: 'Status=Success&txnId=T9' },
      'failure',
      {},
    ],
    ['a cancel', { resultCode: 0 }, 'failure', {}],
    [
      'a cancel that still reports',
      { resultCode: 0, data: INTENT, extra: { Status: 'FAILURE', responseCode: 'ZA' } },
      'failure',
      { Status: 'FAILURE', responseCode: 'ZA' },
    ],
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

  test('a "__proto__" extra is an ordinary field', async () => {
    launch.mockResolvedValue({
      resultCode: -1,
      extra: JSON.parse('{"__proto__":"x","Status":"SUCCESS"}') as object,
    });
    const h = handlers();
    native.startUpiPayment(payment, h);
    await flushPromises();
    const reply = h.successCallback.mock.calls[0][0] as object;
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(JSON.stringify(reply)).toBe('{"__proto__":"x","Status":"SUCCESS"}');
  });

  test('no app for the intent hands back a failure, once', async () => {
    launch.mockRejectedValue(
      Object.assign(new Error('No Activity found to handle Intent'), { code: 'ERR_UNEXPECTED' }),
    );
    const h = handlers();
    native.startUpiPayment(payment, h);
    await flushPromises();
    expect(h.failureCallback.mock.calls).toEqual([[{ Status: 'FAILURE' }]]);
    expect(h.successCallback).not.toHaveBeenCalled();
    expect(native.upiPaymentOpen()).toBe(false);
  });

  test('a start while a payment is open does nothing; the open one is answered once, then the next starts', async () => {
    let finish: (result: Result) => void = () => {};
    launch.mockImplementation(() => new Promise<Result>((resolve) => (finish = resolve)));
    const first = handlers();
    const second = handlers();
    native.startUpiPayment(payment, first);
    await flushPromises();
    expect(native.upiPaymentOpen()).toBe(true);
    native.startUpiPayment({ ...payment, transactionRef: 'again' }, second);
    await flushPromises();
    expect(launch).toHaveBeenCalledTimes(1);

    finish({ resultCode: -1, extra: { Status: 'SUCCESS', txnRef: payment.transactionRef } });
    await flushPromises();
    expect(first.successCallback.mock.calls).toEqual([
      [{ Status: 'SUCCESS', txnRef: payment.transactionRef }],
    ]);
    expect(first.failureCallback).not.toHaveBeenCalled();
    expect(second.successCallback).not.toHaveBeenCalled();
    expect(second.failureCallback).not.toHaveBeenCalled();
    expect(native.upiPaymentOpen()).toBe(false);

    native.startUpiPayment({ ...payment, transactionRef: 'next' }, second);
    await flushPromises();
    expect(launch).toHaveBeenCalledTimes(2);
    expect(launch.mock.calls[1]![1]).toEqual({
      data: upiPayUrl({ ...payment, transactionRef: 'next' }),
    });
    finish({ resultCode: 0 });
    await flushPromises();
    expect(second.failureCallback.mock.calls).toEqual([[{}]]);
  });

  test('the payment goes to the app only once ready has settled, and counts as open meanwhile', async () => {
    launch.mockResolvedValue({ resultCode: 0 });
    let stored: () => void = () => {};
    const h = handlers();
    native.startUpiPayment(payment, h, new Promise<void>((resolve) => (stored = resolve)));
    await flushPromises();
    expect(launch).not.toHaveBeenCalled();
    expect(native.upiPaymentOpen()).toBe(true);
    native.startUpiPayment(payment, handlers());
    stored();
    await flushPromises();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(h.failureCallback.mock.calls).toEqual([[{}]]);
  });

  test('a launcher that still holds an activity of its own: this payment never started, so no hand-back', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    launch.mockRejectedValue(
      Object.assign(new Error('IntentLauncher activity is already started.'), {
        code: 'E_ACTIVITY_ALREADY_STARTED',
      }),
    );
    const h = handlers();
    native.startUpiPayment(payment, h);
    await flushPromises();
    expect(h.failureCallback).not.toHaveBeenCalled();
    expect(h.successCallback).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(native.upiPaymentOpen()).toBe(false);
    logged.mockRestore();
  });

  test('draws nothing of its own', () => {
    expect(native.UpiPaymentLayer()).toBeNull();
  });
});

describe('web test payment app', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  async function open(h = handlers(), p = payment) {
    await act(async () => {
      web.startUpiPayment(p, h);
      await flushPromises();
    });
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
    if (web.upiPaymentOpen()) press('Back');
    cleanup();
    Object.assign(window, { addEventListener: saved.add, removeEventListener: saved.remove });
  });

  test('shows the payee, the amount and the reference under its title', async () => {
    expect(screen.queryByText('Test payment app')).toBeNull();
    await open();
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
    async (choice, handler, status, code, approved) => {
      const h = await open();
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

  test('a start while a payment is on show does nothing: each started payment is answered once', async () => {
    const first = await open();
    expect(web.upiPaymentOpen()).toBe(true);
    const second = await open(handlers(), { ...payment, amount: '700', transactionRef: 'second' });
    expect(screen.getByText('₹ 500')).toBeTruthy();
    expect(screen.queryByText('₹ 700')).toBeNull();
    press('SUCCESS');
    expect(first.successCallback).toHaveBeenCalledTimes(1);
    expect(first.failureCallback).not.toHaveBeenCalled();
    expect(second.successCallback).not.toHaveBeenCalled();
    expect(second.failureCallback).not.toHaveBeenCalled();
    expect(web.upiPaymentOpen()).toBe(false);
  });

  test('shows the payment once ready has settled', async () => {
    let stored: () => void = () => {};
    act(() =>
      web.startUpiPayment(payment, handlers(), new Promise<void>((resolve) => (stored = resolve))),
    );
    expect(web.upiPaymentOpen()).toBe(true);
    expect(screen.queryByText('Test payment app')).toBeNull();
    await act(async () => {
      stored();
      await flushPromises();
    });
    expect(screen.getByText('Test payment app')).toBeTruthy();
  });

  test('closing the paying screen backs out of the payment on show', async () => {
    const h = await open();
    screen.unmount();
    expect(h.failureCallback.mock.calls).toEqual([
      [expect.not.objectContaining({ Status: expect.anything() })],
    ]);
    expect(web.upiPaymentOpen()).toBe(false);
  });

  test('Escape, the back button here, backs out of the payment before the app behind sees it', async () => {
    expect(keyListeners).toEqual([]);
    const h = await open();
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
