import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { applyUpdate, watchForUpdate } from '../platform/appUpdate';
import { hitArea } from '../ui/hitArea';
import { colors, fontSize, shadows, spacing } from '../ui/theme';

export const UPDATE_NOTICE = 'A new version is ready';

/**
 * Offers a newer build once it has loaded. It takes over only when the player says so
 * (the app reloads on it) or at the next cold start, never in the middle of a session.
 */
export function UpdateNotice() {
  const [ready, setReady] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => watchForUpdate(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View style={[styles.layer, { bottom: insets.bottom + 72 }]} pointerEvents="box-none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{UPDATE_NOTICE}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setReady(false)}
          hitSlop={BUTTON_HIT.hitSlop}
          style={BUTTON_HIT.style}
        >
          <Text style={[styles.button, styles.later]}>Later</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={applyUpdate}
          hitSlop={BUTTON_HIT.hitSlop}
          style={BUTTON_HIT.style}
        >
          <Text style={[styles.button, styles.reload]}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

// A button is its text and padding: a line at least the font's size high.
const BUTTON_HIT = hitArea({ height: fontSize.body + 2 * spacing.sm });

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    zIndex: 1001,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: colors.toast,
    boxShadow: shadows.toast,
  },
  text: { flex: 1, fontSize: fontSize.body, color: colors.white },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  later: { fontSize: fontSize.body, color: colors.white },
  reload: { fontSize: fontSize.body, fontWeight: '700', color: colors.primary },
});
