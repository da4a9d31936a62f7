import { getCurrentRoute } from '../navigation/currentRoute';
import { openRouteAlone } from '../navigation/openRoute';
import { onRemovedElsewhere } from '../platform/otherTabs';
import { SessionStore } from '../store/SessionStore';
import { ProgressDialog } from '../ui/feedback';

// Screens that need no session: a sign-out elsewhere leaves them as they are.
const SIGNED_OUT_ROUTES = ['', 'Splash', 'Login', 'Signup', 'Otp', 'Password'];

/**
 * A logout or an ended session in another tab of the browser: this tab, left
 * on screens whose every request would now wait for good, opens `Login` alone.
 */
export function startSignOutElsewhere(): () => void {
  return onRemovedElsewhere('user', () => {
    if (SIGNED_OUT_ROUTES.includes(getCurrentRoute())) return;
    void SessionStore.read('user').then((stored) => {
      // Signed in again there meanwhile: this tab goes on with the new session.
      if (stored !== undefined) return;
      ProgressDialog.hide();
      openRouteAlone('Login');
    });
  });
}
