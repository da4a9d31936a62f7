import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
  View,
} from 'react-native';

import { coveredProps } from '../../platform/covered';
import { useDialogFocus } from '../../platform/dialogFocus';
import { useDialogLayer } from '../../platform/dialogLayers';
import { nativeDriver } from '../../platform/nativeDriver';
import { colors, shadows } from '../theme';

/**
 * Screen-reader and browser roles of a dialog. On the web it is a labelled
 * modal dialog, so browser tests find it by role and name.
 */
export function dialogProps(label: string): ViewProps {
  if (Platform.OS === 'web') return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
  return { accessibilityRole: 'alert' };
}

/** Drawing order of the dialogs, lowest first (the feedback host draws them so). */
export const RANK = { screenDialog: 0, popup: 1, progress: 2, confirm: 3 } as const;

/**
 * The props of a dialog's whole layer, backdrop included, while `open`: the
 * screens under it are out of reach, and so is the layer itself while a
 * dialog of a higher rank lies over it. On the web the focus moves into the
 * dialog when it opens and back to the control that opened it when it closes.
 */
export function useDialogLayerProps(rank: number, open: boolean): ViewProps {
  const covered = useDialogLayer(rank, open);
  const id = useId();
  useDialogFocus(id, open);
  return { id, ...coveredProps(covered) };
}

/**
 * 0 to 1 over a short ease-out whenever `key` changes. Only transforms are
 * driven by it, never opacity, so what is shown is visible from the first frame.
 */
export function useEntrance(key: unknown): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [key, progress]);
  return progress;
}

export function DialogButton({
  label,
  onPress,
  style,
  textColor,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textColor: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

export function Backdrop({
  children,
  onTapOutside,
  testID,
  layer,
}: {
  children: ReactNode;
  onTapOutside?: () => void;
  testID: string;
  /** From useDialogLayerProps. */
  layer: ViewProps;
}) {
  return (
    <View style={styles.backdrop} {...layer}>
      {/* A sibling behind the card, so touches on the card never reach it. */}
      <Pressable
        testID={testID}
        accessible={false}
        // A touch outside, never a Tab stop.
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
        disabled={!onTapOutside}
      />
      {children}
    </View>
  );
}

let lastId = 0;
/** A fresh key per showing, so a replacement restarts its timer and entrance. */
export function nextId(): number {
  lastId += 1;
  return lastId;
}

export const shadow: ViewStyle = { boxShadow: shadows.dialog };

/** The white card of a dialog; each dialog adds its width and padding. */
export const dialogCard: ViewStyle = {
  width: '100%',
  borderRadius: 14,
  backgroundColor: colors.white,
  ...shadow,
};

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.backdrop,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
