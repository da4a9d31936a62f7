import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openRoute } from '../../navigation/openRoute';
import type { RouteName } from '../../navigation/routes';
import { tabIcon } from '../../navigation/tabIcon';
import { openUrl } from '../../platform/openUrl';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import { ConfirmAlert, PopupNotice, ProgressDialog, ToastNotice } from '../../ui/feedback';
import { useStatusBar } from '../../ui/statusBar';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import {
  START,
  afterChange,
  changeOutcome,
  helpUrl,
  passwordCheck,
  storedHelp,
  storedUser,
  type MoreRecord,
} from './moreRecord';

export const declaration: ScreenDeclaration = {
  header: standardHeader('More'),
  tabBarLabel: 'More',
  tabBarIcon: tabIcon('bars'),
  swipeEnabled: false,
};

type IconName = ComponentProps<typeof FontAwesome>['name'];
type Row = { icon: IconName; label: string; action: 'password' | 'help' | 'logout' | RouteName };

const ROWS: Row[] = [
  { icon: 'user', label: ' Profile', action: 'Profile' },
  { icon: 'question-circle', label: ' How to Use?', action: 'How' },
  { icon: 'gamepad', label: ' My Play Game History', action: 'PlayHistory' },
  { icon: 'cubes', label: ' My Win', action: 'Win' },
  { icon: 'credit-card', label: ' Add Money List', action: 'AddMoneyList' },
  { icon: 'list-alt', label: ' Withdraw Money List', action: 'WithdrawList' },
  { icon: 'lock', label: ' Change Password', action: 'password' },
  { icon: 'asterisk', label: ' Terms & Condition', action: 'Page' },
  { icon: 'question-circle', label: ' Help', action: 'help' },
  { icon: 'chevron-right', label: ' Logout', action: 'logout' },
];

function errorToast(textBody: string) {
  ToastNotice.show({ title: 'Error', textBody, color: 'red', duration: 10000 });
}

function logOut() {
  // The service is told first: its token lookup is ordered before the removal.
  void WriteService.Logout();
  void SessionStore.remove('user');
  openRoute('Login');
}

function confirmLogout() {
  ConfirmAlert.show({
    title: 'Logout',
    message: 'Are you sure you want to Logout?',
    cancelLabel: 'Cancel',
    confirmLabel: 'OK',
    onConfirm: logOut,
  });
}

/** The menu of the secondary screens, the password change, the help chat and logout. */
export default function More() {
  useStatusBar();
  const [record, setRecord] = useState<MoreRecord>(START);
  const update = (change: Partial<MoreRecord>) => setRecord((prev) => ({ ...prev, ...change }));

  // Read once: a settings record stored later is seen when the screen is created again.
  useEffect(() => {
    void SessionStore.read('user').then((text) => {
      const user = storedUser(text);
      if (user) setRecord((prev) => ({ ...prev, user }));
    });
    void SessionStore.read('setting').then((text) => {
      const setting = storedHelp(text);
      if (setting) setRecord((prev) => ({ ...prev, setting }));
    });
  }, []);

  const changeNow = () => {
    const failed = passwordCheck(record);
    if (failed) {
      errorToast(failed);
      return;
    }
    ProgressDialog.show();
    void WriteService.ChangePassword(record).then((reply) => {
      ProgressDialog.hide();
      const outcome = changeOutcome(reply);
      setRecord((prev) => afterChange(prev, outcome));
      if (outcome.refused) {
        errorToast(outcome.errorMsg);
      } else {
        PopupNotice.show({
          type: 'Success',
          title: 'Successfully',
          textBody: outcome.success,
          button: 'Ok',
          callback: PopupNotice.hide,
        });
      }
    });
  };

  const onRow = (action: Row['action']) => {
    if (action === 'password') update({ visible: true });
    else if (action === 'help') void openUrl(helpUrl(record.setting));
    else if (action === 'logout') confirmLogout();
    else openRoute(action);
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.page}>
        {ROWS.map((row) => (
          <Pressable
            key={row.label}
            accessibilityRole="button"
            onPress={() => onRow(row.action)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <FontAwesome name={row.icon} size={20} color="#333" />
            <Text style={styles.label}>{row.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {record.visible ? (
        <ChangePasswordDialog
          errorMsg={record.errorMsg}
          oldPassword={record.old_password ?? ''}
          newPassword={record.new_password ?? ''}
          oldMasked={record.oldPasswordShow}
          newMasked={record.newPasswordShow}
          onChangeOld={(old_password) => update({ old_password })}
          onChangeNew={(new_password) => update({ new_password })}
          onFlipOld={() =>
            setRecord((prev) => ({ ...prev, oldPasswordShow: !prev.oldPasswordShow }))
          }
          onFlipNew={() =>
            setRecord((prev) => ({ ...prev, newPasswordShow: !prev.newPasswordShow }))
          }
          onCancel={() => update({ visible: false })}
          onChange={changeNow}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 16, color: '#333' },
});
