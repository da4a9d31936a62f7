import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Runs `tick` every `ms` while the screen has focus. Each focus starts a full
 * period; blur and closing stop it. The latest `tick` is used.
 */
export function useFocusInterval(tick: () => void, ms: number): void {
  const latest = useRef(tick);
  useLayoutEffect(() => {
    latest.current = tick;
  });
  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => latest.current(), ms);
      return () => clearInterval(timer);
    }, [ms]),
  );
}
