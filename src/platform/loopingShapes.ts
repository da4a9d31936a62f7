import { Easing } from 'react-native';

/**
 * The endless text effects of the dashboard, one shape for both platforms: a
 * value runs 0 → 1 over one period with an ease-out, again and again, and each
 * effect maps it onto a style by straight lines between these points.
 */
export const LOOP_PERIOD_MS = 1000;
export const loopEasing = Easing.out(Easing.ease);

export type LoopShape = { inputRange: number[]; outputRange: number[] };

/** Grows and shrinks back. */
export const pulseScale: LoopShape = { inputRange: [0, 0.5, 1], outputRange: [1, 1.12, 1] };

/** Fades out and in twice a period. */
export const flashOpacity: LoopShape = {
  inputRange: [0, 0.25, 0.5, 0.75, 1],
  outputRange: [1, 0, 1, 0, 1],
};

/** The shape's value at loop value `v`, as Animated's interpolation gives it. */
export function shapeAt({ inputRange, outputRange }: LoopShape, v: number): number {
  for (let i = 1; i < inputRange.length; i++) {
    const a = inputRange[i - 1]!;
    const b = inputRange[i]!;
    if (v <= b || i === inputRange.length - 1) {
      const t = b === a ? 0 : (v - a) / (b - a);
      return outputRange[i - 1]! + t * (outputRange[i]! - outputRange[i - 1]!);
    }
  }
  return outputRange[0]!;
}
