import { openRoute } from '../../navigation/openRoute';
import { PopupNotice } from '../../ui/feedback';
import { textOf } from '../../service/values';

/** The service's success message as a popup whose "Ok" leads back to `Login`. */
export function showSuccessThenLogin(title: string, success: unknown): void {
  PopupNotice.show({
    type: 'Success',
    title,
    textBody: textOf(success),
    button: 'Ok',
    callback: () => {
      PopupNotice.hide();
      openRoute('Login');
    },
  });
}
