import {
  paymentByText,
  statusTone,
  topUpNote,
  withdrawDetailLines,
  withdrawNote,
  type StatusTone,
} from './requestRows';

describe('colour and notes by state', () => {
  test.each<[string, unknown, StatusTone, string | undefined, string | undefined]>([
    // status, tone, top-up note, withdrawal note
    ['process', 'process', 'pending', 'process', 'PROCESS'],
    ['reject', 'reject', 'refused', 'Payment not received', 'Please Check Account Detail'],
    ['success', 'success', 'settled', undefined, 'SUCCESS'],
    ['Process with a capital', 'Process', 'settled', undefined, 'PROCESS'],
    ['REJECT in capitals', 'REJECT', 'settled', undefined, 'REJECT'],
    ['another word', 'paid', 'settled', undefined, 'PAID'],
    ['empty', '', 'settled', undefined, undefined],
    ['absent', undefined, 'settled', undefined, undefined],
    ['null', null, 'settled', undefined, undefined],
  ])('%s', (_case, status, tone, topUp, withdrawal) => {
    expect(statusTone(status)).toBe(tone);
    expect(topUpNote(status)).toBe(topUp);
    expect(withdrawNote(status)).toBe(withdrawal);
  });
});

describe('paymentByText', () => {
  test.each<[unknown, string]>([
    ['bank', 'BANK'],
    ['paytm', 'PAYTM'],
    ['upi', 'UPI'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%p shows as %p', (value, expected) => {
    expect(paymentByText(value)).toBe(expected);
  });
});

describe('withdrawDetailLines', () => {
  const bank = { name: 'Asha Rao', account: '001122334455', ifsc: 'HDFC0001234' };
  test.each<[string, Parameters<typeof withdrawDetailLines>[0], [string, string][]]>([
    [
      'a bank payout',
      { date: '01-02-2025 10:00', amount: 500, payment_by: 'bank', request: { bank } },
      [
        ['Date', '01-02-2025 10:00'],
        ['Amount', '500'],
        ['Account Holder Name', 'Asha Rao'],
        ['Account No', '001122334455'],
        ['IFSC Code', 'HDFC0001234'],
      ],
    ],
    [
      'a Paytm payout',
      { date: 'd', amount: '200', payment_by: 'paytm', request: { mobile: '9876543210' } },
      [
        ['Date', 'd'],
        ['Amount', '200'],
        ['Paytm No', '9876543210'],
      ],
    ],
    [
      'a Paytm payout whose request lacks the number',
      { date: 'd', amount: 1, payment_by: 'paytm', request: {} },
      [
        ['Date', 'd'],
        ['Amount', '1'],
        ['Paytm No', ''],
      ],
    ],
    ['a bank payout without bank', { date: 'd', amount: 1, payment_by: 'bank', request: {} }, []],
    ['a bank payout without request', { date: 'd', amount: 1, payment_by: 'bank' }, []],
    ['a Paytm payout with a null request', { payment_by: 'paytm', request: null }, []],
    ['BANK in capitals', { payment_by: 'BANK', request: { bank } }, []],
    ['no channel', { date: 'd', amount: 1, request: { bank, mobile: '1' } }, []],
    ['no row touched yet', undefined, []],
  ])('%s', (_case, detail, lines) => {
    expect(withdrawDetailLines(detail)).toEqual(lines);
  });
});
