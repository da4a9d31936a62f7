import { useContext, useEffect } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStore, useStore } from '../createStore';
import { Icon } from '../icons/Icon';
import { shadow, useEntrance, nextId } from './parts';
import { hitArea } from '../hitArea';
import { colors } from '../theme';

export type ToastOptions = {
  title: string;
  textBody: string;
  /** A colour name or value; "red" gets the app's red. */
  color?: string;
  /** Milliseconds until it goes away by itself. */
  duration?: number;
};

type Shown = ToastOptions & { id: number };

const DEFAULT_DURATION = 10000;
const store = createStore<Shown | null>(null);

export const ToastNotice = {
  /** Shows the banner; one already up is replaced and its time starts again. */
  show(options: ToastOptions): void {
    store.set({ ...options, id: nextId() });
  },
  hide(): void {
    store.set(null);
  },
  isShowing(): boolean {
    return store.get() !== null;
  },
};

export const resetToastNotice = store.reset;

const named: Record<string, string> = { red: colors.danger, green: colors.success };

function hideIfStill(id: number) {
  if (store.get()?.id === id) store.set(null);
}

export function ToastNoticeLayer() {
  const toast = useStore(store);
  // Read without the hook so the layer also works outside a safe-area provider.
  const insets = useContext(SafeAreaInsetsContext);
  const entrance = useEntrance(toast?.id);

  const id = toast?.id;
  const duration = toast?.duration;
  useEffect(() => {
    if (id === undefined) return;
    const ms = typeof duration === 'number' && duration >= 0 ? duration : DEFAULT_DURATION;
    const timer = setTimeout(() => hideIfStill(id), ms);
    return () => clearTimeout(timer);
  }, [id, duration]);

  if (!toast) return null;
  const color = named[toast.color ?? 'red'] ?? toast.color;
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] });
  return (
    <View style={[styles.layer, { paddingTop: (insets?.top ?? 0) + 8 }]} pointerEvents="box-none">
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.banner, { backgroundColor: color, transform: [{ translateY }] }]}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{toast.title}</Text>
          <Text style={styles.body}>{toast.textBody}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          hitSlop={CLOSE_HIT.hitSlop}
          onPress={() => hideIfStill(toast.id)}
          style={CLOSE_HIT.style}
        >
          {({ pressed }) => (
            <View style={[styles.close, pressed && styles.pressed]}>
              <Icon name="close" size={18} color={colors.white} />
            </View>
          )}
        </Pressable>
      </Animated.View>
    </View>
  );
}

const CLOSE_HIT = hitArea({ width: 36, height: 36 });

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 520,
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 12,
    ...shadow,
  },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: colors.white },
  body: { marginTop: 2, fontSize: 15, lineHeight: 20, color: colors.white },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
