import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Theme } from '../../ui/theme';
import { DialogButton, dialogProps } from '../../ui/feedback/parts';
import { AccountField } from './parts';

const nativeDriver = Platform.OS !== 'web';
const TITLE = 'Forgot Password?';

type Props = {
  visible: boolean;
  mobile: string;
  onChangeMobile: (mobile: string) => void;
  onCancel: () => void;
  onOk: () => void;
};

/**
 * The recovery request: a panel that slides in from the bottom over the
 * sign-in card. Drawn inside the screen rather than in a system modal, so the
 * app's progress dialog and toasts still show above it.
 */
export function ForgotDialog({ visible, mobile, onChangeMobile, onCancel, onOk }: Props) {
  const { height } = useWindowDimensions();
  // Stays drawn while it slides out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!drawn) return;
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 320 : 220,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => animation.stop();
  }, [visible, drawn, progress]);

  if (!drawn) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <View style={styles.layer}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        {/* Behind the panel, so only taps outside it close the dialog. */}
        <Pressable
          testID="forgot-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
        />
      </Animated.View>
      <View style={styles.centre}>
        <Animated.View
          style={[styles.panel, { transform: [{ translateY }] }]}
          {...dialogProps(TITLE)}
        >
          <Text style={styles.title}>{TITLE}</Text>
          <AccountField
            label="Mobile Number"
            value={mobile}
            onChangeText={onChangeMobile}
            accent={Theme.primary}
            numeric
            maxLength={10}
          />
          <View style={styles.footer}>
            <DialogButton label="CANCEL" onPress={onCancel} textColor={Theme.primary} />
            <DialogButton label="OK" onPress={onOk} textColor={Theme.primary} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  panel: {
    width: '90%',
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    borderRadius: 14,
    backgroundColor: '#fff',
    boxShadow: '0px 10px 30px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1f2328' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 22 },
});
