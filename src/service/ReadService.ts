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

/** GETs with the stored `user` token; none of them ever fails (see request.ts). */
export const ReadService = {
  gamelist: (): Read => get('/game'),
  /** '' for placed bets, 'win' for wins; `next`, a cursor from a reply, asks for older rows. */
  PlayHistory: (type: string, next?: string): Read => get('/bedding', paged(type, next)),
  /** No type: all movements (the parameter still goes, empty); 'add_money' or 'withdraw'. */
  Wallet: (type?: string, next?: string): Read => get('/wallet', paged(type, next)),
  me: (): Read => get('/me'),
  Page: (): Read => get('/page'),
  Upi: (): Read => get('/upi'),
  Setting: (): Read => get('/setting'),
  Result: (): Read => get('/result'),
  SendMessage: (message: string): Read => get('/send/message', [['message', message]]),
  How: (message?: string): Read => get('/how', [['message', message]]),
};
