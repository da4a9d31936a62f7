import { availableParallelism } from 'node:os';
import path from 'node:path';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import Piscina from 'piscina';

import type { HashTask } from './hashWorker';
import { Refusal, tooMany } from './reply';

// N=2^17, r=8 needs 128 MiB per hash while it runs.
export const PASSWORD_COST = { N: 2 ** 17, r: 8, p: 1 };

export type HashPoolLimits = {
  /** hashes computed at once, each on a worker thread of its own */
  threads: number;
  /** hashes waiting for a thread; past this a request is refused as busy */
  queue: number;
};

/** One number's share of the pool: a player has no use for more sign-ins at once. */
export const HASHES_PER_NUMBER = 2;
export const TOO_MANY_FOR_NUMBER =
  'Too many sign-ins for this number at once. Please wait a moment and try again';

/** One source address's share: a quarter of what the pool runs and holds, at least two. */
export const hashesPerSource = (l: HashPoolLimits) =>
  Math.max(2, Math.floor((l.threads + l.queue) / 4));

export const DEFAULT_HASH_POOL: HashPoolLimits = {
  threads: Math.max(1, Math.min(4, availableParallelism() - 1)),
  queue: 32,
};

let limits = DEFAULT_HASH_POOL;
let pool: Piscina<HashTask, string> | undefined;

/** Sets the pool's size for the hashes from now on (the service does this once at start). */
export function configureHashPool(over: Partial<HashPoolLimits>): void {
  limits = {
    threads: over.threads ?? limits.threads,
    queue: over.queue ?? limits.queue,
  };
  const old = pool;
  pool = undefined;
  void old?.close();
}

const BUSY = 'The service is busy. Please try again';

let admitted = 0;
const underWay = new Map<string, number>();

/** Who a hash is for: the mobile number it concerns and the address it came from. */
export type HashClaim = { number: string; source: string };

/**
 * Admits the password work of one request, or refuses it at once: with 429 when its number or
 * its source already has its share under way (so one client's flood cannot take the pool from
 * everyone else), with 503 when the pool is full. Checked on arrival, before the request costs
 * a database write; call the returned function when the work is over.
 */
export function admitHashing(claim: HashClaim): () => void {
  const keys = [`number:${claim.number}`, `source:${claim.source}`];
  if ((underWay.get(keys[0] ?? '') ?? 0) >= HASHES_PER_NUMBER) throw tooMany(TOO_MANY_FOR_NUMBER);
  if ((underWay.get(keys[1] ?? '') ?? 0) >= hashesPerSource(limits))
    throw tooMany(
      'Too many requests from your address at once. Please wait a moment and try again',
    );
  if (admitted >= limits.threads + limits.queue) throw new Refusal(503, BUSY);
  admitted++;
  for (const k of keys) underWay.set(k, (underWay.get(k) ?? 0) + 1);
  let over = false;
  return () => {
    if (over) return;
    over = true;
    admitted--;
    for (const k of keys) {
      const n = (underWay.get(k) ?? 1) - 1;
      if (n > 0) underWay.set(k, n);
      else underWay.delete(k);
    }
  };
}

/** Runs `work` admitted as above, and frees its place however it ends. */
export async function withHashing<T>(claim: HashClaim, work: () => Promise<T>): Promise<T> {
  const done = admitHashing(claim);
  try {
    return await work();
  } finally {
    done();
  }
}

// Password hashing runs in a bounded pool of its own, so a burst of sign-ins waits there (or is
// refused) instead of filling the thread pool that file serving and everything else shares.
async function scryptKey(
  password: string,
  salt: Buffer,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  pool ??= new Piscina<HashTask, string>({
    filename: path.join(__dirname, 'hashWorker.ts'),
    minThreads: 0,
    maxThreads: limits.threads,
    maxQueue: limits.queue,
    idleTimeout: 30_000,
  });
  try {
    const key = await pool.run({ password, salt: salt.toString('base64'), ...cost });
    return Buffer.from(key, 'base64');
  } catch (e) {
    if (e instanceof Error && e.message === 'Task queue is at limit') throw new Refusal(503, BUSY);
    throw e;
  }
}

export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptKey(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;
/** A hash to verify against for unknown numbers, so a refusal takes as long either way. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(12).toString('hex')).catch((e: unknown) => {
    dummy = undefined; // a busy pool must not leave a failed promise behind for good
    throw e;
  });
  return dummy;
}

export const newToken = () => randomBytes(32).toString('hex');
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const newRecoveryId = () => randomBytes(16).toString('hex');
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
export const codeHash = (recoveryId: string, code: string) => sha256(`${recoveryId}:${code}`);

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
