import { digitsOnly, totalOf } from './amounts';

test('a total sums numeric values and skips amounts without one', () => {
  expect(totalOf([{ amount: '10' }, { amount: 'x' }, { amount: '2.5' }, { amount: '' }])).toBe(
    12.5,
  );
  expect(totalOf([])).toBe(0);
});

test.each([
  ['123', '123'],
  ['12a3', '123'],
  ['1.5', '15'],
  ['-7', '7'],
  ['12345678901', '1234567890'],
  ['', ''],
])('a digits-only field takes %p as %p', (typed, kept) => {
  expect(digitsOnly(typed, 10)).toBe(kept);
});
