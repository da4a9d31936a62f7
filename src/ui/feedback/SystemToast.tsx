import { useContext, useEffect } from 'react';
import { Animated, Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStore, useStore } from '../createStore';
import { useEntrance, nextId } from './parts';
import { colors, shadows } from '../theme';

// As long as Android's long toast.
export const SYSTEM_TOAST_MS = 3500;

type Shown = { text: string; id: number };

// Only Android has a system toast; elsewhere (the browser) the host draws one.
const store = createStore<Shown | null>(null);
// A notice of a lasting state (no connection): drawn by the app on every platform, since a
// system toast cannot stay, until it is released. A passing toast shows over it.
const held = createStore<Shown | null>(null);

export const SystemToast = {
  show(text: string): void {
    if (Platform.OS === 'android') {
      ToastAndroid.show(text, ToastAndroid.LONG);
      return;
    }
    store.set({ text, id: nextId() });
  },
  /** Takes the drawn toast away; Android's own cannot be called back. */
  hide(): void {
    store.set(null);
  },
  /** Shows `text` until `release(text)`; holding it again changes nothing. */
  hold(text: string): void {
    if (held.get()?.text !== text) held.set({ text, id: nextId() });
  },
  release(text: string): void {
    if (held.get()?.text === text) held.set(null);
  },
};

export function resetSystemToast(): void {
  store.reset();
  held.reset();
}

export function SystemToastLayer() {
  const passing = useStore(store);
  const lasting = useStore(held);
  const toast = passing ?? lasting;
  const insets = useContext(SafeAreaInsetsContext);
  const entrance = useEntrance(toast?.id);

  const id = passing?.id;
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => {
      if (store.get()?.id === id) store.set(null);
    }, SYSTEM_TOAST_MS);
    return () => clearTimeout(timer);
  }, [id]);

  if (!toast) return null;
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <View
      style={[styles.layer, { paddingBottom: (insets?.bottom ?? 0) + 72 }]}
      pointerEvents="none"
    >
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { transform: [{ translateY }] }]}
      >
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  pill: {
    maxWidth: 420,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.toast,
    boxShadow: shadows.toast,
  },
  text: { fontSize: 15, lineHeight: 20, color: colors.white, textAlign: 'center' },
});
