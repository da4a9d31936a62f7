import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { createStore, useStore } from '../createStore';
import {
  Backdrop,
  RANK,
  useDialogLayerProps,
  dialogProps,
  dialogCard,
  useEntrance,
  nextId,
} from './parts';

const TITLE = 'Loading';
const MESSAGE = 'Please Wait..';

// One dialog for the whole app, not a count: a second show while it is up
// changes nothing and the first hide closes it, unless a submission waits.
const store = createStore<number | null>(null);

// The submissions waiting under the dialog, each with what the player's
// cancel does to it. While one waits, the reply to some other request (a
// screen's load) leaves the dialog up: the player can still cancel the wait.
const waits = new Set<{ onCancel: () => void }>();

export const ProgressDialog = {
  show(): void {
    if (store.get() === null) store.set(nextId());
  },
  /** Closes the dialog unless a submission waits under it; nothing happens when none is shown. */
  hide(): void {
    if (waits.size === 0) store.set(null);
  },
  isShowing(): boolean {
    return store.get() !== null;
  },
  /**
   * Shows the dialog over one submission and keeps it up until the returned
   * end is called (its reply came, its screen closed) or the player cancels
   * it; only the cancel runs `onCancel`. Ending the last wait closes the dialog.
   */
  wait(onCancel: () => void): () => void {
    const wait = { onCancel };
    waits.add(wait);
    ProgressDialog.show();
    return () => {
      if (waits.delete(wait) && waits.size === 0) store.set(null);
    };
  },
  /** The player's cancel (a tap outside, the back button): closes the dialog and every wait under it. */
  cancel(): void {
    const cancelled = [...waits];
    waits.clear();
    store.set(null);
    for (const wait of cancelled) wait.onCancel();
  },
};

export function resetProgressDialog(): void {
  waits.clear();
  store.reset();
}

// The back button (Escape on the web) cancels it too: the app's back-button
// handler asks isShowing() first and cancels it.
export function ProgressDialogLayer() {
  const shown = useStore(store);
  const entrance = useEntrance(shown);
  const layer = useDialogLayerProps(RANK.progress, shown !== null);
  if (shown === null) return null;
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Backdrop testID="progress-backdrop" layer={layer} onTapOutside={ProgressDialog.cancel}>
      <Animated.View style={[styles.card, { transform: [{ scale }] }]} {...dialogProps(TITLE)}>
        <Text style={styles.title}>{TITLE}</Text>
        <View style={styles.row}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={TITLE} />
          <Text style={styles.message}>{MESSAGE}</Text>
        </View>
      </Animated.View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: { ...dialogCard, maxWidth: 320, paddingVertical: 20, paddingHorizontal: 22 },
  title: { fontSize: 19, fontWeight: '700', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  message: { marginLeft: 16, fontSize: 16, color: colors.textSoft },
});
