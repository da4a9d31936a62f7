import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfirmAlertLayer, resetConfirmAlert } from './ConfirmAlert';
import { ModalLayerHost, resetModalLayers } from './ModalLayer';
import { PopupNoticeLayer, resetPopupNotice } from './PopupNotice';
import { ProgressDialogLayer, resetProgressDialog } from './ProgressDialog';
import { SystemToastLayer, resetSystemToast } from './SystemToast';
import { ToastNoticeLayer, resetToastNotice } from './ToastNotice';

/**
 * The app-wide feedback layers, rendered once over the navigator. Later
 * layers lie on top: the screens' own dialogs lie lowest, and a banner or a
 * toast stays readable over any dialog.
 */
export function FeedbackHost() {
  // Nothing shown outlives the host (the app ending, or a test's unmount).
  useEffect(
    () => () => {
      resetPopupNotice();
      resetToastNotice();
      resetProgressDialog();
      resetConfirmAlert();
      resetSystemToast();
      resetModalLayers();
    },
    [],
  );
  return (
    <View style={styles.host} pointerEvents="box-none">
      <ModalLayerHost />
      <PopupNoticeLayer />
      <ProgressDialogLayer />
      <ConfirmAlertLayer />
      <ToastNoticeLayer />
      <SystemToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
