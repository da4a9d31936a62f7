import { screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { DEADLINE_MS } from '../service/transport';
import { CONNECTION_NOTICE } from './connectionNotice';

const USER = JSON.stringify({ api_token: 't', name: 'Asha', mobile: '9876543210' });
const notice = () => screen.queryByText(CONNECTION_NOTICE);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('offline the notice stays up until a request gets its reply; the balance shows as not loaded', async () => {
  installMemoryStore({ user: USER });
  const t = installFakeTransport();
  t.answer(() => true, 'refuse');
  renderApp('Home');
  await advance(0);
  expect(notice()).toBeTruthy();
  // Well past a toast's life, and through the dashboard's reloads, it stays.
  await advance(25_000);
  expect(notice()).toBeTruthy();
  expect(screen.getByText('0/-')).toBeTruthy();

  // A reply that is no JSON is no sign of the service: the notice stays.
  t.answer('/wallet', { status: 502, bodyText: '<html>Bad Gateway</html>' });
  await advance(10_000);
  expect(notice()).toBeTruthy();

  // The connection is back: the next reload's replies take it away.
  t.answer(() => true, {});
  t.answer('/wallet', { wallet: { balance: 250 } });
  await advance(10_000);
  expect(notice()).toBeNull();
  expect(screen.getByText('250/-')).toBeTruthy();

  // Lost again: it shows again.
  t.answer(() => true, 'refuse');
  await advance(10_000);
  expect(notice()).toBeTruthy();
});

test('a request with no reply by its deadline counts as no connection', async () => {
  installMemoryStore({ user: USER });
  installFakeTransport(); // nothing answers
  renderApp('Home');
  // The loads go out.
  await advance(0);
  await advance(DEADLINE_MS.GET - 1);
  expect(notice()).toBeNull();
  await advance(1);
  expect(notice()).toBeTruthy();
});
