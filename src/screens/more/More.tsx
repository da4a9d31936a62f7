/*
 * Lists the secondary screens and handles three entries on the spot: the password change, the help
 * chat and logout. One screen record holds the stored player, the help entry, the dialog's
 * visibility, texts and mask flags, and that same record is what the password request sends.
 * Replies are folded back into it, so a refusal's reason shows in the dialog and goes out with the
 * next attempt.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openRoute } from '../../navigation/openRoute';
import type { RouteName } from '../../navigation/routes';
import { tabIcon } from '../../navigation/tabIcon';
import { openUrl } from '../../platform/openUrl';
import { createMoneyKeys } from '../../service/moneyWrite';
import { entryOf, readSettings, readUser } from '../../service/session';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import type { IconName } from '../../ui/Button';
import { ConfirmAlert, PopupNotice, ToastNotice } from '../../ui/feedback';
import { MenuRow } from '../../ui/MenuRow';
import { useScreenRecord } from '../../ui/screenRecord';
import { useStatusBar } from '../../ui/statusBar';
import { useSubmit } from '../../ui/useSubmit';
import { colors } from '../../ui/theme';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import {
  START,
  afterChange,
  changeOutcome,
  helpUrl,
  passwordCheck,
  type MoreRecord,
} from './moreRecord';

export const declaration: ScreenDeclaration = {
  header: standardHeader('More'),
  tabBarLabel: 'More',
  tabBarIcon: tabIcon('bars'),
  swipeEnabled: false,
};

/**
 * The three lower-case words are handled by this screen; any other action is a route name and is
 * opened as it stands, so a new plain link needs just a row in `ROWS`.
 */
type Action = 'password' | 'help' | 'logout' | RouteName;
type Row = { icon: IconName; label: string; action: Action };

/**
 * Drawn in this order. The label doubles as the React key and has to stay unique; the icon could
 * not serve, since 'question-circle' appears twice.
 */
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

/**
 * Nothing here is awaited, so the login screen opens at once even if the service never answers.
 */
function logOut() {
  // The service hears first: its token lookup is queued before the removal.
  // Whether it answers or not, the phone is logged out.
  void WriteService.Logout();
  void SessionStore.remove('user');
  // A recovery token left from an unfinished password reset goes too: nobody at
  // this phone after the player should find a way in.
  void SessionStore.remove('user_bkp');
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
  const [record, edit] = useScreenRecord<MoreRecord>(START);
  const { send } = useSubmit({ money: true });
  // The initialiser runs once per mounted screen, so every password send from it gets the same
  // keys object, whatever the number of renders.
  const [keys] = useState(() => createMoneyKeys());

  // Read once: a settings record stored later is seen when the screen is created again.
  useEffect(() => {
    // The two reads finish independently, and each fills its field only if something was found.
    // Until the settings arrive, or if they have no help entry, Help opens its link without a
    // stored number.
    void readUser().then((user) => {
      if (user) edit.set('user', user);
    });
    void readSettings().then((settings) => {
      const setting = entryOf(settings, 'help');
      if (setting) edit.set('setting', setting);
    });
  }, [edit]);

  // Checks before sending: `passwordCheck` gives the first failing message, and then nothing
  // leaves the phone and the dialog stays open.
  const changeNow = () => {
    const failed = passwordCheck(record);
    if (failed) {
      errorToast(failed);
      return;
    }
    send(
      () => WriteService.ChangePassword(record, keys),
      (reply) => {
        const outcome = changeOutcome(reply);
        // Merges into the record as it is when the reply arrives, not the one captured at the tap,
        // so edits made in between are not overwritten by an older copy.
        edit.update((prev) => afterChange(prev, outcome));
        if (outcome.refused) {
          errorToast(outcome.errorMsg);
        } else {
          // A refusal's banner still up would contradict the success.
          ToastNotice.hide();
          PopupNotice.show({
            type: 'Success',
            title: 'Successfully',
            textBody: outcome.success,
            button: 'Ok',
            callback: PopupNotice.hide,
          });
        }
      },
    );
  };

  // The route branch comes last because TypeScript has by then ruled out the three special words,
  // leaving a `RouteName`.
  const onRow = (action: Action) => {
    if (action === 'password') edit.set('visible', true);
    else if (action === 'help') void openUrl(helpUrl(record.setting));
    else if (action === 'logout') confirmLogout();
    else openRoute(action);
  };

  // The dialog is mounted only while `visible` is set, and "Cancel" clears nothing else, so texts
  // and mask flags return on reopening. The password keys are absent until something is typed,
  // hence the empty-string fallbacks that keep the fields controlled.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.page}>
        {ROWS.map((row) => (
          <MenuRow
            key={row.label}
            icon={row.icon}
            label={row.label}
            onPress={() => onRow(row.action)}
          />
        ))}
      </ScrollView>
      {record.visible && (
        <ChangePasswordDialog
          errorMsg={record.errorMsg}
          oldPassword={record.old_password ?? ''}
          newPassword={record.new_password ?? ''}
          oldMasked={record.oldPasswordShow}
          newMasked={record.newPasswordShow}
          onChangeOld={edit.setter('old_password')}
          onChangeNew={edit.setter('new_password')}
          onFlipOld={() => edit.update((r) => ({ ...r, oldPasswordShow: !r.oldPasswordShow }))}
          onFlipNew={() => edit.update((r) => ({ ...r, newPasswordShow: !r.newPasswordShow }))}
          onCancel={() => edit.set('visible', false)}
          onChange={changeNow}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.white },
});
