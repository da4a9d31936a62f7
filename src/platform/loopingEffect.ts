import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { LOOP_PERIOD_MS, flashOpacity, loopEasing, pulseScale } from './loopingShapes';

// On the phone the loop runs on the native animation driver: after its start
// the JS thread does nothing for it, so it runs on under a covering screen too
// (`running` matters only in a browser).
function useLoop(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: LOOP_PERIOD_MS,
        easing: loopEasing,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

/** A style that grows and shrinks its text back, without end. */
export function usePulse(_running: boolean) {
  const value = useLoop();
  const [style] = useState(() => ({ transform: [{ scale: value.interpolate(pulseScale) }] }));
  return style;
}

/** A style that fades its text out and in, without end. */
export function useFlash(_running: boolean) {
  const value = useLoop();
  const [style] = useState(() => ({ opacity: value.interpolate(flashOpacity) }));
  return style;
}
