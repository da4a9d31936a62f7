import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance, go } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';

const VERIFIED = JSON.stringify({ api_token: 'bkp', name: 'Asha' });
const refusal = (errorMsg: string) => ({ error: true, errorMsg });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Both toasts last longer than the second try takes, so only their dismissal hides them.
test.each([
  {
    screen: 'Otp',
    field: 'Enter OTP',
    button: 'Verify OTP',
    path: '/verify',
    toast: 'Wrong code. 4 tries left',
    accepted: { data: JSON.parse(VERIFIED) },
    after: () => expect(getCurrentRoute()).toBe('Password'),
  },
  {
    screen: 'Password',
    field: 'Enter New Password',
    button: 'Change Password',
    path: '/new/password',
    toast: 'New password must have at least 6 characters',
    accepted: { success: 'Your password is changed' },
    after: () => expect(screen.getByText('Congratulation')).toBeTruthy(),
  },
] as const)(
  'a toast raised on $screen is gone once the next screen or popup shows',
  async ({ screen: route, field, button, path, toast, accepted, after }) => {
    const transport = installFakeTransport();
    installMemoryStore({ user_bkp: VERIFIED });
    if (route === 'Otp') renderApp('Otp', { id: 'rec-1' });
    else renderApp('Password');
    transport.answer(path, refusal(toast));
    fireEvent.changeText(screen.getByLabelText(field), '12');
    await go(() => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(screen.getByText(toast)).toBeTruthy();

    transport.answer(path, accepted);
    await go(() => fireEvent.press(screen.getByRole('button', { name: button })));
    after();
    expect(screen.queryByText(toast)).toBeNull();
  },
);

test('a toast stays while its screen does', async () => {
  const transport = installFakeTransport();
  installMemoryStore();
  renderApp('Login');
  transport.answer('/login', refusal('Mobile number or password is wrong'));
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
  await advance(1500);
  expect(screen.getByText('Mobile number or password is wrong')).toBeTruthy();
});
