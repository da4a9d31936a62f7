import type { ServiceReply } from './records';
import { get } from './request';

type Read = Promise<ServiceReply>;

/** GETs with the stored `user` token; none of them ever fails (see request.ts). */
export const ReadService = {
  gamelist: (): Read => get('/game'),
  /** '' for placed bets, 'win' for wins; `next`, a cursor from a reply, asks for older rows. */
  PlayHistory: (type: string, next?: string): Read =>
    get(
      '/bedding',
      next === undefined
        ? [['type', type]]
        : [
            ['type', type],
            ['next', next],
          ],
    ),
  /** No type: all movements (the parameter still goes, empty); 'add_money' or 'withdraw'. */
  Wallet: (type?: string, next?: string): Read =>
    get(
      '/wallet',
      next === undefined
        ? [['type', type]]
        : [
            ['type', type],
            ['next', next],
          ],
    ),
  me: (): Read => get('/me'),
  Page: (): Read => get('/page'),
  Upi: (): Read => get('/upi'),
  Setting: (): Read => get('/setting'),
  Result: (): Read => get('/result'),
  SendMessage: (message: string): Read => get('/send/message', [['message', message]]),
  How: (message?: string): Read => get('/how', [['message', message]]),
};
