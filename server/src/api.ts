/*
 * Maps each HTTP method and path to the function that answers it. The entries share one handler
 * signature, so a dispatcher can call any of them alike. The account functions that take no query
 * are wrapped to drop it, and the rest are listed directly. A path may appear twice, as /bedding
 * does for reading and placing bets, so a lookup has to match the method as well as the path.
 */
import * as accounts from './accounts';
import * as bets from './bets';
import type { Ctx } from './context';
import * as games from './games';
import * as info from './info';
import type { ApiReply } from './reply';
import type { Caller, Query } from './validate';
import * as walletApi from './wallet';

/**
 * The body arrives as unknown, so a handler has to check its shape before use. Since the reply may
 * be plain or a promise, callers should await it.
 */
export type Handler = (
  ctx: Ctx,
  query: Query,
  body: unknown,
  caller: Caller,
) => ApiReply | Promise<ApiReply>;
/** `keyed`: a money write, which honours an Idempotency-Key. */
export type Route = { method: 'GET' | 'POST'; path: string; handler: Handler; keyed?: true };

/**
 * ROUTES leaves this out of its paths: the entry /me is reached at /api/v1/me.
 */
export const API_PREFIX = '/api/v1';

/** Every path the app calls, under API_PREFIX. */
export const ROUTES: Route[] = [
  { method: 'POST', path: '/signup', handler: (c, _q, b, w) => accounts.signup(c, b, w) },
  { method: 'POST', path: '/login', handler: (c, _q, b, w) => accounts.login(c, b, w) },
  { method: 'POST', path: '/forgot', handler: (c, _q, b, w) => accounts.forgot(c, b, w) },
  { method: 'POST', path: '/verify', handler: (c, _q, b) => accounts.verify(c, b) },
  { method: 'POST', path: '/new/password', handler: accounts.newPassword },
  { method: 'POST', path: '/change/password', handler: accounts.changePassword, keyed: true },
  { method: 'POST', path: '/logout', handler: accounts.logout },
  { method: 'GET', path: '/me', handler: accounts.me },
  { method: 'GET', path: '/game', handler: games.gameList },
  { method: 'GET', path: '/result', handler: games.results },
  { method: 'GET', path: '/bedding', handler: bets.betHistory },
  { method: 'POST', path: '/bedding', handler: bets.placeBets, keyed: true },
  { method: 'GET', path: '/wallet', handler: walletApi.wallet },
  { method: 'POST', path: '/add/money', handler: walletApi.addMoney, keyed: true },
  { method: 'POST', path: '/withdraw', handler: walletApi.withdraw, keyed: true },
  { method: 'GET', path: '/send/message', handler: walletApi.sendMessage },
  { method: 'GET', path: '/setting', handler: info.setting },
  { method: 'GET', path: '/upi', handler: info.upi },
  { method: 'GET', path: '/page', handler: info.page },
  { method: 'GET', path: '/how', handler: info.how },
];
