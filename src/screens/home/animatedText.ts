/*
 * Gives text an endless one-second animation by looping a value from 0 to 1 and mapping it to a
 * scale or an opacity. Both maps start and end at 1, so the jump back to 0 between rounds does not
 * show.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '../../platform/nativeDriver';

const PERIOD_MS = 1000;

function useLoop(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [value]);
  return value;
}

/** Grows and shrinks back, without end. */
export function usePulse() {
  const value = useLoop();
  // Held in state so the interpolation is built once, not on each render.
  const [style] = useState(() => ({
    transform: [
      { scale: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.12, 1] }) },
    ],
  }));
  return style;
}

/** Fades out and in twice a period, without end. */
export function useFlash() {
  const value = useLoop();
  const [style] = useState(() => ({
    opacity: value.interpolate({
      inputRange: [0, 0.25, 0.5, 0.75, 1],
      outputRange: [1, 0, 1, 0, 1],
    }),
  }));
  return style;
}
