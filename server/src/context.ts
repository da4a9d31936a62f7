import type { Clock } from './clock';
import type { DB } from './db';
import { PASSWORD_COST } from './passwords';
import { write } from './store';

export type Limits = {
  /** wrong passwords per mobile number within the window */
  loginFailures: number;
  loginWindowMs: number;
  /** wrong passwords per mobile number within the window from devices not known for it */
  numberGuesses: number;
  numberGuessWindowMs: number;
  /** recovery codes per mobile number within the window */
  recoveries: number;
  recoveryWindowMs: number;
  codeTtlMs: number;
  codeTries: number;
  /** a session unused this long has ended */
  sessionIdleMs: number;
  /** a session this old has ended, used or not */
  sessionMaxMs: number;
  /** notification messages per player within the window; past it they are dropped */
  messages: number;
  messageWindowMs: number;
  /** sign-ups and code requests from one source address within the window */
  signupsPerSource: number;
  forgotsPerSource: number;
  sourceWindowMs: number;
  /** top-up requests of one player waiting for the operator; past it a new one is refused */
  pendingTopUps: number;
};

const DAY_MS = 24 * 3600_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailures: 5,
  loginWindowMs: 15 * 60_000,
  numberGuesses: 10,
  numberGuessWindowMs: 60 * 60_000,
  recoveries: 3,
  recoveryWindowMs: 60 * 60_000,
  codeTtlMs: 10 * 60_000,
  codeTries: 5,
  sessionIdleMs: 30 * DAY_MS,
  sessionMaxMs: 90 * DAY_MS,
  messages: 10,
  messageWindowMs: 60_000,
  pendingTopUps: 5,
  signupsPerSource: 10,
  forgotsPerSource: 20,
  sourceWindowMs: 60 * 60_000,
};

export type Ctx = {
  db: DB;
  clock: Clock;
  zone: string;
  limits: Limits;
  passwordCost: typeof PASSWORD_COST;
};

export function makeCtx(
  db: DB,
  clock: Clock,
  zone: string,
  over: Partial<Omit<Ctx, 'db' | 'clock' | 'zone'>> = {},
): Ctx {
  return {
    db,
    clock,
    zone,
    limits: over.limits ?? DEFAULT_LIMITS,
    passwordCost: over.passwordCost ?? PASSWORD_COST,
  };
}

/** Runs `work` in one write (or as part of the write already open) with its context. */
export function inWrite<T>(ctx: Ctx, work: (tx: Ctx) => Promise<T>): Promise<T> {
  return write(ctx.db, (db) => work(db === ctx.db ? ctx : { ...ctx, db }));
}
