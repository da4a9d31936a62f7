import { isSet } from './isSet';

test.each([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  [-0, false],
  ['', false],
  // Only those four values count as unset: look-alike texts and empty containers are set.
  ['0', true],
  ['false', true],
  [' ', true],
  [1, true],
  [true, true],
  [[], true],
  [{}, true],
])('isSet(%j) is %s', (value, expected) => {
  expect(isSet(value)).toBe(expected);
});
