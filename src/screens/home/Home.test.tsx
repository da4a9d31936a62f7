/*
 * Runs the app at Home against a fake transport, an in-memory store and fake timers, and checks
 * what the dashboard requests, shows and stores. A test prepares replies and stored records,
 * renders, and then moves the clock with `advance`; `advance(0)` settles the first loads before
 * any interval is due. Requests are judged by exact address and order, the screen mostly by its
 * text. Answers and the request log can be changed in mid-test, which is how a later reload is
 * made to differ from the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image, Linking, RefreshControl, StyleSheet } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, flushPromises, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_ORIGIN, SERVICE_URL } from '../../../test/serviceUrl';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { openRoute } from '../../navigation/openRoute';
import { SessionStore } from '../../store/SessionStore';
import { ConfirmAlert } from '../../ui/feedback';
import { layOutTabs } from '../../../test/layOutTabs';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to an outside
 * variable only if the name starts with `mock`, so keep the prefix.
 */
let mockOwnVersion = '1.0.0';
// The inner arrow reads the variable at each call, so a test can set the app's version by
// assigning it before rendering.
jest.mock('../../platform/appVersion', () => ({ appVersion: () => mockOwnVersion }));

/**
 * The store holds strings, so tests put this in as JSON. Its token `t` is the one expected in the
 * wallet, result and setting addresses below.
 */
const USER = { api_token: 't', name: 'Asha', mobile: '9999900001', user_id: 7 };
/**
 * In these entries `text` carries the address or file name, while the link's `min_amount` carries
 * the caption that is shown.
 */
const SETTING = {
  link: { text: 'https://example.com/new', min_amount: 'New rules' },
  banner: [
    { text: 'a.png', min_amount: '' },
    { text: 'b.png', min_amount: '' },
  ],
};
/**
 * Covers both cases of the table's result cell: Sunrise Bazaar has a number, and Moonlight's null
 * result must come out as `--`.
 */
const RESULT = {
  result: {
    number: '45',
    game: { name: { name: 'Noon Star' }, result_time: '14:05 01-02-2025' },
  },
  games: [
    { name: { name: 'Sunrise Bazaar' }, result: { number: '27' } },
    { name: { name: 'Moonlight' }, result: null },
  ],
};

/**
 * Compared as whole strings, so the parameter order and the empty `type` are part of what is
 * checked.
 */
const WALLET_URL = `${SERVICE_URL}/wallet?api_token=t&type=`;
const RESULT_URL = `${SERVICE_URL}/result?api_token=t`;
const SETTING_URL = `${SERVICE_URL}/setting?api_token=t`;
/**
 * Answers are registered under this address without a query; recorded requests are compared with
 * the full one below.
 */
const LOOKUP = `${SERVICE_ORIGIN}/store/lookup`;
const LOOKUP_URL = `${LOOKUP}?id=com.brumaxo`;

type Transport = ReturnType<typeof installFakeTransport>;

/**
 * The store lookup is left without an answer here. A test may call `answer` again for a path to
 * change what later requests receive.
 */
function serve(t: Transport) {
  t.answer('/wallet', { wallet: { balance: 250 }, transection: [] });
  t.answer('/result', RESULT);
  t.answer('/setting', { data: SETTING });
}

/** What Home asked of the game service (the store lookup and other tabs left out). */
function homeUrls(t: Transport): string[] {
  // The closing `\?` requires the name to end the path, so an address such as `/results?x` is not
  // counted. Order and repeats are kept because the tests check both.
  return t.requests.map((r) => r.url).filter((u) => /\/(wallet|result|setting)\?/.test(u));
}

function numberColor(): unknown {
  // Also while another tab covers Home (hidden from accessibility, still mounted).
  const number = screen.getByTestId('result-number', { includeHiddenElements: true });
  // Flattening merges the style array with later entries winning, so the tint laid over the base
  // style is what `color` gives.
  return StyleSheet.flatten(number.props.style).color;
}

/** How the header slot holding a text shrinks: the first `flexShrink` set above it. */
function shrinkOf(text: string): unknown {
  // Climbs towards the root and stops at the nearest element that sets the value.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const shrink = StyleSheet.flatten(node.props.style)?.flexShrink;
    // Compared with undefined because 0 is a real answer: a truthiness test would walk straight
    // past the balance's slot.
    if (shrink !== undefined) return shrink;
  }
  // With no `flexShrink` found, undefined fails against both expected values, 1 and 0.
  return undefined;
}

