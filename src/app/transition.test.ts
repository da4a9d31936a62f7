import { Animated } from 'react-native';

import { cardTransitionSpec, slideByStackPosition } from './transition';

type Props = Parameters<typeof slideByStackPosition>[0];

function shift(width: number, current: number, next?: number): number {
  const props = {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width, height: 800 } },
  } as unknown as Props;
  const style = slideByStackPosition(props).cardStyle as {
    transform: { translateX: Animated.AnimatedInterpolation<number> }[];
  };
  const value = style.transform[0]?.translateX as unknown as { __getValue(): number };
  return value.__getValue();
}

test.each([
  // [own progress, next progress, shift as a share of the width]
  [0, undefined, 1], // just off the right edge
  [0.5, undefined, 0.5],
  [1, undefined, 0], // in place
  [1, 0.5, -0.5], // pushed left while the next screen comes in
  [1, 1, -1],
])('card at progress %p with next %p is shifted by %p × W', (c, n, share) => {
  expect(shift(400, c, n)).toBeCloseTo(400 * share);
});

test('the transition runs 750 ms with progress 1 − (1 − t)^10', () => {
  const spec = cardTransitionSpec.open;
  expect(spec.animation).toBe('timing');
  const config = spec.config as { duration: number; easing: (t: number) => number };
  expect(config.duration).toBe(750);
  expect(config.easing(150 / 750)).toBeCloseTo(0.8926, 3);
  expect(config.easing(225 / 750)).toBeCloseTo(0.9718, 3);
  expect(config.easing(1)).toBe(1);
  expect(cardTransitionSpec.close).toBe(spec);
});
