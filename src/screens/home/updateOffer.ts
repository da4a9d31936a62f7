import { useEffect } from 'react';

import { appVersion } from '../../platform/appVersion';
import { openUrl } from '../../platform/openUrl';
import { storeVersion } from '../../service/storeVersion';
import { ConfirmAlert } from '../../ui/feedback';

/**
 * Whether the store's version is newer: compared as texts, character by
 * character, not as version numbers ("1.9" counts as newer than "1.10").
 */
export function isNewerVersion(store: string | undefined, own: string | undefined): boolean {
  return store !== undefined && own !== undefined && store > own;
}

export const STORE_PACKAGE = 'com.brumaxo';
export const STORE_PAGE = 'market://details?id=com.brumaxo';

export function updateMessage(version: string): string {
  return (
    'Update ' +
    version +
    ' is available to download. Downloading the Latest update you will get the latest features, improvements and bug fixes of app'
  );
}

/** Once when the screen is created: asks the store's version and offers a newer one. */
export function useUpdateOffer(): void {
  useEffect(() => {
    let open = true;
    void storeVersion(STORE_PACKAGE).then((version) => {
      if (!open || version === undefined || !isNewerVersion(version, appVersion())) return;
      ConfirmAlert.show({
        title: 'New Version Available',
        message: updateMessage(version),
        cancelLabel: 'No Thanks',
        confirmLabel: 'Update Now',
        onConfirm: () => void openUrl(STORE_PAGE),
      });
    });
    return () => {
      open = false;
    };
  }, []);
}
