// What lies under the top screen or a dialog is hidden from the screen reader
// (TalkBack skips it; the default queries skip it too) and shows again when
// uncovered. Both projects run this: the props differ by platform.
import { act, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance, go } from '../../test/flush';
import { layOutTabs } from '../../test/layOutTabs';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/navigationRef';
import { openRoute } from '../navigation/openRoute';
import { PopupNotice, ProgressDialog } from '../ui/feedback';

const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const ALSO_HIDDEN = { ...exact, includeHiddenElements: true };
// A row of the More menu: drawn whenever More is mounted.
const ROW = ' Profile';
const rowShown = () => screen.queryByText(ROW, exact) !== null;
const rowDrawn = () => screen.queryByText(ROW, ALSO_HIDDEN) !== null;

beforeEach(() => {
  jest.useFakeTimers();
  installFakeTransport();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});

afterEach(() => jest.useRealTimers());

test('a dialog hides the screens, a higher dialog hides the one under it, each shows again as they close', async () => {
  renderApp('More');
  await advance(0);
  expect(rowShown()).toBe(true);

  act(() =>
    PopupNotice.show({ type: 'Danger', title: 'Ohhoo', textBody: 'Refused', button: 'Ok' }),
  );
  expect([rowShown(), rowDrawn()]).toEqual([false, true]);
  expect(screen.getByText('Refused')).toBeTruthy();

  act(() => ProgressDialog.show());
  expect(screen.queryByText('Refused')).toBeNull();
  expect(screen.getByText('Please Wait..')).toBeTruthy();

  act(() => ProgressDialog.hide());
  expect(screen.getByText('Refused')).toBeTruthy();
  expect(rowShown()).toBe(false);

  act(() => PopupNotice.hide());
  expect(rowShown()).toBe(true);
});

test('a screen over the tab sets hides them, back shows them; a tab not shown is hidden while it stays drawn', async () => {
  renderApp('More');
  await advance(0);
  layOutTabs();
  await go(() => openRoute('Profile'));
  expect([rowShown(), rowDrawn()]).toEqual([false, true]);
  await go(() => navigationRef.goBack());
  expect(rowShown()).toBe(true);

  await go(() => openRoute('WalletOption'));
  expect([rowShown(), rowDrawn()]).toEqual([false, true]);
  await go(() => openRoute('More'));
  expect(rowShown()).toBe(true);
});
