import { useEffect, useState, type ReactNode } from 'react';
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

/**
 * Screen-reader and browser roles of a dialog. On the web it is a labelled
 * modal dialog, so browser tests find it by role and name.
 */
export function dialogProps(label: string): ViewProps {
  if (Platform.OS === 'web') return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
  return { accessibilityRole: 'alert' };
}

/**
 * 0 to 1 over a short ease-out whenever `key` changes. Only transforms are
 * driven by it, never opacity, so what is shown is visible from the first frame.
 */
// Fixed at start: one animated value must keep to one driver.
const nativeDriver = Platform.OS !== 'web';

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
}: {
  children: ReactNode;
  onTapOutside?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.backdrop}>
      {/* A sibling behind the card, so touches on the card never reach it. */}
      <Pressable
        testID={testID}
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onTapOutside}
        disabled={!onTapOutside}
      />
      {children}
    </View>
  );
}

export const shadow: ViewStyle = { boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.22)' };

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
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
