/*
 * Mounts the five statement screens in the whole app, over a fake transport, and checks how they
 * page, how they show long values and where the empty text stands. Each test sets the replies
 * first, renders the route, then lets timers and promises run with advance(0) before it looks at
 * the screen. The end of a list is reported by calling its handler directly, since nothing scrolls
 * here. Rows are told apart by their numbered dates, so the dates on show tell which pages were
 * joined, in which order, and which were dropped.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, View, type ViewStyle } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL } from '../../../test/serviceUrl';
import { navigationRef } from '../../navigation/navigationRef';
import { openRoute } from '../../navigation/openRoute';

type Transport = ReturnType<typeof installFakeTransport>;
/**
 * Replaced before each test, so sent and the tests read only the requests of the running test.
 */
let transport: Transport;

beforeEach(() => {
  jest.useFakeTimers();
  // The token stored here is the api_token=t in the addresses of SCREENS; change both together.
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  transport = installFakeTransport();
});
afterEach(() => jest.useRealTimers());

/**
 * The number goes into message, date and amount alike: movement(3) is the row dated "date 3".
 */
const movement = (n: number) => ({
  transection: 'credit',
  status: 'success',
  message: `row ${n}`,
  payment_by: 'bank',
  date: `date ${n}`,
  amount: n,
});
const bet = (n: number) => ({
  fk_number_id: 5,
  type: 'a',
  amount: n,
  date: `date ${n}`,
  game: { name: { name: 'Noon Star' } },
});

// [route, first address as the list asks it, list field, a row with a date]
const SCREENS = [
  ['Passbook', `${SERVICE_URL}/wallet?api_token=t&type=`, 'transection', movement],
  ['AddMoneyList', `${SERVICE_URL}/wallet?api_token=t&type=add_money`, 'transection', movement],
  ['WithdrawList', `${SERVICE_URL}/wallet?api_token=t&type=withdraw`, 'transection', movement],
  ['PlayHistory', `${SERVICE_URL}/bedding?api_token=t&type=`, 'data', bet],
  ['Win', `${SERVICE_URL}/bedding?api_token=t&type=win`, 'data', bet],
] as const;

/**
 * Both ends count: from 3 to 4 makes two rows. Without a cursor the reply has no next key at all,
 * rather than one holding undefined.
 */
const page = (
  field: string,
  make: (n: number) => object,
  from: number,
  to: number,
  next?: string,
) => ({
  [field]: Array.from({ length: to - from + 1 }, (_, i) => make(from + i)),
  ...(next === undefined ? {} : { next }),
});
/**
 * Dates come back in the order drawn, so comparing the whole array checks order, gaps and repeats
 * at once.
 */
const dates = () => screen.queryAllByText(/^date \d+$/).map((t) => t.props.children as string);
/**
 * The address must match whole: a request with a cursor is not counted as one for the first page.
 */
const sent = (url: string) => transport.requests.filter((r) => r.url === url).length;

/** The end of the list on show is reached, as a scroll to its foot reports it. */
function reachEnd() {
  // Lists without rows are left out, so the handler fires only where there is something to reach
  // the end of.
  const lists = screen.UNSAFE_getAllByType(FlatList).filter((l) => {
    const data = l.props.data as unknown[] | undefined;
    return Array.isArray(data) && data.length > 0;
  });
  act(() => {
    for (const l of lists) (l.props.onEndReached as (() => void) | undefined)?.();
  });
}

