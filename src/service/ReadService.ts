import type { ServiceReply } from './records';
import { get } from './request';

type Read = Promise<ServiceReply>;

type Query = [name: string, value: string | undefined][];

/** A statement's query: the type, then the cursor only when there is one. */
function paged(type: string | undefined, next: string | undefined): Query {
  const query: Query = [['type', type]];
  if (next !== undefined) query.push(['next', next]);
  return query;
}

/**
 * GETs with the stored `user` token; none of them ever fails (see request.ts).
 * The second argument names the reply fields the caller reads.
 */
export const ReadService = {
  gamelist: (): Read => get('/game', ['data']),
  /** '' for placed bets, 'win' for wins; `next`, a cursor from a reply, asks for older rows. */
  PlayHistory: (type: string, next?: string): Read => get('/bedding', ['data'], paged(type, next)),
  /** No type: all movements (the parameter still goes, empty); 'add_money' or 'withdraw'. */
  Wallet: (type?: string, next?: string): Read =>
    get('/wallet', ['wallet', 'transection'], paged(type, next)),
  me: (): Read => get('/me', ['data']),
  Page: (): Read => get('/page', ['data']),
  Upi: (): Read => get('/upi', ['data']),
  Setting: (): Read => get('/setting', ['data']),
  Result: (): Read => get('/result', ['result', 'games']),
  /** Nobody reads its reply but a refusal. */
  SendMessage: (message: string): Read => get('/send/message', [], [['message', message]]),
  How: (message?: string): Read => get('/how', ['data'], [['message', message]]),
};
