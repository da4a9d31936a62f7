import { installFakeTransport } from '../../test/fakeTransport';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { advance } from '../../test/flush';
import { getCurrentRoute } from '../navigation/currentRoute';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a fresh install sends nothing and opens Login 2000 ms after the splash shows', async () => {
  const transport = installFakeTransport();
  const store = installMemoryStore();
  renderApp();
  await advance(1999);
  expect(getCurrentRoute()).toBe('Splash');
  await advance(1);
  await advance(800);
  expect(getCurrentRoute()).toBe('Login');
  expect(transport.requests).toEqual([]);
  expect(store.dump()).toEqual({});
});

test('with a stored user both prefetches go out at once and Home opens without waiting for them', async () => {
  const transport = installFakeTransport(); // answers nothing
  installMemoryStore({ user: JSON.stringify({ api_token: 'abc', name: 'A' }) });
  renderApp();
  await advance(0);
  expect(transport.requests.map((r) => r.url).sort()).toEqual([
    'http://service.test/api/v1/setting?api_token=abc',
    'http://service.test/api/v1/upi?api_token=abc',
  ]);
  await advance(2000);
  await advance(800);
  expect(getCurrentRoute()).toBe('Home');
});

test('replies with data are stored (upi as bare text, setting as JSON); replies without data change nothing', async () => {
  const transport = installFakeTransport();
  const setting = { upi: { text: 'true', min_amount: 0 }, banner: [{ text: 'a.png' }] };
  transport.answer('/upi', { data: { upi: 'pay@bank' } });
  transport.answer('/setting', { data: setting, extra: 1 });
  const store = installMemoryStore({ user: JSON.stringify({ api_token: 'abc' }) });
  renderApp();
  await advance(0);
  expect(store.get('upi')).toBe('pay@bank');
  expect(store.get('setting')).toBe(JSON.stringify(setting));

  const again = installFakeTransport();
  again.answer('/upi', { error: 1 });
  again.answer('/setting', { success: 'ok' });
  const kept = installMemoryStore({
    user: '{"api_token":"x"}',
    upi: 'old@upi',
    setting: '{"a":1}',
  });
  renderApp();
  await advance(0);
  expect(kept.get('upi')).toBe('old@upi');
  expect(kept.get('setting')).toBe('{"a":1}');
});