describe.each(SCREENS)('%s', (route, first, field, make) => {
  const at = (cursor: string) => `${first}&next=${cursor}`;

  test('without a cursor in the reply, the end of the list asks for nothing more', async () => {
    // Both paths get the reply, as the table row decides which one the screen asks.
    transport.answer('/wallet', page(field, make, 1, 3));
    transport.answer('/bedding', page(field, make, 1, 3));
    renderApp(route);
    await advance(0);
    reachEnd();
    await advance(0);
    expect(dates()).toEqual(['date 1', 'date 2', 'date 3']);
    // An address with &next= would fail here: the first page may be asked for again, an older one
    // may not.
    expect(transport.requests.every((r) => r.url === first)).toBe(true);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  test('a cursor brings the older rows at the end, under a loading row, once each', async () => {
    const path = first.includes('/wallet') ? '/wallet' : '/bedding';
    transport.answer(path, page(field, make, 1, 2, 'c1'));
    // Held, not answered, so the loading row can be seen while the request is in flight.
    const second = transport.hold((r) => r.url === at('c1'));
    transport.answer((r) => r.url === at('c2'), page(field, make, 5, 5));
    renderApp(route);
    await advance(0);
    // The end is reported twice before any reply; the count of 1 below shows that the second
    // report sends nothing.
    reachEnd();
    reachEnd();
    await advance(0);
    expect(sent(at('c1'))).toBe(1);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // The second page brings a cursor of its own, c2, and the next end must follow that one, not
    // c1 again.
    second.release(page(field, make, 3, 4, 'c2'));
    await advance(0);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    reachEnd();
    await advance(0);
    expect(dates()).toEqual(['date 1', 'date 2', 'date 3', 'date 4', 'date 5']);
    // The page with row 5 came without a cursor, so this end has nothing to ask for and c2 stays
    // at one request.
    reachEnd();
    await advance(0);
    expect(sent(at('c2'))).toBe(1);

    // The reload on return starts from the first page again: the older pages are gone.
    await go(() => openRoute('Profile'));
    await go(() => navigationRef.goBack());
    expect(dates()).toEqual(['date 1', 'date 2']);
  });

  test('an older page asked for before a reload is dropped; the fresh page leads on', async () => {
    const path = first.includes('/wallet') ? '/wallet' : '/bedding';
    transport.answer(path, page(field, make, 1, 2, 'c1'));
    // This reply stays open across the reload, so it arrives when the rows it belonged to are
    // gone.
    const older = transport.hold((r) => r.url === at('c1'));
    renderApp(route);
    await advance(0);
    reachEnd();
    await advance(0);
    expect(sent(at('c1'))).toBe(1);
    // The first page now starts at 10, which tells fresh rows from those loaded before.
    transport.answer(path, page(field, make, 10, 11, 'c9'));
    transport.answer((r) => r.url === at('c9'), page(field, make, 12, 12));
    await go(() => openRoute('Profile'));
    await go(() => navigationRef.goBack());
    // Rows 3 and 4 arrive late and must not be added under 10 and 11.
    older.release(page(field, make, 3, 4));
    await advance(0);
    // The player was waiting at the end: the page below the fresh one comes by itself.
    expect(dates()).toEqual(['date 10', 'date 11', 'date 12']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });
});

describe('long values are shown whole: the rows grow and the list measures them', () => {
  // Thirty parts of 8 characters and 29 spaces make 269, within the 300 kept by slice.
  const LONG_TEXT = Array.from({ length: 30 }, (_, i) => `part${String(i).padStart(4, '0')}`)
    .join(' ')
    .slice(0, 300);
  const LONG_GAME = 'Sunrise Bazaar Morning Special Double Jackpot Night Edition.';
  const LONG_BY = 'bank transfer to the savings account of a co-operative bank';
  const longBet = { ...bet(1), game: { name: { name: LONG_GAME } } };

  /** The text is there whole, on as many lines as it takes, in a row of no fixed height. */
  function expectShownWhole(whole: string) {
    // Climbs from the text to its list and checks each style on the way, since a fixed height on
    // any wrapper would cut the text.
    const text = screen.getByText(whole);
    expect(text.props.numberOfLines).toBeUndefined();
    let node = text.parent;
    for (; node && node.type !== FlatList; node = node.parent) {
      // A pressable may give its style as a function of its state; it is resolved here as not
      // pressed.
      const own: unknown = node.props.style;
      const style = typeof own === 'function' ? own({ pressed: false }) : own;
      const { height, maxHeight } = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
      expect({ height, maxHeight }).toEqual({ height: undefined, maxHeight: undefined });
    }
    // getItemLayout would tell the list fixed row heights in place of measured ones, and grown
    // rows would then be misplaced.
    expect(node?.props.getItemLayout).toBeUndefined();
  }

  test.each([
    ['Passbook', { transection: [{ ...movement(1), message: LONG_TEXT }] }, LONG_TEXT],
    ['AddMoneyList', { transection: [{ ...movement(1), message: LONG_TEXT }] }, LONG_TEXT],
    [
      'WithdrawList',
      { transection: [{ ...movement(1), payment_by: LONG_BY }] },
      `BY ${LONG_BY.toUpperCase()}`,
    ],
    ['PlayHistory', { data: [longBet] }, LONG_GAME],
    ['Win', { data: [longBet] }, LONG_GAME],
  ] as const)('%s', async (route, reply, whole) => {
    // Guards the table itself: the game name is exactly 60 characters, and "BY " with the 59 of
    // the channel makes 62. A shorter sample would prove little.
    expect(whole.length).toBeGreaterThanOrEqual(60);
    transport.answer('/wallet', reply);
    transport.answer('/bedding', reply);
    renderApp(route);
    await advance(0);
    expectShownWhole(whole);
  });
});

test.each([
  // The request lists: a block as high as the window less 200, the text centred in it.
  ['AddMoneyList', { transection: [] }, { height: Dimensions.get('window').height - 200 }],
  ['WithdrawList', { transection: [] }, { height: Dimensions.get('window').height - 200 }],
  // The wins: centred in the page under the heading row.
  ['Win', {}, { flexGrow: 1 }],
] as const)(
  '%s: "No Transection Available" stands centred in its page',
  async (route, reply, block) => {
    transport.answer('/wallet', reply);
    transport.answer('/bedding', reply);
    renderApp(route);
    await advance(0);
    const empty = screen.getByText('No Transection Available');
    expect(StyleSheet.flatten(empty.props.style).textAlign).toBe('center');
    let node = empty.parent;
    // Passes over the text's own wrappers to the nearest View, the block that does the centring.
    while (node && node.type !== View) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style)).toMatchObject({
      justifyContent: 'center',
      ...block,
    });
    // Goes on up to the list: its content must grow to the full height, or a block with flexGrow
    // would have no spare room to be centred in.
    while (node && node.type !== FlatList) node = node.parent;
    expect(StyleSheet.flatten(node?.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
  },
);
