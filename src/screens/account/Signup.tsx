import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { openRoute } from '../../navigation/openRoute';
import { Theme } from '../../ui/theme';
import { isSet } from '../../service/isSet';
import { WriteService } from '../../service/WriteService';
import { PopupNotice, ProgressDialog, ToastNotice } from '../../ui/feedback';
import { useStatusBar } from '../../ui/statusBar';
import { AccountField, AccountPage, RoundButton, TextLink, accountStyles } from './parts';
import { replyText } from './replies';
import { showSuccessThenLogin } from './successNotice';
import { signupProblem, type SignupRecord } from './signupChecks';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

const ACCENT = '#1E9600';

export default function Signup() {
  useExitConfirmationOn(['Login']);
  useStatusBar();
  const [record, setRecord] = useState<SignupRecord>({ listing: null, mobile: '' });

  const register = () => {
    const problem = signupProblem(record);
    if (problem !== undefined) {
      ToastNotice.show({ title: 'Error', textBody: problem, color: 'red', duration: 10000 });
      return;
    }
    ProgressDialog.show();
    void WriteService.Signup(record).then((reply) => {
      ProgressDialog.hide();
      if (isSet(reply.error)) {
        PopupNotice.show({
          type: 'Danger',
          title: 'Ohho',
          textBody: replyText(reply.errorMsg),
          button: 'Ok',
          callback: () => PopupNotice.hide(),
        });
        return;
      }
      showSuccessThenLogin('Successfully', reply.success);
    });
  };

  return (
    <AccountPage picture={require('../../../images/account-bg.png')}>
      <Text style={[accountStyles.brand, accountStyles.brandOnDark]}>BRUMAXO</Text>
      <View style={accountStyles.card}>
        <Text style={[accountStyles.caption, styles.caption]}>CREATE ACCOUNT</Text>
        <AccountField
          label="Name"
          value={record.name ?? ''}
          onChangeText={(name) => setRecord((prev) => ({ ...prev, name }))}
          accent={ACCENT}
        />
        <AccountField
          label="Mobile Number"
          value={record.mobile}
          onChangeText={(mobile) => setRecord((prev) => ({ ...prev, mobile }))}
          accent={ACCENT}
          numeric
          maxLength={10}
        />
        <AccountField
          label="Password"
          value={record.password ?? ''}
          onChangeText={(password) => setRecord((prev) => ({ ...prev, password }))}
          accent={ACCENT}
          masked
        />
        <AccountField
          label="Confirm Password"
          value={record.spassword ?? ''}
          onChangeText={(spassword) => setRecord((prev) => ({ ...prev, spassword }))}
          accent={ACCENT}
          masked
        />
        <View style={accountStyles.actions}>
          <TextLink
            text="Already Registered Login Account"
            onPress={() => openRoute('Login')}
            style={styles.login}
          />
          <RoundButton
            icon="angle-right"
            label="Create Account"
            color={Theme.primary}
            onPress={register}
          />
        </View>
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  caption: { color: Theme.primary },
  login: { marginRight: 12, color: Theme.primary },
});
