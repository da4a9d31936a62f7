import {
  classifyPaymentReply,
  topUpNotice,
  transactionReference,
  type PaymentClass,
} from './upiTopUp';

describe('classifyPaymentReply', () => {
  test.each<[string, Record<string, unknown>, PaymentClass]>([
    ['Status SUCCESS', { Status: 'SUCCESS' }, 'accepted'],
    ['Status Success', { Status: 'Success' }, 'accepted'],
    ['Status Submitted', { Status: 'Submitted' }, 'accepted'],
    ['status SUCCESS', { status: 'SUCCESS' }, 'accepted'],
    ['status Success', { status: 'Success' }, 'accepted'],
    ['status Submitted', { status: 'Submitted' }, 'accepted'],
    ['Status FAILURE', { Status: 'FAILURE' }, 'failed'],
    ['status Failed', { status: 'Failed' }, 'failed'],
    ['Status FAILURE beats status SUCCESS', { Status: 'FAILURE', status: 'SUCCESS' }, 'failed'],
    ['status Failed beats Status SUCCESS', { Status: 'SUCCESS', status: 'Failed' }, 'failed'],
    ['Status Failed counts only in status', { Status: 'Failed' }, 'unrecognised'],
    ['status FAILURE counts only in Status', { status: 'FAILURE' }, 'unrecognised'],
    ['SUBMITTED in capitals', { Status: 'SUBMITTED' }, 'unrecognised'],
    ['success in lower case', { status: 'success' }, 'unrecognised'],
    ['surrounding spaces', { Status: ' SUCCESS' }, 'unrecognised'],
    ['a boolean true', { Status: true }, 'unrecognised'],
    ['neither field', { txnId: 'T1', responseCode: '00' }, 'unrecognised'],
    ['an empty record (no app, or backed out)', {}, 'unrecognised'],
    [
      'an unknown Status and an accepted status',
      { Status: 'PENDING', status: 'Success' },
      'accepted',
    ],
  ])('%s', (_case, reply, expected) => {
    expect(classifyPaymentReply(reply)).toBe(expected);
  });
});

describe('transactionReference', () => {
  /** A random source that gives the listed fractions in turn. */
  const draws = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length]!;
  };

  test.each<[string, number[], string]>([
    ['two fragments, first then second', [0.5, 0.25], 'i' + '9'],
    ['a fraction of 0 gives an empty fragment', [0, 0.5], 'i'],
    ['two empty fragments are drawn again', [0, 0, 0.5, 0.25], 'i9'],
  ])('%s', (_case, values, expected) => {
    expect(transactionReference(draws(...values))).toBe(expected);
  });

  test('a long base-36 fraction is cut to its first 13 digits', () => {
    // 1e-10 is 0.0000007u3zudtyhc3... in base 36.
    expect((1e-10).toString(36).length).toBeGreaterThan(15);
    expect(transactionReference(draws(1e-10, 0.5))).toBe('0000007u3zudt' + 'i');
  });

  test('real draws: at most 26 lower-case letters and digits, a new one each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const reference = transactionReference();
      expect(reference).toMatch(/^[0-9a-z]{1,26}$/);
      seen.add(reference);
    }
    expect(seen.size).toBe(500);
  });
});

describe('topUpNotice', () => {
  test.each<[string, unknown, Parameters<typeof topUpNotice>[1], string, string]>([
    [
      'before the payment',
      'Asha Rao',
      'process',
      '500',
      'Asha Rao want to process add money. amount 500',
    ],
    [
      'a failed payment',
      'Asha Rao',
      'failed',
      '500',
      'Asha Rao want to Failed add money. amount 500',
    ],
    [
      'an accepted request',
      'Asha',
      'success',
      '75',
      'Asha want to successfully add money. amount 75',
    ],
    [
      'spaces of the name kept',
      ' A  B ',
      'process',
      '1',
      ' A  B  want to process add money. amount 1',
    ],
    ['no name stored', undefined, 'failed', '9', ' want to Failed add money. amount 9'],
  ])('%s', (_case, name, moment, amount, expected) => {
    expect(topUpNotice(name, moment, amount)).toBe(expected);
  });
});
