import { Animated } from 'react-native';

import { flashOpacity, pulseScale, shapeAt, type LoopShape } from './loopingShapes';

// The browser's keyframes are sampled with shapeAt, the phone runs Animated's
// interpolation: both must draw the same curve.
const animated = (shape: LoopShape, v: number) =>
  (new Animated.Value(v).interpolate(shape) as unknown as { __getValue(): number }).__getValue();

describe.each([
  ['pulse', pulseScale],
  ['flash', flashOpacity],
])('%s', (_name, shape) => {
  test.each([0, 0.1, 0.25, 0.3, 0.5, 0.62, 0.75, 0.9, 1])('at %p as Animated has it', (v) => {
    expect(shapeAt(shape, v)).toBeCloseTo(animated(shape, v), 6);
  });
});

test('the pulse peaks at 1.12 half way and the flash is out at a quarter', () => {
  expect(shapeAt(pulseScale, 0.5)).toBeCloseTo(1.12);
  expect(shapeAt(flashOpacity, 0.25)).toBe(0);
  expect(shapeAt(flashOpacity, 0.5)).toBe(1);
});
