/*
 * Draws the password panel and holds no state of its own: texts, mask flags and the refusal line
 * come in as props, and every edit or tap goes out through a callback. The caller mounts it only
 * while it is open, so closing unmounts it, and whatever should survive a close has to live in the
 * caller's record.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../../ui/feedback';
import { DialogButton, dialogProps } from '../../ui/feedback/parts';
import { PasswordField } from '../../ui/Field';
import { colors, fontSize, shadows, spacing } from '../../ui/theme';
import { useNoScreenCaptureWhileOpen } from '../../ui/useNoScreenCapture';

const TITLE = 'Change Password';

/**
 * `oldMasked` and `newMasked` are true while the text is hidden. The flip callbacks carry no
 * value, so the owner works out the new flag itself.
 */
type Props = {
  errorMsg: string | undefined;
  oldPassword: string;
  newPassword: string;
  oldMasked: boolean;
  newMasked: boolean;
  onChangeOld: (text: string) => void;
  onChangeNew: (text: string) => void;
  onFlipOld: () => void;
  onFlipNew: () => void;
  onCancel: () => void;
  /**
   * The tap on "Change Now", not a text edit; those go through `onChangeOld` and `onChangeNew`.
   */
  onChange: () => void;
};

/** The dialog over the window; a tap beside it, or back, closes it as "Cancel" does. */
export function ChangePasswordDialog(props: Props) {
  useNoScreenCaptureWhileOpen();
  // Order matters: the backdrop comes first and so lies beneath the centring view, which covers
  // the same area. `box-none` lets a tap beside the panel fall through to the backdrop; without it
  // the centring view would swallow the tap and the dialog would stay open.
  return (
    <ModalLayer onBack={props.onCancel}>
      <Pressable
        testID="password-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={props.onCancel}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.panel} {...dialogProps(TITLE)}>
          <Text style={styles.title}>{TITLE}</Text>
          {props.errorMsg ? <Text style={styles.error}>{props.errorMsg}</Text> : null}
          <PasswordField
            label="Old Password"
            value={props.oldPassword}
            onChangeText={props.onChangeOld}
            masked={props.oldMasked}
            onToggleMask={props.onFlipOld}
          />
          <PasswordField
            label="New Password"
            value={props.newPassword}
            onChangeText={props.onChangeNew}
            masked={props.newMasked}
            onToggleMask={props.onFlipNew}
          />
          <View style={styles.footer}>
            <DialogButton label="Cancel" onPress={props.onCancel} textColor={colors.cancel} />
            <DialogButton label="Change Now" onPress={props.onChange} textColor={colors.link} />
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The panel takes 90% of the width up to 420: a 400 wide window gives 360, while a 600 wide one
 * would give 540 and is held at 420.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.panelBackdrop },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '90%',
    maxWidth: 420,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
    borderRadius: 14,
    backgroundColor: colors.white,
    boxShadow: shadows.panel,
  },
  title: { fontSize: fontSize.amount, fontWeight: '700', color: colors.text },
  error: {
    marginTop: spacing.md,
    fontSize: fontSize.body,
    color: colors.danger,
    textAlign: 'center',
  },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.xl },
});
