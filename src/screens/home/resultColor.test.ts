/*
 * Feeds fixed draws to drawColor and checks each digit: 0.9375 × 16 = 15 gives F, and 0.1 × 16 =
 * 1.6 is cut down to 1.
 */
import { drawColor } from './resultColor';

test.each([
  [[0, 0, 0, 0, 0, 0], '#000000'],
  [[0.999999, 0.9375, 0.5, 0.0625, 0.1, 0.7], '#FF811B'],
])('colour from draws %j', (draws, color) => {
  const next = [...draws];
  expect(drawColor(() => next.shift()!)).toBe(color);
});
