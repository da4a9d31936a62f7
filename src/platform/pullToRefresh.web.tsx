import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshProps';

export type { PullToRefreshProps } from './pullToRefreshProps';

// How far the finger travels for the spinner to come down by one pixel, how
// far the spinner comes at most, and from where a release refreshes.
const DRAG = 0.5;
const MOST = 90;
const TRIGGER = 64;

function scrollerOf(target: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  for (let el = target as HTMLElement | null; el && el !== root; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return undefined;
}

/**
 * A browser draws no pull-to-refresh for a scroll view: here a downward pull
 * that starts with the list at its top brings a spinner down, and a release
 * far enough down refreshes, as on a phone. The spinner stays while
 * `refreshing`.
 */
export function PullToRefresh({ refreshing, onRefresh, color, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const root = frame.current as unknown as HTMLElement | null;
    if (!root) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      const scroller = scrollerOf(event.target, root);
      const atTop = !scroller || scroller.scrollTop <= 0;
      startY = atTop && event.touches.length === 1 ? event.touches[0]!.clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      distance = Math.min(MOST, Math.max(0, (event.touches[0]!.clientY - startY) * DRAG));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== undefined && distance >= TRIGGER) latest.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const passive = { passive: true };
    root.addEventListener('touchstart', onStart, passive);
    root.addEventListener('touchmove', onMove, passive);
    root.addEventListener('touchend', onEnd, passive);
    root.addEventListener('touchcancel', onEnd, passive);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? Math.max(pull, TRIGGER) : pull;
  return (
    <View ref={frame} style={styles.frame}>
      {children}
      {shown && (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          style={[
            styles.disc,
            { opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER), top: offset - 40 },
          ]}
        >
          <ActivityIndicator color={color} animating={refreshing || pull >= TRIGGER} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
});
