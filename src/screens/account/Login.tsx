import { StyleSheet, Text, View } from 'react-native';

import { useExitConfirmationOn } from '../../navigation/backButton';
import { NO_HEADER, type ScreenDeclaration } from '../../navigation/declaration';
import { openRoute, openRouteAlone } from '../../navigation/openRoute';
import { colors } from '../../ui/theme';
import { isSet } from '../../service/isSet';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import { SystemToast } from '../../ui/feedback';
import { Button } from '../../ui/Button';
import { Field, PasswordField } from '../../ui/Field';
import { Form, submitsForm } from '../../ui/Form';
import { useScreenRecord } from '../../ui/screenRecord';
import { screenTitle } from '../../ui/regions';
import { useStatusBar } from '../../ui/statusBar';
import { useDrawnLater } from '../../ui/useDrawnLater';
import { useSubmit } from '../../ui/useSubmit';
import { ForgotDialog } from './ForgotDialog';
import { AccountPage, TextLink, accountStyles } from './parts';
import { textOf } from '../../service/values';
import { userRecordText } from './replies';

export const declaration: ScreenDeclaration = { header: NO_HEADER };

/** Both requests of the screen send this record whole. */
export type LoginRecord = {
  /**
   * Null and not undefined, because JSON drops undefined keys and this one has to appear in the
   * body.
   */
  listing: null;
  mobile: string;
  /** True while the password is masked. */
  passwordShow: boolean;
  /**
   * Absent until the player first types, so a recovery request made before that carries no
   * password key.
   */
  password?: string;
  /** Whether the recovery dialog is open; absent until it first opens. */
  visible?: boolean;
};

function toastReason(reason: unknown): void {
  const text = textOf(reason);
  if (text) SystemToast.show(text);
}

export default function Login() {
  useExitConfirmationOn(['Login']);
  useStatusBar();
  const [record, edit] = useScreenRecord<LoginRecord>({
    listing: null,
    mobile: '',
    passwordShow: true,
  });
  const setMobile = edit.setter('mobile');
  const setVisible = edit.setter('visible');
  const { send } = useSubmit();
  // The screen slides in over the splash picture: its ground comes with the navigation, the
  // form a moment after, so neither step is a long task on a slow phone.
  const drawn = useDrawnLater();

  const signIn = () => {
    if (!record.mobile || !record.password) return;
    send(
      () => WriteService.Login(record),
      (reply) => {
        const user = isSet(reply.error) ? undefined : userRecordText(reply.data);
        if (user === undefined) {
          toastReason(reply.errorMsg);
          return;
        }
        void SessionStore.write('user', user);
        // Signed in by password, an unfinished recovery's token is of no more use.
        void SessionStore.remove('user_bkp');
        // Signed in, the player has no sign-in form to go back to.
        openRouteAlone('Home');
      },
    );
  };

  const askForCode = () => {
    if (!record.mobile) {
      SystemToast.show('Please Enter Mobile Number');
      return;
    }
    send(
      () => WriteService.Forgot(record),
      (reply) => {
        if (isSet(reply.id)) {
          setVisible(false);
          openRoute('Otp', { id: reply.id });
        } else {
          toastReason(reply.errorMsg);
        }
      },
    );
  };

  return (
    <AccountPage
      picture={require('../../../images/account-bg.webp')}
      overlay={
        drawn && (
          <ForgotDialog
            visible={record.visible === true}
            mobile={record.mobile}
            onChangeMobile={setMobile}
            onCancel={() => setVisible(false)}
            onOk={askForCode}
          />
        )
      }
    >
      {drawn && (
        <>
          <Text style={[accountStyles.brand, accountStyles.brandOnDark]}>BRUMAXO</Text>
          <View style={accountStyles.card}>
            <Form>
              <Text {...screenTitle} style={[accountStyles.caption, styles.caption]}>
                LOGIN ACCOUNT
              </Text>
              <Field
                label="Mobile Number"
                value={record.mobile}
                onChangeText={setMobile}
                numeric
                maxLength={10}
                autoComplete="username"
              />
              <PasswordField
                label="Password"
                autoComplete="current-password"
                {...submitsForm(signIn)}
                value={record.password ?? ''}
                onChangeText={edit.setter('password')}
                masked={record.passwordShow}
                onToggleMask={() =>
                  edit.update((prev) => ({ ...prev, passwordShow: !prev.passwordShow }))
                }
              />
              <View style={accountStyles.actions}>
                <TextLink
                  text="Signup New Account"
                  onPress={() => openRoute('Signup')}
                  style={styles.signup}
                />
                <Button round icon="check" accessibilityLabel="Login" onPress={signIn} />
              </View>
            </Form>
          </View>
          <View style={styles.forgot}>
            <TextLink
              text="Forgot Password?"
              role="button"
              onPress={() => setVisible(true)}
              style={styles.forgotText}
            />
          </View>
        </>
      )}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  caption: { color: colors.primary },
  signup: { color: colors.primary },
  forgot: { alignItems: 'center', marginTop: 24 },
  forgotText: { color: colors.white, fontSize: 16 },
});
