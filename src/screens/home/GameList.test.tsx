import { fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { handleBackPress } from '../../navigation/backButton';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { navigationRef } from '../../navigation/navigationRef';
import { openRoute } from '../../navigation/openRoute';
import { PopupNotice, ProgressDialog } from '../../ui/feedback';
import { layOutTabs } from '../../../test/layOutTabs';
import { SERVICE_URL } from '../../../test/serviceUrl';

const GAME_URL = `${SERVICE_URL}/game?api_token=t`;
const kalyan = {
  id: 3,
  status: 1,
  name: { id: 1, name: 'Kalyan' },
  start_time: '10:00 AM',
  end_time: '11:30 AM',
  date: '2025-02-01',
};
const closed = { ...kalyan, id: 4, status: 0, name: { id: 2, name: 'Milan' } };

const gameRequests = (t: ReturnType<typeof installFakeTransport>) =>
  t.requests.filter((r) => r.url === GAME_URL);

/** The row buttons, in list order (the tab bar's "Play Game" is a tab, not a button). */
const rowButtons = () =>
  screen
    .getAllByRole('button', { name: /^(Play Game|Timeout)$/ })
    .map((b) => (within(b).queryByText('Play Game') ? 'Play Game' : 'Timeout'));

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('GameList', () => {
  test('status: 1, "1" and true are open; every other value is closed', async () => {
    const statuses: [string, unknown, 'Play Game' | 'Timeout'][] = [
      ['number 1', 1, 'Play Game'],
      ['text 1', '1', 'Play Game'],
      ['true', true, 'Play Game'],
      ['number 0', 0, 'Timeout'],
      ['text 0', '0', 'Timeout'],
      ['text 01', '01', 'Timeout'],
      ['number 2', 2, 'Timeout'],
      ['text open', 'open', 'Timeout'],
      ['empty', '', 'Timeout'],
      ['missing', undefined, 'Timeout'],
    ];
    const t = installFakeTransport();
    t.answer('/game', {
      data: statuses.map(([label, status], i) => ({
        id: i,
        name: { name: label },
        start_time: '09:00',
        end_time: '10:00',
        ...(status !== undefined && { status }),
      })),
    });
    renderApp('GameList');
    await advance(0);
    expect(rowButtons()).toEqual(statuses.map(([, , button]) => button));
    expect(screen.getByText('text 01')).toBeTruthy();
    expect(screen.getAllByText('09:00 - 10:00')).toHaveLength(statuses.length);
  });

  test('loads under the progress dialog when created and on every focus; a reply without data keeps the rows', async () => {
    const t = installFakeTransport();
    t.answer('/game', 'never');
    renderApp('GameList');
    await advance(0);
    layOutTabs();
    // Created and focused: two loads; with no answer the dialog stays.
    expect(gameRequests(t)).toHaveLength(2);
    expect(screen.getByText('Please Wait..')).toBeTruthy();

    t.answer('/game', { data: [kalyan, closed] });
    await go(() => openRoute('Home'));
    await go(() => openRoute('GameList'));
    expect(gameRequests(t)).toHaveLength(3);
    expect(screen.queryByText('Please Wait..')).toBeNull();
    expect(screen.getByText('Kalyan')).toBeTruthy();
    expect(screen.getAllByText('10:00 AM - 11:30 AM')).toHaveLength(2);
    expect(rowButtons()).toEqual(['Play Game', 'Timeout']);

    const show = jest.spyOn(ProgressDialog, 'show');
    t.answer('/game', { error: 1, errorMsg: 'later' });
    await go(() => openRoute('Home'));
    await go(() => openRoute('GameList'));
    expect(gameRequests(t)).toHaveLength(4);
    expect(show).toHaveBeenCalledTimes(1);
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(rowButtons()).toEqual(['Play Game', 'Timeout']);

    t.answer('/game', { data: [] });
    await go(() => openRoute('Home'));
    await go(() => openRoute('GameList'));
    expect(screen.queryByText('Kalyan')).toBeNull();
  });

  test('"Timeout" shows the Danger popup; its "Ok" only closes it', async () => {
    const t = installFakeTransport();
    t.answer('/game', { data: [closed] });
    const show = jest.spyOn(PopupNotice, 'show');
    renderApp('GameList');
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Timeout' }));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'Danger',
        title: 'Timeout',
        textBody: 'This Game Time out please try again next time',
        button: 'Ok',
      }),
    );
    expect(screen.getByText('This Game Time out please try again next time')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('This Game Time out please try again next time')).toBeNull();
    expect(getCurrentRoute()).toBe('GameList');
  });

  test('"Play Game" opens PlayOption with the session; its rows open Double and Harup with it; back reloads the list', async () => {
    const t = installFakeTransport();
    t.answer('/game', { data: [kalyan] });
    renderApp('GameList');
    await advance(0);
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Play Game' })));

    expect(getCurrentRoute()).toBe('PlayOption');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: kalyan });
    expect(screen.getByText('Kalyan Double')).toBeTruthy();
    expect(screen.getByText('Kalyan Harup')).toBeTruthy();
    expect(screen.getByText('Game Rate')).toBeTruthy();
    expect(screen.getByText('Jodi ₹ 10 = ₹ 900')).toBeTruthy();
    expect(screen.getByText('Haraf ₹ 10 = ₹ 90')).toBeTruthy();

    await go(() => fireEvent.press(screen.getByText('Kalyan Double')));
    expect(getCurrentRoute()).toBe('Double');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: kalyan });
    await go(() => handleBackPress());
    await go(() => fireEvent.press(screen.getByText('Kalyan Harup')));
    expect(getCurrentRoute()).toBe('Harup');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: kalyan });
    await go(() => handleBackPress());

    const before = gameRequests(t).length;
    await go(() => handleBackPress());
    expect(getCurrentRoute()).toBe('GameList');
    expect(gameRequests(t)).toHaveLength(before + 1);
  });
});

describe('PlayOption', () => {
  test('a session without a name gives " Double" and " Harup" alone, with the same rates', async () => {
    installFakeTransport();
    renderApp('PlayOption', { data: { id: 9, status: 1 } as never });
    await advance(0);
    const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(' Double', exact)).toBeTruthy();
    expect(screen.getByText(' Harup', exact)).toBeTruthy();
    expect(screen.getByText('Jodi ₹ 10 = ₹ 900')).toBeTruthy();
    expect(screen.getByText('Haraf ₹ 10 = ₹ 90')).toBeTruthy();
  });
});
