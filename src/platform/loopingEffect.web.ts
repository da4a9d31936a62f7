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
// curve is sampled into keyframes with straight lines between them, and one
// CSS iteration holds several loops, since each iteration's end costs the
// page a frame of its own.
const STEPS = 20;
const LOOPS_PER_ITERATION = 10;

function keyframes(shape: LoopShape, style: (value: number) => object): Record<string, object> {
  const frames: Record<string, object> = {};
  const total = STEPS * LOOPS_PER_ITERATION;
  for (let i = 0; i <= total; i++) {
    // Time within its own loop; a loop's end and the next one's start meet.
    const t = i === total ? 1 : (i % STEPS) / STEPS;
    const value = shapeAt(shape, loopEasing(t));
    frames[`${((i / total) * 100).toFixed(2)}%`] = style(Math.round(value * 1000) / 1000);
  }
  return frames;
}

function loop(frames: Record<string, object>): TextStyle {
  // react-native-web compiles these into a CSS @keyframes rule.
  return {
    animationKeyframes: [frames],
    animationDuration: `${LOOP_PERIOD_MS * LOOPS_PER_ITERATION}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as TextStyle;
}

const styles = StyleSheet.create({
  // Keyframes take CSS values as they are written in CSS.
  pulse: loop(keyframes(pulseScale, (scale) => ({ transform: `scale(${scale})` }))),
  flash: loop(keyframes(flashOpacity, (opacity) => ({ opacity }))),
});

// A running animation restyles and recomposites its element in every frame the page
// draws, also under a screen that covers it: a covered screen's loops are taken off.

/** A style that grows and shrinks its text back, without end, while `running`. */
export function usePulse(running: boolean) {
  return running ? styles.pulse : undefined;
}

/** A style that fades its text out and in, without end, while `running`. */
export function useFlash(running: boolean) {
  return running ? styles.flash : undefined;
}
