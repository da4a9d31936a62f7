import { SystemToast } from './SystemToast';
import { ToastNotice } from './ToastNotice';

/**
 * A toast speaks of the moment it was raised: it gives way when the screen
 * changes or a popup brings newer news, so it never lies over another screen.
 */
export function dismissToasts(): void {
  ToastNotice.hide();
  SystemToast.hide();
}
