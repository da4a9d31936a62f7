/*
 * Checks how a typed number and an amount become slip lines or a refusal. The first table keeps
 * the amount at 10 and varies the number, so a row shows which branch its length selects; the
 * second varies both fields to pin the order of the checks. Calls go straight to jantariLines with
 * no rendering and no shared state, so rows do not depend on one another.
 */
import { EVEN_NUMBER, ONLY_NUMBER, jantariLines, type AddOutcome } from './jantariLines';

const lines = (...l: [string | number, 'a' | 'j' | 'b'][]): AddOutcome => ({
  kind: 'lines',
  lines: l.map(([number, type]) => ({ number, amount: '10', type })),
});

describe('a typed number becomes slip lines by its length', () => {
  // A row holds label, typed number and expected outcome. toEqual tells the text '100' from the
  // number 100, which keeps the rows for "00" and "100" apart.
  test.each<[string, string, AddOutcome]>([
    ['one digit: Andar on the digit as text', '5', lines(['5', 'a'])],
    ['one digit 0', '0', lines(['0', 'a'])],
    ['two digits: Jodi as typed', '05', lines(['05', 'j'])],
    ['two digits 99', '99', lines(['99', 'j'])],
    ['"00" is the Jodi text 100', '00', lines(['100', 'j'])],
    ['"100" is the Jodi JSON number 100', '100', lines([100, 'j'])],
    ['three digits: Bahar on the last digit', '123', lines(['3', 'b'])],
    ['three digits with leading zeros', '007', lines(['7', 'b'])],
    ['"000" is Bahar 0, not 100', '000', lines(['0', 'b'])],
    ['four digits: one Jodi per pair, left to right', '1234', lines(['12', 'j'], ['34', 'j'])],
    ['pairs of zeros stay "00"', '0000', lines(['00', 'j'], ['00', 'j'])],
    ['a "00" pair beside others', '0012', lines(['00', 'j'], ['12', 'j'])],
    ['six digits: three pairs', '100100', lines(['10', 'j'], ['01', 'j'], ['00', 'j'])],
    ['five digits are refused', '12345', { kind: 'error', message: EVEN_NUMBER }],
    ['seven digits are refused', '1234567', { kind: 'error', message: EVEN_NUMBER }],
  ])('%s (%s)', (_case, number, outcome) => {
    expect(jantariLines(number, '10')).toEqual(outcome);
  });

  // Compares serialised text because toEqual ignores key order. With 1234 and 25 both pairs carry
  // 25; the amount is not divided between them.
  test('the lines keep their field order and every pair gets the whole amount', () => {
    const out = jantariLines('1234', '25');
    expect(JSON.stringify(out)).toBe(
      '{"kind":"lines","lines":[{"number":"12","amount":"25","type":"j"},{"number":"34","amount":"25","type":"j"}]}',
    );
  });
});

describe('the checks run in order and stop at the first', () => {
  // Rows that break two rules show which check comes first: 1.5 with an empty amount gives
  // required, and 1234a, five characters long, gives the digit message instead of the even-length
  // one.
  test.each<[string, string, string, AddOutcome]>([
    ['empty number', '', '10', { kind: 'required' }],
    ['empty amount', '12', '', { kind: 'required' }],
    ['both empty', '', '', { kind: 'required' }],
    ['an empty field wins over a bad number', '1.5', '', { kind: 'required' }],
    ['a point', '1.5', '10', { kind: 'error', message: ONLY_NUMBER }],
    ['a minus sign', '-5', '10', { kind: 'error', message: ONLY_NUMBER }],
    ['a space', '1 2', '10', { kind: 'error', message: ONLY_NUMBER }],
    ['a comma', '1,2', '10', { kind: 'error', message: ONLY_NUMBER }],
    ['non-Latin digits', '١٢', '10', { kind: 'error', message: ONLY_NUMBER }],
    ['a bad character beats an odd length', '1234a', '10', { kind: 'error', message: ONLY_NUMBER }],
    [
      'an amount of 0 is accepted',
      '5',
      '0',
      { kind: 'lines', lines: [{ number: '5', amount: '0', type: 'a' }] },
    ],
  ])('%s', (_case, number, amount, outcome) => {
    expect(jantariLines(number, amount)).toEqual(outcome);
  });
});
