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

/** Sends a stored answer once `stored` has settled, unless its key is on its way already. */
async function send(
  entry: AnsweredTopUp,
  stored: Promise<void> = Promise.resolve(),
): Promise<ServiceReply | undefined> {
  if (inFlight.has(entry.key)) return undefined;
  inFlight.add(entry.key);
  try {
    await stored;
    // Another player signed in on this phone: the write is not theirs to send.
    if (playerOf(await readUser()) !== entry.player) return undefined;
    const { settled, reply } = await sendMoneyWrite('AddMoney', entry.body, entry.key);
    // A session that ended was answered, but the request was not taken: it goes again after sign-in.
    if (settled && reply) await change((list) => without(list, entry.txnRef));
    return reply;
  } finally {
    inFlight.delete(entry.key);
  }
}

/**
 * Files a paid answer of the payment app: stores the body text and a fresh
 * key with the attempt, then sends them. Settles with the JSON reply, or
 * undefined when none came (the answer stays stored for a resend).
 */
export function fileTopUp(
  attempt: TopUpAttempt,
  record: object,
): Promise<ServiceReply | undefined> {
  const entry: AnsweredTopUp = {
    ...attempt,
    key: newIdempotencyKey(),
    body: JSON.stringify(record),
  };
  return send(
    entry,
    change((list) => [...without(list, attempt.txnRef), entry]),
  );
}

/**
 * Sends again every stored answer no reply has settled, each with its own
 * body text and key; nobody waits for them. Sends nothing when none is stored.
 */
export function resendTopUps(): void {
  void SessionStore.read(KEY).then((text) => {
    for (const entry of pendingFrom(text).filter(isAnswered)) void send(entry);
  });
}