/**
 * The spy sees writes of every key, so only those for `setting` are kept. Each entry left is one
 * call's argument list, key first and value second.
 */
const settingWrites = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([key]) => key === 'setting');

beforeEach(() => {
  // Must come before rendering: intervals started on the real clock would not follow `advance`.
  jest.useFakeTimers();
  // The variable outlives each test and the version table reassigns it, so it is put back here.
  mockOwnVersion = '1.0.0';
});

afterEach(() => {
  // Puts the spied methods back, so a silenced ConfirmAlert.show or Linking.openURL does not carry
  // over into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loads', () => {
  test('first showing: the three loads twice, Setting a third time and stored once; all of it shown', async () => {
    const t = installFakeTransport();
    serve(t);
    const store = installMemoryStore({ user: JSON.stringify(USER) });
    // Set before rendering, because the write it has to record happens during the first loads.
    const write = jest.spyOn(SessionStore, 'write');
    renderApp('Home');
    await advance(0);

    // Creation and the first focus each ask for wallet, result and setting, making six. The
    // seventh is the settings load that runs on focus only, and it alone writes to the store.
    expect(homeUrls(t)).toEqual([
      WALLET_URL,
      RESULT_URL,
      SETTING_URL,
      WALLET_URL,
      RESULT_URL,
      SETTING_URL,
      SETTING_URL,
    ]);
    // The version lookup does not repeat for creation and focus as the loads do.
    expect(t.requests.filter((r) => r.url === LOOKUP_URL)).toHaveLength(1);
    expect(settingWrites(write)).toEqual([['setting', JSON.stringify(SETTING)]]);
    expect(store.get('setting')).toBe(JSON.stringify(SETTING));

    // Header from the route parameters.
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('9999900001')).toBeTruthy();
    expect(screen.getByText('Available Balance')).toBeTruthy();
    expect(screen.getByText('250/-')).toBeTruthy();
    // Panel, table and banners.
    expect(screen.getByText('Noon Star')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('14:05 01-02-2025')).toBeTruthy();
    expect(screen.getByText('Game Name')).toBeTruthy();
    expect(screen.getByText('Sunrise Bazaar')).toBeTruthy();
    expect(screen.getByText('27')).toBeTruthy();
    expect(screen.getByText('Moonlight')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    // Images carry no text, so they are found by component type. The comparison also fixes their
    // order to that of the reply.
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toEqual([
      `${SERVICE_ORIGIN}/upload/banner/a.png`,
      `${SERVICE_ORIGIN}/upload/banner/b.png`,
    ]);
  });

  test('the longest name (60 characters) gives way in the header; the balance keeps its room', async () => {
    const name = 'Ravi Kumar Venkatanarasimharajuvaripeta Subrahmanya Sastrulu';
    // Guards the test's own data: an edited name of another length would no longer test the stated
    // limit.
    expect(name).toHaveLength(60);
    serve(installFakeTransport());
    installMemoryStore({ user: JSON.stringify({ ...USER, name }) });
    renderApp('Home');
    await advance(0);
    // The whole name is there, held to one line that ends in an ellipsis; so is the number.
    for (const text of [name, USER.mobile]) {
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
      expect(shrinkOf(text)).toBe(1);
    }
    // The balance is never cut and its slot never shrinks, so the name gives way first.
    for (const text of ['Available Balance', '250/-']) {
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
      // A slot with shrink 0 beside one with 1 keeps its width. If the name wants 300 and the
      // balance 120 in a space of 340, the 80 too many comes off the name, leaving 220 and 120.
      expect(shrinkOf(text)).toBe(0);
    }
  });

  test('a sign-in as someone else that returns to this dashboard shows the new player', async () => {
    serve(installFakeTransport());
    const store = installMemoryStore({ user: JSON.stringify(USER) });
    renderApp('Home');
    await advance(0);
    expect(screen.getByText('Asha')).toBeTruthy();

    await go(() => openRoute('Login'));
    // The new user is stored while Login is showing, so the load on returning to Home has to pick
    // it up. The write is not awaited; flushing inside `act` lets it land before Home is opened.
    await act(async () => {
      void SessionStore.write(
        'user',
        JSON.stringify({ ...USER, name: 'Ravi', mobile: '9000000002' }),
      );
      await flushPromises();
    });
    await go(() => openRoute('Home'));
    expect(getCurrentRoute()).toBe('Home');
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByText('9000000002')).toBeTruthy();
    expect(store.get('user')).toContain('Ravi');
  });

  test('with nothing loaded yet: empty header, "0/-", "--" in the panel, no rows, no banners', async () => {
    const t = installFakeTransport(); // nothing answers
    installMemoryStore();
    renderApp('Home');
    await advance(0);
    // With no user stored, none of the three loads sends a request.
    expect(homeUrls(t)).toEqual([]);
    expect(screen.getByText('0/-')).toBeTruthy();
    // getByText fails on more than one match, so this also shows that no table row added a second
    // `--`.
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('Game Name')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  // The first entry of each row only fills the test title. The three values are different kinds of
  // empty balance that must read the same in the header.
  test.each([
    ['0', 0],
    ['empty', ''],
    ['null', null],
  ])('a balance of %s shows "0/-"', async (_label, balance) => {
    const t = installFakeTransport();
    t.answer('/wallet', { wallet: { balance } });
    installMemoryStore({ user: JSON.stringify(USER) });
    renderApp('Home');
    await advance(0);
    expect(screen.getByText('0/-')).toBeTruthy();
  });

  test('a reload whose replies lack wallet, result or games keeps what is shown; the pull spins until a result reply', async () => {
    const t = installFakeTransport();
    serve(t);
    installMemoryStore({ user: JSON.stringify(USER) });
    renderApp('Home');
    await advance(0);
    expect(screen.getByText('45')).toBeTruthy();

    // Three replies with nothing to merge: an error object without `wallet`, a result request that
    // gets no reply, and a settings reply without `data`.
    t.answer('/wallet', { error: 1, errorMsg: 'busy' });
    t.answer('/result', 'never');
    t.answer('/setting', { success: 'no data' });
    // Both helpers search anew on each call, so the props read belong to the latest render.
    const list = () => screen.UNSAFE_getAllByType(FlatList)[0]!;
    const spinning = () => screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.refreshing;
    await act(async () => {
      // Calls the list's handler directly in place of a pull gesture.
      list().props.onRefresh();
      await flushPromises();
    });
    // Wallet and settings have answered by now, yet the spinner stays, since it waits for a result
    // reply.
    expect(spinning()).toBe(true);

    // The pull's result request is lost; the next tick's reply stops the spinner.
    t.answer('/result', { success: 1 });
    // One full reload period. The reply has neither `result` nor `games`, but its arrival alone is
    // enough to end the refresh.
    await advance(10000);
    expect(spinning()).toBe(false);
    expect(screen.getByText('250/-')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
    expect(screen.getByText('Noon Star')).toBeTruthy();
    expect(screen.getByText('Sunrise Bazaar')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);

    // A reply carrying only games replaces the table and leaves the panel.
    t.answer('/result', { games: [{ name: { name: 'Evening' }, result: { number: '03' } }] });
    await advance(10000);
    expect(screen.queryByText('Sunrise Bazaar')).toBeNull();
    expect(screen.getByText('Evening')).toBeTruthy();
    expect(screen.getByText('45')).toBeTruthy();
  });

  test('the link line reads the stored settings, not the reply just received; a tap opens its text', async () => {
    const t = installFakeTransport();
    serve(t);
    // Differs from the served settings in both caption and address, so the checks can tell which
    // copy was used.
    const old = { link: { text: 'https://example.com/old', min_amount: 'Old rules' } };
    installMemoryStore({ user: JSON.stringify(USER), setting: JSON.stringify(old) });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const write = jest.spyOn(SessionStore, 'write');
    renderApp('Home');
    await advance(0);

    // Testing Library trims text by default; the identity normalizer turns that off so the space
    // after the caption is checked too.
    expect(screen.getByText('Old rules ', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.queryByText('New rules', { exact: false })).toBeNull();
    fireEvent.press(screen.getByText('Old rules', { exact: false }));
    expect(open).toHaveBeenCalledWith('https://example.com/old');

    // The focus step stored the reply; the next reload's line shows it. Ticks never store.
    await advance(10000);
    expect(screen.getByText('New rules ', { normalizer: (s) => s })).toBeTruthy();
    expect(settingWrites(write)).toHaveLength(1);
  });
});

describe('timers', () => {
  test('colour every 2 s and reload every 10 s only while focused; nothing after blur or closing', async () => {
    const t = installFakeTransport();
    serve(t);
    installMemoryStore({ user: JSON.stringify(USER) });
    const write = jest.spyOn(SessionStore, 'write');
    const app = renderApp('Home');
    await advance(0);
    layOutTabs();
    // Empties the log in place, so the transport goes on recording into the same array the test
    // reads.
    t.requests.length = 0;

    // Black until the first draw.
    expect(numberColor()).toBe('#000');
    // One millisecond short of the colour period; with the next step the first draw is pinned to
    // exactly 2000 ms.
    await advance(1999);
    expect(numberColor()).toBe('#000');
    await advance(1);
    const first = numberColor();
    expect(first).toMatch(/^#[0-9A-F]{6}$/);
    await advance(2000);
    expect(numberColor()).not.toBe(first);
    expect(homeUrls(t)).toEqual([]);
    // 1999 + 1 + 2000 + 6000 = 10000, so the first reload tick falls due in this step.
    await advance(6000);
    expect(homeUrls(t)).toEqual([WALLET_URL, RESULT_URL, SETTING_URL]);
    // Still the single write from the first focus: the tick's settings reply was not stored.
    expect(settingWrites(write)).toHaveLength(1);

    // Another tab: neither tick runs, and the colour keeps its last value.
    await go(() => openRoute('GameList'));
    expect(getCurrentRoute()).toBe('GameList');
    const kept = numberColor();
    t.requests.length = 0;
    // Running timers would fit 15 colour ticks and 3 reloads into these 30 seconds.
    await advance(30000);
    expect(homeUrls(t)).toEqual([]);
    expect(numberColor()).toBe(kept);

    // Back on Home: a reload at once, then full periods again.
    await go(() => openRoute('Home'));
    // Focus without creation gives four requests, not seven: the three loads and the settings
    // request made for storing.
    expect(homeUrls(t)).toEqual([WALLET_URL, RESULT_URL, SETTING_URL, SETTING_URL]);
    t.requests.length = 0;
    // The reload is due 10000 ms after focus, but 8999 + 1 is only 9000; the other 1000 ms have
    // passed inside `go`.
    await advance(8999);
    expect(homeUrls(t)).toEqual([]);
    await advance(1);
    expect(homeUrls(t)).toEqual([WALLET_URL, RESULT_URL, SETTING_URL]);

    // Closed: no tick and no request.
    app.unmount();
    t.requests.length = 0;
    await advance(30000);
    // Looks at the whole log, not just Home's addresses, so a request from any other part would
    // fail it as well.
    expect(t.requests).toEqual([]);
  });
});

describe('update check', () => {
  // Matches only these three fields; the message and the confirm handler are checked separately
  // below.
  const offer = expect.objectContaining({
    title: 'New Version Available',
    cancelLabel: 'No Thanks',
    confirmLabel: 'Update Now',
  });

  test.each([
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    ['2.0', '10.0', true],
    ['10.0', '2.0', false],
    ['1.0.0', '1.0.0', false],
  ])('store %s against app %s: offered %s', async (store, own, offered) => {
    mockOwnVersion = own;
    const t = installFakeTransport();
    t.answer(LOOKUP, { id: 'com.brumaxo', version: store });
    installMemoryStore({ user: JSON.stringify(USER) });
    const show = jest.spyOn(ConfirmAlert, 'show').mockImplementation(() => {});
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderApp('Home');
    await advance(0);

    const lookup = t.requests.filter((r) => r.url === LOOKUP_URL);
    // Checked before the early return, so a row without an offer shows that the lookup was made
    // and declined, not skipped.
    expect(lookup).toHaveLength(1);
    if (!offered) {
      expect(show).not.toHaveBeenCalled();
      return;
    }
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(offer);
    const options = show.mock.calls[0]![0];
    expect(options.message).toBe(
      `Update ${store} is available to download. Downloading the Latest update you will get the latest features, improvements and bug fixes of app`,
    );
    options.onConfirm();
    expect(open).toHaveBeenCalledWith('market://details?id=com.brumaxo');
  });

  // The replies fail at different stages: the connection, the status, the missing field and the
  // JSON parsing.
  test.each([
    ['no connection', 'refuse'],
    ['an error reply', { status: 404, bodyText: '{"error":1,"errorMsg":"No listing"}' }],
    ['a reply without a version', { id: 'com.brumaxo' }],
    ['a reply that is not JSON', { status: 200, bodyText: '<html>down</html>' }],
  ])('%s shows nothing', async (_label, reply) => {
    const t = installFakeTransport();
    t.answer(LOOKUP, reply);
    installMemoryStore({ user: JSON.stringify(USER) });
    const show = jest.spyOn(ConfirmAlert, 'show').mockImplementation(() => {});
    renderApp('Home');
    await advance(0);
    // Without this check the test would also pass if no lookup had been sent.
    expect(t.requests.some((r) => r.url === LOOKUP_URL)).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });
});
