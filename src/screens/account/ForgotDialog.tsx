import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, dialogLook, shadows } from '../../ui/theme';
import { useMoreContrast } from '../../platform/moreContrast';
import { nativeDriver } from '../../platform/nativeDriver';
import { ModalLayer } from '../../ui/feedback';
import { DialogButton, dialogProps } from '../../ui/feedback/parts';
import { Field } from '../../ui/Field';
import { Form, submitsForm } from '../../ui/Form';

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
 * sign-in card. An app modal rather than a system one, so the app's progress
 * dialog and toasts still show above it; back closes it as "CANCEL" does.
 */
export function ForgotDialog({ visible, mobile, onChangeMobile, onCancel, onOk }: Props) {
  const { height } = useWindowDimensions();
  // Stays drawn while it slides out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  const [progress] = useState(() => new Animated.Value(0));
  const look = dialogLook(useMoreContrast());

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
    <ModalLayer onBack={onCancel}>
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        {/* Behind the panel, so only taps outside it close the dialog. */}
        <Pressable
          testID="forgot-backdrop"
          accessible={false}
          // A touch outside, never a Tab stop.
          tabIndex={-1}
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
          <Form>
            <Field
              label="Mobile Number"
              value={mobile}
              onChangeText={onChangeMobile}
              numeric
              maxLength={10}
              autoComplete="tel"
              {...submitsForm(onOk)}
            />
            <View style={styles.footer}>
              <DialogButton label="CANCEL" onPress={onCancel} textColor={look.action} />
              <DialogButton label="OK" onPress={onOk} textColor={look.action} />
            </View>
          </Form>
        </Animated.View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.panelBackdrop },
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
    backgroundColor: colors.white,
    boxShadow: shadows.panel,
  },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 22 },
});
