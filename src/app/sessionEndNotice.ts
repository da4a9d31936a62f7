import { openRouteAlone } from '../navigation/openRoute';
import { tokenFrom } from '../service/request';
import { onSessionEnded } from '../service/sessionEnd';
import { SessionStore } from '../store/SessionStore';
import { PopupNotice, ProgressDialog } from '../ui/feedback';

export const SESSION_ENDED = 'Your session has ended. Please login again';

/**
 * An ended session, told once: the popup, the stored player removed, and
 * `Login` with nothing below it. The loads that were in flight with the same
 * token say nothing more, and a late refusal of an old token after the player
 * signed in again changes nothing.
 */
export function startSessionEndNotice(): () => void {
  let told: string | undefined;
  return onSessionEnded((token) => {
    if (token === told) return;
    told = token;
    void SessionStore.read('user').then((stored) => {
      if (tokenFrom(stored) !== token) return;
      void SessionStore.remove('user');
      ProgressDialog.hide();
      PopupNotice.show({ type: 'Danger', title: 'Ohho', textBody: SESSION_ENDED, button: 'Ok' });
      openRouteAlone('Login');
    });
  });
}
