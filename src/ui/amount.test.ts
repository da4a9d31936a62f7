import { amountFilter, filterAmountText } from './amount';

/** Feeds each new field text through the filter, as a controlled field does. */
function typeInto(edits: string[], start = ''): string {
  return edits.reduce((shown, next) => filterAmountText(next) ?? shown, start);
}

describe('filterAmountText', () => {
  test.each<[string, string[], string]>([
    ['1, a point, then 5', ['1', '1.', '15'], '15'],
    ['1, a point, then 5 (the field never showed the point)', ['1', '1.', '1.5'], '15'],
    ['pasting 12.5', ['12.5'], '125'],
    ['pasting 1.2.3 drops only the first point', ['1.2.3'], '12.3'],
    ['clearing', ['500', ''], ''],
    ['deleting the last digit', ['500', '50'], '50'],
    ['a letter is refused, the digits stay', ['50', '50a'], '50'],
    ['letters only', ['abc'], ''],
    ['a minus sign', ['-5'], ''],
    ['an exponent', ['1e3'], ''],
    ['hexadecimal', ['0x1f'], ''],
    ['a space', ['5', '5 '], '5'],
    ['a comma', ['1', '1,000'], '1'],
    ['two points after the first', ['5', '5..'], '5.'],
    ['a lone point', ['.'], ''],
    ['leading zeros are kept as typed', ['007'], '007'],
  ])('%s', (_case, edits, shown) => {
    expect(typeInto(edits)).toBe(shown);
  });

  test('a refused edit gives undefined, an accepted one the text to show', () => {
    expect(filterAmountText('12a')).toBeUndefined();
    expect(filterAmountText('')).toBe('');
    expect(filterAmountText('1.5')).toBe('15');
  });
});

describe('amountFilter', () => {
  // At most what the service records: ten digits, whole rupees.
  test.each<[string, string, string, string]>([
    ['ten digits', '999999999', '9999999999', '9999999999'],
    ['an eleventh digit is refused', '9999999999', '99999999991', '9999999999'],
    ['a pasted 20-digit amount is refused whole', '50', '12345678901234567890', '50'],
    ['a typed point still vanishes at ten', '999999999', '9999999999.', '9999999999'],
    ['a refused letter keeps the text', '50', '50a', '50'],
    ['a typed point vanishes', '1', '1.', '1'],
    ['1, a point, then 5 gives 15', '1', '1.5', '15'],
    ['a pasted 12.5 gives 125', '', '12.5', '125'],
    ['a pasted .5 gives 5', '', '.5', '5'],
    ['a pasted 1.2.3 is refused whole: 12.3 is no whole amount', '50', '1.2.3', '50'],
    ['a second point after the first is refused', '5', '5..', '5'],
    ['a pasted 1.. is refused', '', '1..', ''],
    ['clearing', '500', '', ''],
  ])('%s', (_case, previous, next, shown) => {
    expect(amountFilter(next, previous)).toBe(shown);
  });
});
