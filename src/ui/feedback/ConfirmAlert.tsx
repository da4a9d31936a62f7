import { Alert, Animated, AppState, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { createStore, useStore } from '../createStore';
import { Backdrop, DialogButton, dialogProps, dialogCard, useEntrance, nextId } from './parts';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
};

type Shown = ConfirmOptions & { id: number };

// Alert.alert does nothing in a browser, so there the alert is drawn by the
// feedback host from this store.
const store = createStore<Shown | null>(null);
// The system alert's buttons and its dismissal clear this. When the app leaves the
// screen (or its activity is made again) the alert may be gone without a word, so a
// change of app state clears it too: a press it swallowed would be lost for good.
// While the alert is really up it takes the back button itself. It holds the id of
// the alert up, so a late word from an older one leaves it be.
let nativeShowing: number | null = null;

export const ConfirmAlert = {
  /** Two buttons: cancel only closes, confirm closes and runs the action. A tap outside does nothing. */
  show(options: ConfirmOptions): void {
    if (Platform.OS === 'web') {
      store.set({ ...options, id: nextId() });
      return;
    }
    const id = nextId();
    nativeShowing = id;
    const appState = AppState.addEventListener('change', () => closed());
    function closed() {
      if (nativeShowing === id) nativeShowing = null;
      appState.remove();
    }
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelLabel, style: 'cancel', onPress: closed },
        {
          text: options.confirmLabel,
          onPress: () => {
            closed();
            options.onConfirm();
          },
        },
      ],
      { cancelable: false, onDismiss: closed },
    );
  },
  isShowing(): boolean {
    return nativeShowing !== null || store.get() !== null;
  },
};

export function resetConfirmAlert(): void {
  nativeShowing = null;
  store.reset();
}

function close(id: number) {
  if (store.get()?.id === id) store.set(null);
}

export function ConfirmAlertLayer() {
  const alert = useStore(store);
  const entrance = useEntrance(alert?.id);
  if (!alert) return null;
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Backdrop testID="confirm-backdrop">
      <Animated.View
        style={[styles.card, { transform: [{ scale }] }]}
        {...dialogProps(alert.title)}
      >
        <Text style={styles.title}>{alert.title}</Text>
        <Text style={styles.message}>{alert.message}</Text>
        <View style={styles.buttons}>
          <DialogButton
            label={alert.cancelLabel}
            onPress={() => close(alert.id)}
            textColor={colors.cancel}
          />
          <DialogButton
            label={alert.confirmLabel}
            onPress={() => {
              close(alert.id);
              alert.onConfirm();
            }}
            style={styles.confirm}
            textColor={colors.white}
          />
        </View>
      </Animated.View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: { ...dialogCard, maxWidth: 360, paddingTop: 22, paddingHorizontal: 22, paddingBottom: 14 },
  title: { fontSize: 19, fontWeight: '700', color: colors.text },
  message: { marginTop: 10, fontSize: 16, lineHeight: 22, color: colors.textSoft },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 22 },
  confirm: { marginLeft: 8, backgroundColor: colors.primary },
});
