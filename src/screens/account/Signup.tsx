import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { openRoute } from '../../navigation/openRoute';
import { colors } from '../../ui/theme';
import { isSet } from '../../service/isSet';
import { WriteService } from '../../service/WriteService';
import { PopupNotice, ToastNotice } from '../../ui/feedback';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { screenTitle } from '../../ui/regions';
import { Form, submitsForm } from '../../ui/Form';
import { useScreenRecord } from '../../ui/screenRecord';
import { useStatusBar } from '../../ui/statusBar';
import { useSubmit } from '../../ui/useSubmit';
import { AccountPage, TextLink, accountStyles } from './parts';
import { textOf } from '../../service/values';
import { showSuccessThenLogin } from './successNotice';
import { signupProblem, type SignupRecord } from './signupChecks';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

const ACCENT = colors.signupAccent;

export default function Signup() {
  useExitConfirmationOn(['Login']);
  useStatusBar();
  const [record, edit] = useScreenRecord<SignupRecord>({ listing: null, mobile: '' });
  const { send } = useSubmit();

  const register = () => {
    const problem = signupProblem(record);
    if (problem !== undefined) {
      ToastNotice.show({ title: 'Error', textBody: problem, color: 'red', duration: 10000 });
      return;
    }
    send(
      () => WriteService.Signup(record),
      (reply) => {
        if (isSet(reply.error)) {
          PopupNotice.show({
            type: 'Danger',
            title: 'Ohho',
            textBody: textOf(reply.errorMsg),
            button: 'Ok',
            callback: () => PopupNotice.hide(),
          });
          return;
        }
        showSuccessThenLogin('Successfully', reply.success);
      },
    );
  };

  return (
    <AccountPage picture={require('../../../images/account-bg.webp')}>
      <Text style={[accountStyles.brand, accountStyles.brandOnDark]}>BRUMAXO</Text>
      <View style={accountStyles.card}>
        <Form>
          <Text {...screenTitle} style={[accountStyles.caption, styles.caption]}>
            CREATE ACCOUNT
          </Text>
          <Field
            label="Name"
            autoComplete="name"
            value={record.name ?? ''}
            onChangeText={edit.setter('name')}
            accent={ACCENT}
          />
          <Field
            label="Mobile Number"
            value={record.mobile}
            onChangeText={edit.setter('mobile')}
            accent={ACCENT}
            numeric
            maxLength={10}
            autoComplete="username"
          />
          <Field
            label="Password"
            value={record.password ?? ''}
            onChangeText={edit.setter('password')}
            accent={ACCENT}
            secureTextEntry
            autoComplete="new-password"
          />
          <Field
            label="Confirm Password"
            value={record.spassword ?? ''}
            onChangeText={edit.setter('spassword')}
            accent={ACCENT}
            secureTextEntry
            autoComplete="new-password"
            {...submitsForm(register)}
          />
          <View style={accountStyles.actions}>
            <TextLink
              text="Already Registered Login Account"
              onPress={() => openRoute('Login')}
              style={styles.login}
            />
            <Button
              round
              icon="angle-right"
              accessibilityLabel="Create Account"
              onPress={register}
            />
          </View>
        </Form>
      </View>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.primary },
  login: { marginRight: 12, color: colors.primary },
});
