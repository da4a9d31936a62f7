import { useEffect } from 'react';

import { ConfirmAlert, PopupNotice, ProgressDialog } from '../ui/feedback';
import { backToTopLayer } from '../platform/backLayers';
import { exitApp } from '../platform/exitApp';
import { getCurrentRoute } from './currentRoute';
import { navigationRef } from './navigationRef';

type Handler = { routes: readonly string[] };

const installed: Handler[] = [];

export function showExitConfirmation(): void {
  ConfirmAlert.show({
    title: 'Exit App',
    message: 'Are you sure you want to Exit?',
    cancelLabel: 'Cancel',
    confirmLabel: 'OK',
    onConfirm: exitApp,
  });
}

/**
 * One press of the back button. A dialog that is up takes it, the top one
 * first, and the press does nothing else: the exit confirmation stays (only
 * its buttons close it), the progress dialog is cancelled, a popup or a
 * screen's dialog closes. With no dialog up, the installed handlers are asked
 * in turn; the first whose routes hold the current route shows the exit
 * confirmation and uses the press, so a press shows one confirmation at most.
 * Otherwise the navigator takes its back step. Returns false when nobody
 * could use the press, which leaves it to the system.
 */
export function handleBackPress(): boolean {
  if (ConfirmAlert.isShowing()) return true;
  if (ProgressDialog.isShowing()) {
    ProgressDialog.cancel();
    return true;
  }
  if (PopupNotice.isShowing()) {
    PopupNotice.hide();
    return true;
  }
  if (backToTopLayer()) return true;
  const route = getCurrentRoute();
  if (installed.some((h) => h.routes.includes(route))) {
    showExitConfirmation();
    return true;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** Installs the exit-confirmation handler for as long as the calling screen exists. */
export function useExitConfirmationOn(routes: readonly string[]): void {
  useEffect(() => {
    const handler: Handler = { routes };
    installed.push(handler);
    return () => {
      installed.splice(installed.indexOf(handler), 1);
    };
    // The routes of a screen never change while it exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
