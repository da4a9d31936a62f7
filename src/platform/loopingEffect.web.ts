import { StyleSheet, type TextStyle } from 'react-native';

import {
  LOOP_PERIOD_MS,
  flashOpacity,
  loopEasing,
  pulseScale,
  shapeAt,
  type LoopShape,
} from './loopingShapes';

// In a browser the loops are CSS animations of transform and opacity, which
// the compositor runs: no JavaScript and no style writes per frame. The eased
// curve is sampled into keyframes with straight lines between them.
const STEPS = 20;

function keyframes(shape: LoopShape, style: (value: number) => object): Record<string, object> {
  const frames: Record<string, object> = {};
  for (let i = 0; i <= STEPS; i++) {
    const t = i / STEPS;
    const value = shapeAt(shape, loopEasing(t));
    frames[`${(t * 100).toFixed(1)}%`] = style(Math.round(value * 1000) / 1000);
  }
  return frames;
}

function loop(frames: Record<string, object>): TextStyle {
  // react-native-web compiles these into a CSS @keyframes rule.
  return {
    animationKeyframes: [frames],
    animationDuration: `${LOOP_PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as TextStyle;
}

const styles = StyleSheet.create({
  pulse: loop(keyframes(pulseScale, (scale) => ({ transform: [{ scale }] }))),
  flash: loop(keyframes(flashOpacity, (opacity) => ({ opacity }))),
});

/** A style that grows and shrinks its text back, without end. */
export function usePulse() {
  return styles.pulse;
}

/** A style that fades its text out and in, without end. */
export function useFlash() {
  return styles.flash;
}
