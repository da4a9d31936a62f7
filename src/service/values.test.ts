/*
 * Runs tables of loose values through the value readers, one test per row. The first table fixes
 * which number a value yields. The second feeds pairs of amount and minimum to both comparisons,
 * which build on that same number, and the last puts one value through the record, list and text
 * readers side by side to show which of them accept it.
 */
import { asList, asRecord, isAtLeast, isBelow, numericValue, textOf } from './values';

describe('numericValue', () => {
  test.each<[string, unknown, number | undefined]>([
    ['digits', '500', 500],
    ['a JSON number', 500, 500],
    ['a decimal text', '12.5', 12.5],
    ['leading white space', '  42', 42],
    ['trailing characters ignored', '100 rupees', 100],
    ['a sign', '-3', -3],
    // The amount fields take no exponent, so a text's number ends before one.
    ['an exponent', '1e3', 1],
    ['leading zeros', '007', 7],
    ['digits then letters', '12abc', 12],
    ['too long to be finite', '9'.repeat(400), undefined],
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
    // The 400 nines do match the number pattern but convert to Infinity, which the finite check
    // turns into undefined. `toBe` tells undefined from NaN and null, so neither could slip
    // through as "no value".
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
    // Neither comparison is the negation of the other: '' against 100 has no amount to compare, so
    // both are false. '90' against '100' is below as numbers, although as texts '90' would sort
    // after '100'.
    expect(isAtLeast(amount, minimum)).toBe(atLeast);
    expect(isBelow(amount, minimum)).toBe(below);
  });
});

test.each<
  [string, unknown, Record<string, unknown> | undefined, readonly unknown[] | undefined, string]
>([
  // value, asRecord, asList, textOf
  ['an object', { a: 1 }, { a: 1 }, undefined, ''],
  ['a list', [1], undefined, [1], ''],
  ['null', null, undefined, undefined, ''],
  ['absent', undefined, undefined, undefined, ''],
  ['a text', 'x', undefined, undefined, 'x'],
  ['a number', 12.5, undefined, undefined, '12.5'],
  ['NaN', NaN, undefined, undefined, ''],
  ['true', true, undefined, undefined, ''],
])('%s as a record, a list and a text', (_case, value, record, list, text) => {
  // The expected object and list are separate literals from the value passed in, so these two
  // compare contents; `toBe` would fail on identity.
  expect(asRecord(value)).toEqual(record);
  expect(asList(value)).toEqual(list);
  // The text reader answers '' where the other two answer undefined, so its result can be used as
  // a string without a check.
  expect(textOf(value)).toBe(text);
});
