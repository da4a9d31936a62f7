import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { openRoute } from '../../navigation/openRoute';
import type { RootStackParamList } from '../../navigation/routes';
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
import { userRecordText } from './replies';

/**
 * Drawn without a navigation header; the way back is the system's back action.
 */
export const declaration: ScreenDeclaration = { header: NO_HEADER };

/** The verification body: the recovery id, and the code once one is typed. */
export type OtpRecord = { listing: null; id: unknown; otp?: string };

export default function Otp() {
  useExitConfirmationOn(['Login']);
  useStatusBar(colors.white, 'dark-content');
  useNoScreenCapture();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Otp'>>();
  // Opened without an id (a restored or hand-made route), the body simply goes without one.
  const [record, edit] = useScreenRecord<OtpRecord>(() => ({ listing: null, id: params?.id }));

  const { send } = useSubmit();

  const verify = () =>
    send(
      () => WriteService.Otp(record),
      (reply) => {
        const user = isSet(reply.error) ? undefined : userRecordText(reply.data);
        if (user === undefined) {
          const reason = textOf(reply.errorMsg);
          if (reason) SystemToast.show(reason);
          return;
        }
        void SessionStore.write('user_bkp', user);
        openRoute('Password');
      },
    );

  return (
    <AccountPage picture={require('../../../images/otp-bg.webp')}>
      <Text style={[accountStyles.brand, styles.brand]}>BRUMAXO</Text>
      <Text style={styles.line}>OTP Send on your number</Text>
      <Form>
        <View style={[accountStyles.card, styles.card]}>
          <Field
            label="Enter OTP"
            value={record.otp ?? ''}
            onChangeText={edit.setter('otp')}
            numeric
            autoComplete="one-time-code"
            {...submitsForm(verify)}
          />
        </View>
        <View style={styles.action}>
          <Button round icon="angle-right" accessibilityLabel="Verify OTP" onPress={verify} />
        </View>
      </Form>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  brand: { marginBottom: 10, color: colors.primary },
  line: { marginBottom: 24, fontSize: 16, color: colors.textSoft, textAlign: 'center' },
  // One field and no caption: the field's own top space is enough.
  card: { paddingTop: 4 },
  action: { alignItems: 'center', marginTop: 28 },
});
