import { amountFilter, filterAmountText, isAtLeast, isBelow, numericValue } from './amount';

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

describe('numericValue', () => {
  test.each<[string, unknown, number | undefined]>([
    ['digits', '500', 500],
    ['a JSON number', 500, 500],
    ['a decimal text', '12.5', 12.5],
    ['leading white space', '  42', 42],
    ['trailing characters ignored', '100 rupees', 100],
    ['a sign', '-3', -3],
    ['an exponent', '1e3', 1000],
    ['a point first', '.5', 0.5],
    ['zero', '0', 0],
    ['a word first', 'Rs 100', undefined],
    ['the empty text', '', undefined],
    ['Infinity as text', 'Infinity', undefined],
    ['NaN', NaN, undefined],
    ['null', null, undefined],
    ['true', true, undefined],
    ['absent', undefined, undefined],
    ['an object', { min: 1 }, undefined],
  ])('%s', (_case, value, expected) => {
    expect(numericValue(value)).toBe(expected);
  });
});

describe('amount against a minimum', () => {
  test.each<[string, unknown, unknown, boolean, boolean]>([
    // amount, minimum, isAtLeast, isBelow
    ['equal to a numeric minimum', '100', 100, true, false],
    ['equal to a digit-text minimum', '100', '100', true, false],
    ['50 against 100 (number)', '50', 100, false, true],
    ['50 against "100" (text)', '50', '100', false, true],
    ['500 against 100 (number)', '500', 100, true, false],
    ['500 against "100" (text)', '500', '100', true, false],
    ['compared as numbers, not texts', '90', '100', false, true],
    ['0 against a positive minimum', '0', 500, false, true],
    ['one less than the minimum', '499', 500, false, true],
    ['empty amount', '', 100, false, false],
    ['a minimum with no numeric value', '5', 'none', false, false],
    ['an absent minimum', '5', undefined, false, false],
  ])('%s', (_case, amount, minimum, atLeast, below) => {
    expect(isAtLeast(amount, minimum)).toBe(atLeast);
    expect(isBelow(amount, minimum)).toBe(below);
  });
});
