import { paytmTopUpFault, upiTopUpFault, withdrawFault, type WithdrawFields } from './formChecks';

describe('upiTopUpFault', () => {
  const refused = (min: unknown) => ({
    title: 'Ohhoo',
    body: `Please Enter min amount ${String(min)}`,
  });
  test.each<[string, string, { min_amount?: unknown } | undefined, object | undefined]>([
    ['equal to the minimum', '100', { min_amount: 100 }, undefined],
    ['500 against 100', '500', { min_amount: 100 }, undefined],
    ['500 against "100"', '500', { min_amount: '100' }, undefined],
    ['50 against 100', '50', { min_amount: 100 }, refused(100)],
    [
      '50 against "100" (the minimum quoted as stored)',
      '50',
      { min_amount: '100' },
      refused('100'),
    ],
    ['0 against a positive minimum', '0', { min_amount: 100 }, refused(100)],
    ['empty', '', { min_amount: 100 }, refused(100)],
    [
      'empty, with no minimum known',
      '',
      undefined,
      { title: 'Ohhoo', body: 'Please Enter min amount ' },
    ],
    ['no settings entry: no minimum applies', '1', undefined, undefined],
    // Nothing is paid that the service would refuse: at least a rupee.
    ['0 with no settings entry', '0', undefined, refused(1)],
    ['00 with no settings entry', '00', undefined, refused(1)],
    ['0 against a minimum of 0', '0', { min_amount: 0 }, refused(1)],
    ['0 against a negative minimum', '0', { min_amount: '-5' }, refused(1)],
    ['1 against a minimum of 0', '1', { min_amount: 0 }, undefined],
    ['leading zeros of a whole amount pass', '007', { min_amount: 5 }, undefined],
    // A comparison with a missing numeric value never holds.
    ['a minimum with no numeric value refuses', '500', { min_amount: 'soon' }, refused('soon')],
    ['an empty minimum refuses', '500', { min_amount: '' }, refused('')],
    [
      'an entry without a minimum refuses',
      '500',
      {},
      { title: 'Ohhoo', body: 'Please Enter min amount ' },
    ],
  ])('%s', (_case, amount, entry, fault) => {
    expect(upiTopUpFault(amount, entry)).toEqual(fault);
  });
});

describe('paytmTopUpFault', () => {
  const min = { min_amount: 100 };
  test.each<[string, { amount?: string; number?: string }, object | undefined]>([
    ['nothing typed', {}, { title: 'Enter Amount', body: '' }],
    ['no amount, a number', { number: '9876543210' }, { title: 'Enter Amount', body: '' }],
    [
      'an amount, no number',
      { amount: '500' },
      { title: 'Required', body: 'Mobile Number is Required' },
    ],
    [
      'a number typed and cleared',
      { amount: '500', number: '' },
      { title: 'Required', body: 'Mobile Number is Required' },
    ],
    [
      '9 digits',
      { amount: '500', number: '987654321' },
      { title: 'Required', body: 'Enter Valid Paytm Number' },
    ],
    [
      'below the minimum, checked after the number',
      { amount: '50', number: '9876543210' },
      { title: 'Ohhoo', body: 'Please Enter min amount 100' },
    ],
    [
      'below the minimum and a short number',
      { amount: '50', number: '98' },
      { title: 'Required', body: 'Enter Valid Paytm Number' },
    ],
    ['equal to the minimum', { amount: '100', number: '9876543210' }, undefined],
  ])('%s', (_case, record, fault) => {
    expect(paytmTopUpFault(record, min)).toEqual(fault);
  });

  test('against a minimum stored as digits, and with none stored', () => {
    expect(
      paytmTopUpFault({ amount: '500', number: '9876543210' }, { min_amount: '100' }),
    ).toBeUndefined();
    expect(paytmTopUpFault({ amount: '99', number: '9876543210' }, { min_amount: '100' })).toEqual({
      title: 'Ohhoo',
      body: 'Please Enter min amount 100',
    });
    expect(paytmTopUpFault({ amount: '1', number: '9876543210' }, undefined)).toBeUndefined();
    // A minimum with no numeric value: the "at least" comparison never holds.
    expect(
      paytmTopUpFault({ amount: '500', number: '9876543210' }, { min_amount: 'soon' }),
    ).toEqual({ title: 'Ohhoo', body: 'Please Enter min amount soon' });
  });
});

describe('withdrawFault', () => {
  const paytm: WithdrawFields = { method_id: '1', setting: { min_amount: 200 } };
  const bank: WithdrawFields = { method_id: '2', setting: { min_amount: '500' } };
  test.each<[string, WithdrawFields, string | undefined]>([
    ['empty amount, everything else empty too', { ...bank }, 'Amount is Required'],
    [
      'no method (after a success)',
      { ...bank, method_id: '', amount: '900', name: 'A', account: '1', ifsc: 'I' },
      'Please choose Payment Method',
    ],
    [
      '0 passes the first check and fails the minimum',
      { ...paytm, amount: '0' },
      'Please Enter Min Amount 200',
    ],
    ['one less than the minimum', { ...bank, amount: '499' }, 'Please Enter Min Amount 500'],
    [
      'Paytm below the minimum, no mobile: the minimum first',
      { ...paytm, amount: '100' },
      'Please Enter Min Amount 200',
    ],
    ['Paytm, no mobile', { ...paytm, amount: '200' }, 'Please Enter Paytm Mobile Number'],
    ['Paytm, 9 digits', { ...paytm, amount: '200', mobile: '987654321' }, 'Invalid Mobile Number'],
    ['Paytm, complete', { ...paytm, amount: '200', mobile: '9876543210' }, undefined],
    ['bank, no holder', { ...bank, amount: '500' }, 'Please Enter Account Holder Name'],
    ['bank, no account', { ...bank, amount: '500', name: 'A' }, 'Please Enter Account Number'],
    [
      'bank, no IFSC',
      { ...bank, amount: '500', name: 'A', account: '1' },
      'Please Enter IFSC Code',
    ],
    [
      'bank, one character each',
      { ...bank, amount: '500', name: 'A', account: '1', ifsc: 'I' },
      undefined,
    ],
    [
      'bank fields are not checked on Paytm',
      { ...paytm, amount: '300', mobile: '9876543210', name: '' },
      undefined,
    ],
    [
      'no settings entry: no minimum',
      { method_id: '1', amount: '1', mobile: '9876543210' },
      undefined,
    ],
    [
      'a minimum with no numeric value lets every amount pass',
      {
        method_id: '2',
        setting: { min_amount: 'x' },
        amount: '1',
        name: 'A',
        account: '1',
        ifsc: 'I',
      },
      undefined,
    ],
  ])('%s', (_case, record, fault) => {
    expect(withdrawFault(record)).toBe(fault);
  });
});
