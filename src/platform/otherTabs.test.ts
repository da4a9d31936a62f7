// Jest resolves './otherTabs' to the native file (which never hears anything); the browser layer is tested directly.
import { onRemovedElsewhere } from './otherTabs.web';

/** A window that takes listeners and hands them storage events the way a browser does. */
function fakeWindow() {
  const target = new EventTarget();
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const storage = (key: string | null, newValue: string | null) =>
    target.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
  return { win, storage };
}

const realWindow = (globalThis as { window?: unknown }).window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = realWindow;
});

test.each<[string, string | null, string | null, number]>([
  ['user removed', 'user', null, 1],
  ['the storage cleared', null, null, 1],
  ['user written (a sign-in there)', 'user', '{"api_token":"t2"}', 0],
  ['another key removed', 'setting', null, 0],
])('%s: heard as a sign-out elsewhere or not; nothing after stop', (_c, key, newValue, times) => {
  const { win, storage } = fakeWindow();
  (globalThis as { window?: unknown }).window = win;
  const listener = jest.fn();
  const stop = onRemovedElsewhere('user', listener);
  storage(key, newValue);
  expect(listener).toHaveBeenCalledTimes(times);
  stop();
  storage(key, newValue);
  expect(listener).toHaveBeenCalledTimes(times);
});
