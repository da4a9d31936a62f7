/*
 * Simulates a sign-out made in another browser tab and checks whether this one follows. The mocked
 * platform layer collects the app's listeners, and `signedOutElsewhere` calls them as the storage
 * event would. The event alone decides nothing: what the store holds and which route is open
 * settle whether `Login` opens.
 */
import { act } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { SessionStore } from '../store/SessionStore';
import { ProgressDialog } from '../ui/feedback';

// The browser's storage event, as the platform layer reports it.
const heard: (() => void)[] = [];
jest.mock('../platform/otherTabs', () => ({
  onRemovedElsewhere: (key: string, listener: () => void) => {
    // Only listeners for the `user` key are kept, so the simulated event cannot reach one that
    // waits for another key.
    if (key === 'user') heard.push(listener);
    // Unsubscribing takes the listener out again, so a later test does not call into an app that
    // is gone.
    return () => heard.splice(heard.indexOf(listener), 1);
  },
}));

const USER = JSON.stringify({ api_token: 't', name: 'Asha', mobile: '9876543210' });
const signedOutElsewhere = () => act(() => heard.forEach((listener) => listener()));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a logout in another tab: this one, waiting on a request, opens Login alone', async () => {
  installMemoryStore({ user: USER });
  installFakeTransport();
  renderApp('Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' });
  await advance(0);
  // Stands in for a request under way; the dialog has to be closed too, or it would stay up over
  // `Login`.
  act(() => ProgressDialog.show());
  // The other tab shares the storage.
  void SessionStore.remove('user');
  // Comes after the removal, because the app must find no player in the store when it hears the
  // event.
  signedOutElsewhere();
  await advance(1000);
  expect(getCurrentRoute()).toBe('Login');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
  expect(ProgressDialog.isShowing()).toBe(false);
});

// In the first case a player is stored again by the time the event arrives. In the second there is
// none, but the sign-up form needs no session, so it is not taken away.
test.each<[string, string, string | undefined]>([
  ['signed in again there meanwhile', 'Home', USER],
  ['a tab on the sign-up form', 'Signup', undefined],
])('%s: the tab stays where it is', async (_case, route, user) => {
  installMemoryStore(user ? { user } : {});
  installFakeTransport();
  renderApp(route as 'Home' | 'Signup');
  await advance(0);
  signedOutElsewhere();
  await advance(1000);
  expect(getCurrentRoute()).toBe(route);
});
