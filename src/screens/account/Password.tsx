import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { Theme } from '../../ui/theme';
import { isSet } from '../../service/isSet';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import { ProgressDialog, SystemToast } from '../../ui/feedback';
import { useStatusBar } from '../../ui/statusBar';
import { AccountField, AccountPage, RoundButton, accountStyles } from './parts';
import { replyText } from './replies';
import { showSuccessThenLogin } from './successNotice';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

const ACCENT = '#f7797d';

/** The new-password body; its token comes from the verified record under `user_bkp`. */
export type PasswordRecord = { listing: null; password?: string };

export default function Password() {
  useExitConfirmationOn(['Login']);
  useStatusBar('#ffffff', 'dark-content');
  const [record, setRecord] = useState<PasswordRecord>({ listing: null });

  const submit = () => {
    ProgressDialog.show();
    void WriteService.NewPassword(record).then((reply) => {
      ProgressDialog.hide();
      if (isSet(reply.error)) {
        const reason = replyText(reply.errorMsg);
        if (reason) SystemToast.show(reason);
        return;
      }
      // The verified record becomes the session; the store keeps this ahead of any later read.
      void SessionStore.read('user_bkp').then((verified) => {
        if (verified !== undefined) void SessionStore.write('user', verified);
      });
      showSuccessThenLogin('Congratulation', reply.success);
    });
  };

  return (
    <AccountPage picture={require('../../../images/otp-bg.png')}>
      <Text style={[accountStyles.brand, styles.brand]}>Varnsey 777</Text>
      <Text style={styles.welcome}>Welcome to Varnsey</Text>
      <Text style={styles.line}>Generate New Password</Text>
      <View style={[accountStyles.card, styles.card]}>
        <AccountField
          label="Enter New Password"
          value={record.password ?? ''}
          onChangeText={(password) => setRecord((prev) => ({ ...prev, password }))}
          accent={ACCENT}
          masked
        />
      </View>
      <View style={styles.action}>
        <RoundButton icon="check" label="Change Password" color={ACCENT} onPress={submit} />
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  brand: { marginBottom: 10, letterSpacing: 1, color: Theme.primary },
  welcome: { fontSize: 18, fontWeight: '700', color: '#1f2328', textAlign: 'center' },
  line: { marginTop: 6, marginBottom: 24, fontSize: 16, color: '#4b5563', textAlign: 'center' },
  // One field and no caption: the field's own top space is enough.
  card: { paddingTop: 4 },
  action: { alignItems: 'center', marginTop: 28 },
});
