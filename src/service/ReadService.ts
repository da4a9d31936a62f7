import type { ServiceReply } from './records';
import { get } from './request';

type Read = Promise<ServiceReply>;

/**
 * GETs with the stored `user` token; none of them ever fails (see request.ts).
 * The second argument names the reply fields the caller reads.
 */
export const ReadService = {
  gamelist: (): Read => get('/game', ['data']),
  /** '' for placed bets, 'win' for wins. */
  PlayHistory: (type: string): Read => get('/bedding', ['data'], [['type', type]]),
  /** No type: all movements (the parameter still goes, empty); 'add_money' or 'withdraw'. */
  Wallet: (type?: string): Read => get('/wallet', ['wallet', 'transection'], [['type', type]]),
  me: (): Read => get('/me', ['data']),
  Page: (): Read => get('/page', ['data']),
  Upi: (): Read => get('/upi', ['data']),
  Setting: (): Read => get('/setting', ['data']),
  Result: (): Read => get('/result', ['result', 'games']),
  /** Nobody reads its reply but a refusal. */
  SendMessage: (message: string): Read => get('/send/message', [], [['message', message]]),
  How: (message?: string): Read => get('/how', ['data'], [['message', message]]),
};
