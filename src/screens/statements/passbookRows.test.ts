import { movementSign, movementTone, type MovementTone } from './passbookRows';

describe('passbook sign and colour', () => {
  test.each<[string, unknown, unknown, '-' | '+', MovementTone]>([
    ['settled debit', 'debit', 'success', '-', 'debitSettled'],
    ['debit in process', 'debit', 'process', '-', 'unsettled'],
    ['rejected debit', 'debit', 'reject', '-', 'unsettled'],
    ['debit, another state', 'debit', 'Success', '-', 'unsettled'],
    ['settled credit', 'credit', 'success', '+', 'creditSettled'],
    ['credit in process', 'credit', 'process', '+', 'unsettled'],
    ['Debit with a capital counts as money in', 'Debit', 'success', '+', 'creditSettled'],
    ['DEBIT in capitals', 'DEBIT', 'process', '+', 'unsettled'],
    ['an empty direction', '', 'success', '+', 'creditSettled'],
    ['no direction, no state', undefined, undefined, '+', 'unsettled'],
  ])('%s', (_case, transection, status, sign, tone) => {
    expect(movementSign(transection)).toBe(sign);
    expect(movementTone(transection, status)).toBe(tone);
  });
});
