import { fireEvent, screen } from '@testing-library/react-native';

import { endedSession, installFakeTransport } from '../../test/fakeTransport';
import { advance, go } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { getCurrentRoute } from '../navigation/currentRoute';
import { navigationRef } from '../navigation/navigationRef';
import { reportSessionEnded } from '../service/sessionEnd';
import { SESSION_ENDED } from './sessionEndNotice';

const REFUSAL = endedSession(SESSION_ENDED);
const USER = JSON.stringify({ api_token: 'old-token', name: 'Asha', mobile: '9876543210' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a Home reload refused as an ended session: one popup, user removed, Login with nothing below', async () => {
  const transport = installFakeTransport();
  const store = installMemoryStore({ user: USER, setting: '{"a":1}' });
  renderApp('Home');
  await advance(0);
  expect(getCurrentRoute()).toBe('Home');
  const sentBefore = transport.requests.length;
  expect(sentBefore).toBeGreaterThan(0);

  // The password was changed elsewhere: the next 10 s reload is refused, three loads at once.
  for (const path of ['/wallet', '/result', '/setting']) transport.answer(path, REFUSAL);
  await advance(10000);
  await advance(1000);
  expect(screen.getAllByText(SESSION_ENDED)).toHaveLength(1);
  expect(store.get('user')).toBeUndefined();
  expect(store.get('setting')).toBe('{"a":1}');
  expect(getCurrentRoute()).toBe('Login');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);

  // Signed out, nothing polls any more; Ok closes the popup over the sign-in card.
  const sent = transport.requests.length;
  await advance(20000);
  expect(transport.requests.length).toBe(sent);
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  expect(screen.getByText('LOGIN ACCOUNT')).toBeTruthy();
});

test('a late refusal of an old token, after the player signed in again, changes nothing', async () => {
  installFakeTransport();
  const fresh = JSON.stringify({ api_token: 'new-token', name: 'Asha' });
  const store = installMemoryStore({ user: fresh });
  renderApp('GameList');
  await advance(0);
  reportSessionEnded('old-token');
  await advance(1000);
  expect(screen.queryByText(SESSION_ENDED)).toBeNull();
  expect(store.get('user')).toBe(fresh);
  expect(getCurrentRoute()).toBe('GameList');
});
