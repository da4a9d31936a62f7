import { betNumberText, gameNameOf, signedAmount } from './betRows';

test.each<[string, unknown, unknown, string]>([
  ['Jodi 5', 5, 'j', '05(J)'],
  ['Jodi 0', 0, 'j', '00(J)'],
  ['Jodi 9', 9, 'j', '09(J)'],
  ['Jodi 10', 10, 'j', '10(J)'],
  ['Jodi 100 is not turned into 00', 100, 'j', '100(J)'],
  ['Jodi as numeric text', '7', 'j', '07(J)'],
  ['Jodi as text 07 is already below 10', '07', 'j', '007(J)'],
  ['Andar 5 has no zero', 5, 'a', '5(A)'],
  ['Bahar 3', 3, 'b', '3(B)'],
  ['upper-case J gets no zero', 5, 'J', '5(J)'],
  ['an unknown type in capitals', 4, 'x', '4(X)'],
  ['no type', 4, undefined, '4()'],
  ['a non-numeric number as sent', 'ab', 'j', 'ab(J)'],
])('%s: %p with type %p reads %s', (_case, number, type, shown) => {
  expect(betNumberText(number, type)).toBe(shown);
});

test.each<['-' | '+', unknown, string]>([
  ['-', 50, '-50'],
  ['-', '20', '-20'],
  ['+', 4500, '+4500'],
  ['+', null, '+'],
])('%s with %p reads %s', (sign, amount, shown) => {
  expect(signedAmount(sign, amount)).toBe(shown);
});

test.each<[unknown, string]>([
  [{ game: { name: { name: 'Noon Star' } } }, 'Noon Star'],
  [{ game: null }, ''],
  [null, ''],
])('game name of %p', (row, name) => {
  expect(gameNameOf(row)).toBe(name);
});
