import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform, ToastAndroid } from 'react-native';

import {
  ConfirmAlert,
  FeedbackHost,
  PopupNotice,
  ProgressDialog,
  SystemToast,
  ToastNotice,
} from '.';
import { advance } from '../../../test/flush';

beforeEach(() => {
  jest.useFakeTimers();
  render(<FeedbackHost />);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const run = (fn: () => void) => act(fn);

describe('PopupNotice', () => {
  test.each(['Danger', 'Success'] as const)(
    '%s shows its texts and Ok runs the callback',
    (type) => {
      const callback = jest.fn(() => PopupNotice.hide());
      run(() =>
        PopupNotice.show({
          type,
          title: 'Ohho',
          textBody: 'Mobile already taken',
          button: 'Ok',
          callback,
        }),
      );
      expect(screen.getByText('Ohho')).toBeTruthy();
      expect(screen.getByText('Mobile already taken')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(callback).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Ohho')).toBeNull();
      expect(PopupNotice.isShowing()).toBe(false);
    },
  );

  test('a popup shown while one is up replaces it, and a tap outside leaves it', () => {
    const first = jest.fn();
    const second = jest.fn();
    run(() =>
      PopupNotice.show({
        type: 'Danger',
        title: 'Error',
        textBody: 'one',
        button: 'Ok',
        callback: first,
      }),
    );
    run(() =>
      PopupNotice.show({
        type: 'Success',
        title: 'Successfully',
        textBody: 'two',
        button: 'Ok',
        callback: second,
      }),
    );
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Ok' })).toHaveLength(1);

    fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(screen.getByText('Successfully')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('ToastNotice', () => {
  const toast = {
    title: 'Required',
    textBody: 'Please enter amount',
    color: 'red',
    duration: 10000,
  };

  test('goes away by itself after its duration, not before', async () => {
    run(() => ToastNotice.show(toast));
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByText('Please enter amount')).toBeTruthy();
    await advance(9999);
    expect(screen.getByText('Required')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Required')).toBeNull();
  });

  test('a newer toast gets its full time; the older timer does not cut it short', async () => {
    run(() => ToastNotice.show(toast));
    await advance(6000);
    run(() => ToastNotice.show({ ...toast, title: 'Error', textBody: 'Old Password is required' }));
    expect(screen.queryByText('Required')).toBeNull();
    await advance(9999);
    expect(screen.getByText('Old Password is required')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('the close icon closes it early', () => {
    run(() => ToastNotice.show(toast));
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByText('Required')).toBeNull();
    expect(ToastNotice.isShowing()).toBe(false);
  });
});

describe('ProgressDialog', () => {
  test('hide when none is shown does nothing', () => {
    expect(() => run(() => ProgressDialog.hide())).not.toThrow();
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.queryByText('Loading')).toBeNull();
  });

  test('shows once for the whole app: two shows and one hide close it', () => {
    run(() => {
      ProgressDialog.show();
      ProgressDialog.show();
    });
    expect(screen.getAllByText('Loading')).toHaveLength(1);
    expect(screen.getByText('Please Wait..')).toBeTruthy();
    run(() => ProgressDialog.hide());
    expect(screen.queryByText('Loading')).toBeNull();
  });

  test('a tap outside cancels it; a tap on the dialog does not', () => {
    run(() => ProgressDialog.show());
    fireEvent.press(screen.getByText('Please Wait..'));
    expect(ProgressDialog.isShowing()).toBe(true);
    fireEvent.press(screen.getByTestId('progress-backdrop'));
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.queryByText('Loading')).toBeNull();
  });
});

const exit = (onConfirm: () => void) => ({
  title: 'Exit App',
  message: 'Are you sure you want to Exit?',
  cancelLabel: 'Cancel',
  confirmLabel: 'OK',
  onConfirm,
});

describe('ConfirmAlert in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('Cancel only closes; a tap outside does nothing; OK closes and runs the action', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const onConfirm = jest.fn();

    run(() => ConfirmAlert.show(exit(onConfirm)));
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to Exit?')).toBeTruthy();
    expect(ConfirmAlert.isShowing()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(ConfirmAlert.isShowing()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();

    run(() => ConfirmAlert.show(exit(onConfirm)));
    // The dialog is modal, so the backdrop is hidden from assistive tech.
    fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ConfirmAlert on the phone', () => {
  test('uses the system alert, not cancelable, and is showing until a button is pressed or it is dismissed', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onConfirm = jest.fn();
    ConfirmAlert.show(exit(onConfirm));

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message, options]).toEqual([
      'Exit App',
      'Are you sure you want to Exit?',
      { cancelable: false, onDismiss: expect.any(Function) },
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(ConfirmAlert.isShowing()).toBe(true);

    buttons?.[0]?.onPress?.();
    expect(ConfirmAlert.isShowing()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();

    ConfirmAlert.show(exit(onConfirm));
    alert.mock.calls[1]?.[2]?.[1]?.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(ConfirmAlert.isShowing()).toBe(false);
  });
});

describe('SystemToast', () => {
  test('in the browser a notice shows for the long duration, then goes', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    run(() => SystemToast.show('Invalid mobile number or password'));
    expect(screen.getByText('Invalid mobile number or password')).toBeTruthy();
    await advance(3499);
    expect(screen.getByText('Invalid mobile number or password')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Invalid mobile number or password')).toBeNull();
  });

  test('on Android it is the system toast, long', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    run(() => SystemToast.show('Please Enter Mobile Number'));
    expect(show).toHaveBeenCalledWith('Please Enter Mobile Number', ToastAndroid.LONG);
    expect(screen.queryByText('Please Enter Mobile Number')).toBeNull();
  });
});
