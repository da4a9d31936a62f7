import { Animated, StyleSheet, Text, View } from 'react-native';

import { createStore, useStore } from '../createStore';
import { Icon } from '../icons/Icon';
import {
  Backdrop,
  RANK,
  useDialogLayerProps,
  DialogButton,
  dialogProps,
  shadow,
  useEntrance,
  nextId,
} from './parts';
import { useMoreContrast } from '../../platform/moreContrast';
import { colors, dialogLook, type DialogLook } from '../theme';
import { dismissToasts } from './dismissToasts';

export type PopupKind = 'Danger' | 'Success';

export type PopupOptions = {
  type: PopupKind;
  title: string;
  textBody: string;
  button: string;
  /** Runs on the button; without one the button just hides the popup. */
  callback?: () => void;
};

type Shown = PopupOptions & { id: number };

const store = createStore<Shown | null>(null);

export const PopupNotice = {
  /** Shows the popup; one already up is replaced, and older toasts give way to it. */
  show(options: PopupOptions): void {
    dismissToasts();
    store.set({ ...options, id: nextId() });
  },
  hide(): void {
    store.set(null);
  },
  isShowing(): boolean {
    return store.get() !== null;
  },
};

export const resetPopupNotice = store.reset;

const looks: Record<PopupKind, { color: keyof DialogLook; icon: 'times' | 'check' }> = {
  Danger: { color: 'danger', icon: 'times' },
  Success: { color: 'success', icon: 'check' },
};

export function PopupNoticeLayer() {
  const popup = useStore(store);
  const entrance = useEntrance(popup?.id);
  const shades = dialogLook(useMoreContrast());
  const layer = useDialogLayerProps(RANK.popup, popup !== null);
  if (!popup) return null;
  const look = looks[popup.type] ?? looks.Danger;
  const color = shades[look.color];
  const press = popup.callback ?? PopupNotice.hide;
  const scale = entrance.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <Backdrop testID="popup-backdrop" layer={layer}>
      <Animated.View
        style={[styles.card, { transform: [{ scale }] }]}
        {...dialogProps(popup.title)}
      >
        <View style={[styles.badge, { backgroundColor: color }]}>
          <Icon name={look.icon} size={30} color={colors.white} />
        </View>
        <Text style={styles.title}>{popup.title}</Text>
        <Text style={styles.body}>{popup.textBody}</Text>
        <DialogButton
          label={popup.button}
          onPress={press}
          style={[styles.button, { backgroundColor: color }]}
          textColor={colors.white}
        />
      </Animated.View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 340,
    alignItems: 'center',
    paddingTop: 44,
    paddingHorizontal: 22,
    paddingBottom: 20,
    marginTop: 32,
    borderRadius: 16,
    backgroundColor: colors.white,
    ...shadow,
  },
  badge: {
    position: 'absolute',
    top: -32,
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: {
    marginTop: 8,
    fontSize: 16,
    lineHeight: 22,
    color: colors.textSoft,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 20 },
});
