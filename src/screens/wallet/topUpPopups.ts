import { openRoute } from '../../navigation/openRoute';
import { PopupNotice } from '../../ui/feedback';

/** A refusal of either top-up form, closed by "Ok". */
export function showTopUpDanger(title: string, textBody: string): void {
  PopupNotice.show({ type: 'Danger', title, textBody, button: 'Ok', callback: PopupNotice.hide });
}

/** The popup of a top-up request the service took, from either form; "Ok" leads Home. */
export function showTopUpSent(): void {
  PopupNotice.show({
    type: 'Success',
    title: 'Congratulation',
    textBody: 'Your Add Money Request has been sent',
    button: 'Ok',
    callback: () => {
      PopupNotice.hide();
      openRoute('Home');
    },
  });
}
