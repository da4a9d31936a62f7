import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { colors } from '../../ui/theme';
import { isSet } from '../../service/isSet';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import { SystemToast } from '../../ui/feedback';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Form, submitsForm } from '../../ui/Form';
import { useScreenRecord } from '../../ui/screenRecord';
import { useStatusBar } from '../../ui/statusBar';
import { useNoScreenCapture } from '../../ui/useNoScreenCapture';
import { useSubmit } from '../../ui/useSubmit';
import { AccountPage, accountStyles } from './parts';
import { textOf } from '../../service/values';
import { showSuccessThenLogin } from './successNotice';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

/**
 * Shared by the field and the round button, so the two keep the same colour.
 */
const ACCENT = colors.passwordAccent;

/** The new-password body; its token comes from the verified record under `user_bkp`. */
export type PasswordRecord = { listing: null; password?: string };

export default function Password() {
  useExitConfirmationOn(['Login']);
  useStatusBar(colors.white, 'dark-content');
  useNoScreenCapture();
  const [record, edit] = useScreenRecord<PasswordRecord>({ listing: null });

  const { send } = useSubmit();

  const submit = () =>
    send(
      () => WriteService.NewPassword(record),
      (reply) => {
        if (isSet(reply.error)) {
          const reason = textOf(reply.errorMsg);
          if (reason) SystemToast.show(reason);
          return;
        }
        // The verified record becomes the session; the store keeps this ahead of any later read.
        void SessionStore.read('user_bkp').then((verified) => {
          if (verified !== undefined) void SessionStore.write('user', verified);
        });
        showSuccessThenLogin('Congratulation', reply.success);
      },
    );

  return (
    <AccountPage picture={require('../../../images/otp-bg.webp')}>
      <Text style={[accountStyles.brand, styles.brand]}>Varnsey 777</Text>
      <Text style={styles.welcome}>Welcome to Varnsey</Text>
      <Text style={styles.line}>Generate New Password</Text>
      <Form>
        <View style={[accountStyles.card, styles.card]}>
          <Field
            label="Enter New Password"
            value={record.password ?? ''}
            onChangeText={edit.setter('password')}
            accent={ACCENT}
            secureTextEntry
            autoComplete="new-password"
            {...submitsForm(submit)}
          />
        </View>
        <View style={styles.action}>
          <Button
            round
            icon="check"
            accessibilityLabel="Change Password"
            color={ACCENT}
            onPress={submit}
          />
        </View>
      </Form>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  brand: { marginBottom: 10, letterSpacing: 1, color: colors.primary },
  welcome: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  line: {
    marginTop: 6,
    marginBottom: 24,
    fontSize: 16,
    color: colors.textSoft,
    textAlign: 'center',
  },
  // One field and no caption: the field's own top space is enough.
  card: { paddingTop: 4 },
  action: { alignItems: 'center', marginTop: 28 },
});
