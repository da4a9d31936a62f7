/*
 * Pins down the merge steps of Home's record by object identity: a step fed content equal to what
 * is held must hand back the very object it was given. The second half checks the opposite case,
 * where one figure differs and a new record is built around the untouched fields.
 */
import {
  withBanner,
  withLink,
  withResult,
  withUser,
  withWallet,
  type HomeState,
} from './homeRecord';

describe('a reply that brings the same figures keeps the very same record (so nothing redraws)', () => {
  const loaded: HomeState = {
    refreshing: false,
    user: { api_token: 't', name: 'Asha', mobile: '9999900001', user_id: 7 },
    balance: 250,
    result: { number: '45', game: { name: { name: 'Noon Star' }, result_time: '14:05' } },
    games: [{ name: { name: 'Moonlight' }, result: null }],
    banner: ['http://s/upload/banner/a.png'],
    setting: { text: 'https://example.com', min_amount: 'Rules' },
  };
  // Fresh objects with equal content, as every JSON reply is.
  const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

  test.each<[string, (s: HomeState) => HomeState]>([
    ['wallet', (s) => withWallet(s, { wallet: { balance: 250 } })],
    ['result', (s) => withResult(s, copy({ result: loaded.result, games: loaded.games }))],
    ['settings', (s) => withBanner(s, { banner: [{ text: 'a.png' }] }, 'http://s/upload')],
    ['stored link', (s) => withLink(s, copy({ link: loaded.setting }))],
    ['stored player', (s) => withUser(s, copy(loaded.user))],
    ['unreadable player', (s) => withUser(s, undefined)],
  ])('%s', (_label, apply) => {
    expect(apply(loaded)).toBe(loaded);
  });

  test('a changed figure replaces that field in place and keeps the others', () => {
    const next = withResult({ ...loaded, refreshing: true }, { result: { number: '62' } });
    expect(next.result).toEqual({ number: '62' });
    expect(next.games).toBe(loaded.games);
    expect(next.refreshing).toBe(false);
    // Key order counts in this comparison.
    expect(Object.keys(next)).toEqual(Object.keys(loaded));
  });
});
