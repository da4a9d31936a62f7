/**
 * UPI top-ups the service may not have heard of, kept under `upi_pending`
 * until a reply settles them, so a paid top-up survives a lost reply and a
 * killed process. Each starts as an attempt (reference, amount, time, player)
 * stored before the payment app opens; a paid answer adds the exact AddMoney
 * body text and its Idempotency-Key before the request goes, and the same
 * text and key go again (at the next start, on the next wallet visit) until
 * the service answers. An attempt that never got an answer stays, for the
 * operator to find by its "process" notice.
 */
import { SessionStore } from '../store/SessionStore';
import { newIdempotencyKey, sendMoneyWrite } from './moneyWrite';
import type { ServiceReply, UserRecord } from './records';
import { readUser } from './session';
import { asList, asRecord } from './values';

export type TopUpAttempt = {
  /** The transaction reference handed to the payment app. */
  txnRef: string;
  amount: string;
  /** When the payment started (ISO 8601). */
  at: string;
  /** The signed-in player it was made for (`user_id`, else `mobile`). */
  player: string;
};

/** An attempt the payment app reported paid: the request as first sent, and its key. */
type AnsweredTopUp = TopUpAttempt & { key: string; body: string };

type PendingTopUp = TopUpAttempt | AnsweredTopUp;

const KEY = 'upi_pending';

/** Whom a stored player record names; a money write is only ever resent for the same player. */
export function playerOf(user: UserRecord | undefined): string | undefined {
  const id = user?.user_id ?? user?.mobile;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

function entryOf(value: unknown): PendingTopUp | undefined {
  const r = asRecord(value);
  if (!r) return undefined;
  const { txnRef, amount, at, player, key, body } = r;
  if (
    typeof txnRef !== 'string' ||
    typeof amount !== 'string' ||
    typeof at !== 'string' ||
    typeof player !== 'string'
  )
    return undefined;
  const attempt = { txnRef, amount, at, player };
  return typeof key === 'string' && typeof body === 'string' ? { ...attempt, key, body } : attempt;
}

/** The stored list; entries that cannot be read are left out. */
export function pendingFrom(text: string | undefined): PendingTopUp[] {
  let list: readonly unknown[] | undefined;
  try {
    list = text === undefined ? undefined : asList(JSON.parse(text));
  } catch {
    list = undefined;
  }
  return (list ?? []).flatMap((v) => entryOf(v) ?? []);
}

const isAnswered = (e: PendingTopUp): e is AnsweredTopUp => 'key' in e;

// Each change reads, edits and writes the list; one at a time, so none is lost.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (list: PendingTopUp[]) => PendingTopUp[]): Promise<void> {
  const run = changes.then(async () => {
    const list = pendingFrom(await SessionStore.read(KEY));
    const next = edit(list);
    if (next.length > 0) await SessionStore.write(KEY, JSON.stringify(next));
    else if (list.length > 0) await SessionStore.remove(KEY);
  });
  // Store operations log their own failures and never reject: nor does a change.
  changes = run.catch(() => undefined);
  return changes.then(() => undefined);
}

const without = (list: PendingTopUp[], txnRef: string) => list.filter((e) => e.txnRef !== txnRef);

/**
 * Stores the attempt before the payment app opens, for the stored player;
 * settles once it is written. Gives the attempt as kept.
 */
export function keepAttempt(txnRef: string, amount: string): Promise<TopUpAttempt> {
  let kept: TopUpAttempt = { txnRef, amount, at: new Date().toISOString(), player: '' };
  return readUser()
    .then((user) => {
      kept = { ...kept, player: playerOf(user) ?? '' };
      return change((list) => [...without(list, txnRef), kept]);
    })
    .then(() => kept);
}

/** The payment app answered with no payment: nothing to file, nothing to keep. */
export function forgetAttempt(txnRef: string): void {
  void change((list) => without(list, txnRef));
}

// Keys whose request is on its way: a resend meanwhile would only wait on the same reply.
const inFlight = new Set<string>();

/** Takes the key for one request; false when one with it is on its way already. */
function claim(key: string): boolean {
  if (inFlight.has(key)) return false;
  inFlight.add(key);
  return true;
}

/** Sends a stored answer whose key this caller claimed, and lets the key go after. */
async function deliver(entry: AnsweredTopUp): Promise<ServiceReply | undefined> {
  try {
    // Another player signed in on this phone: the write is not theirs to send.
    if (playerOf(await readUser()) !== entry.player) return undefined;
    const { settled, reply } = await sendMoneyWrite('AddMoney', entry.body, entry.key);
    // A session that ended was answered, but the request was not taken: it goes again after sign-in.
    if (settled && reply) {
      await change((list) => list.filter((e) => !isAnswered(e) || e.key !== entry.key));
    }
    return reply;
  } finally {
    inFlight.delete(entry.key);
  }
}

/**
 * Files a paid answer of the payment app: stores its body text with the
 * attempt and a key, then sends them. The key is a fresh one, or that of a
 * stored answer with the very same body (the same write, reported again).
 * Settles with the JSON reply, or undefined when none came (the answer stays
 * stored for a resend) or the same write is on its way already.
 */
export async function fileTopUp(
  attempt: TopUpAttempt,
  record: object,
): Promise<ServiceReply | undefined> {
  const body = JSON.stringify(record);
  let entry: AnsweredTopUp = { ...attempt, key: '', body };
  let claimed = false;
  await change((list) => {
    const same = list.find((e): e is AnsweredTopUp => isAnswered(e) && e.body === body);
    entry = { ...attempt, key: same?.key ?? newIdempotencyKey(), body };
    // Claimed before it is stored, so a resend reading the store meanwhile leaves it to us.
    claimed = claim(entry.key);
    return [...list.filter((e) => e !== same && e.txnRef !== attempt.txnRef), entry];
  });
  return claimed ? deliver(entry) : undefined;
}

/**
 * Sends again every stored answer no reply has settled, each with its own
 * body text and key; nobody waits for them. Sends nothing when none is stored.
 */
export function resendTopUps(): void {
  void SessionStore.read(KEY).then((text) => {
    for (const entry of pendingFrom(text).filter(isAnswered)) {
      if (claim(entry.key)) void deliver(entry);
    }
  });
}
