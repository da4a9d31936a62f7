import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { createStore, useStore } from '../createStore';
import { Backdrop, dialogProps, dialogCard, useEntrance, nextId } from './parts';

const TITLE = 'Loading';
const MESSAGE = 'Please Wait..';

// One dialog for the whole app, not a count: a second show while it is up
// changes nothing and the first hide closes it.
const store = createStore<number | null>(null);

export const ProgressDialog = {
  show(): void {
    if (store.get() === null) store.set(nextId());
  },
  /** Closes the dialog; nothing happens when none is shown. */
  hide(): void {
    store.set(null);
  },
  isShowing(): boolean {
    return store.get() !== null;
  },
  /** Told each time the dialog closes, by a reply or by the player; returns the unsubscribe. */
  onHide(listener: () => void): () => void {
    return store.subscribe(() => {
      if (store.get() === null) listener();
    });
  },
};

export const resetProgressDialog = store.reset;

// The back button (Escape on the web) cancels it too: the app's back-button
// handler asks isShowing() first and hides it.
export function ProgressDialogLayer() {
  const shown = useStore(store);
  const entrance = useEntrance(shown);
  if (shown === null) return null;
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Backdrop testID="progress-backdrop" onTapOutside={ProgressDialog.hide}>
      <Animated.View style={[styles.card, { transform: [{ scale }] }]} {...dialogProps(TITLE)}>
        <Text style={styles.title}>{TITLE}</Text>
        <View style={styles.row}>
          <ActivityIndicator size="large" color={colors.primary} />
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
