/*
 * Runs the readers of `replies.ts` over tables of well-formed and misshapen replies and compares
 * what each hands back. The readers are plain functions of the reply, so there is no store or
 * transport to set up and no order between the cases. The tables keep three results apart: a
 * usable value, an empty one, and nothing at all.
 */
import type { ServiceReply } from './records';
import {
  betRowsOf,
  dataRecordOf,
  gamesOf,
  howOf,
  movementsOf,
  resultOf,
  walletOf,
} from './replies';

// The odd shapes a reply may take: a field missing, null, a text, a list where a record belongs.
describe('lists', () => {
  // An empty list must stay `[]` and not become undefined, so that a caller can tell "nothing
  // listed" from "no list came".
  test.each<[string, unknown, unknown[] | undefined]>([
    ['a list', [{ id: 1 }, { id: '2' }], [{ id: 1 }, { id: '2' }]],
    ['an empty list', [], []],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['a text', '[]', undefined],
    ['a record', { 0: { id: 1 } }, undefined],
  ])('%s', (_case, list, rows) => {
    // One table serves four readers because each passes its field through the same `Array.isArray`
    // test. Rows are not inspected, so `{ id: 1 }` passes for a game.
    expect(gamesOf({ data: list })).toEqual(rows);
    expect(howOf({ data: list })).toEqual(rows);
    expect(betRowsOf({ data: list })).toEqual(rows);
    expect(movementsOf({ transection: list })).toEqual(rows);
    // Each reads its own field only.
    expect(movementsOf({ data: list })).toBeUndefined();
  });
});

// Undefined means that no wallet came; `{ balance: undefined }` means that one came without a
// readable balance.
test.each<[string, ServiceReply, { balance: unknown } | undefined]>([
  ['a balance as a number', { wallet: { balance: 250 } }, { balance: 250 }],
  ['a balance as text', { wallet: { balance: '250.50' } }, { balance: '250.50' }],
  ['a wallet without a balance', { wallet: { id: 1 } }, { balance: undefined }],
  ['a wallet that is no record', { wallet: true }, { balance: undefined }],
  ['no wallet', {}, undefined],
  ['a null wallet', { wallet: null }, undefined],
  ['a zero wallet', { wallet: 0 }, undefined],
])('wallet: %s', (_case, reply, wallet) => {
  expect(walletOf(reply)).toEqual(wallet);
});

test.each<[string, ServiceReply, object]>([
  [
    'both',
    { result: { number: '45' }, games: [{ name: { name: 'A' } }] },
    { result: { number: '45' }, games: [{ name: { name: 'A' } }] },
  ],
  ['no result yet', { result: null, games: [] }, { games: [] }],
  ['a result that is a text', { result: '45' }, {}],
  ['games that are no list', { result: { number: 7 }, games: {} }, { result: { number: 7 } }],
  ['nothing', {}, {}],
])('result: %s', (_case, reply, read) => {
  // A refused field drops out alone: `games: {}` leaves `{ number: 7 }` in place.
  expect(resultOf(reply)).toEqual(read);
});

test.each<[string, unknown, Record<string, unknown> | undefined]>([
  ['a record', { name: 'Asha' }, { name: 'Asha' }],
  ['a list', [{ name: 'Asha' }], undefined],
  ['null', null, undefined],
  ['a text', 'Asha', undefined],
])('data record: %s', (_case, data, record) => {
  // The list row matters because `typeof []` is also 'object'.
  expect(dataRecordOf({ data })).toEqual(record);
});
