import { getRandomBytes, randomUUID } from 'expo-crypto';

import type { ServiceReply } from './records';
import { exchange } from './request';

/** The writes that move money or a password: each goes out once, whatever the network does. */
export type MoneyWriteName = 'Bidding' | 'Withdraw' | 'AddMoney' | 'ChangePassword';

const PATHS: Record<MoneyWriteName, string> = {
  Bidding: '/bedding',
  Withdraw: '/withdraw',
  AddMoney: '/add/money',
  ChangePassword: '/change/password',
};
const READS: Record<MoneyWriteName, readonly string[]> = {
  Bidding: ['success', 'errorMsg'],
  Withdraw: ['success', 'errorMsg'],
  AddMoney: ['success', 'errorMsg'],
  ChangePassword: ['error', 'errorMsg', 'success'],
};

/**
 * What came of one money write. `settled`: the service answered it with a
 * JSON reply of status 2xx or 4xx (or ended the session), so it took effect
 * or never will, and a resend is a new write. Otherwise the outcome is
 * unknown (nothing went out, no reply, a reply that is not JSON, a 5xx, the
 * deadline): a resend of the same body must carry the same key. A 408 or 429
 * is not settled either: the service took nothing and asks to be asked again
 * (a paid top-up past the limit of waiting requests must not be forgotten).
 * The reply is there whenever the service sent a JSON object, a 5xx's included.
 */
export type MoneyOutcome = { settled: boolean; reply?: ServiceReply };

// Refusals that take nothing and ask for the same request later.
const ASK_AGAIN = new Set([408, 429]);

/** A money write whose outcome is unknown: its exact body text and the key it went with. */
export type PendingWrite = { key: string; bodyText: string };

/** A fresh Idempotency-Key: a random (version 4) UUID. */
export function newIdempotencyKey(): string {
  try {
    return randomUUID();
  } catch {
    // A browser gives crypto.randomUUID only to secure origins (https, localhost);
    // its random bytes it gives everywhere.
    return uuidOf(getRandomBytes(16));
  }
}

function uuidOf(bytes: Uint8Array): string {
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Sends one money write with the body text and key given, and tells whether
 * its outcome is settled. Usable from anywhere (a resend of a stored write at
 * start-up): it takes the token of the stored `user` at the call and always settles.
 */
export async function sendMoneyWrite(
  name: MoneyWriteName,
  bodyText: string,
  key: string,
): Promise<MoneyOutcome> {
  const answer = await exchange({
    method: 'POST',
    path: PATHS[name],
    tokenKey: 'user',
    body: bodyText,
    headers: { 'Idempotency-Key': key },
    reads: READS[name],
  });
  if (answer.kind === 'ended') return { settled: true };
  if (answer.kind !== 'replied') return { settled: false };
  const { status, reply } = answer;
  if (reply === undefined) return { settled: false };
  return { settled: status >= 200 && status < 500 && !ASK_AGAIN.has(status), reply };
}

/** A form's memory of its last money write whose outcome is unknown. */
export type MoneyKeys = {
  /** The key for this body text: the pending write's when the text is the same, else a new one. */
  keyFor(bodyText: string): string;
  /** Records what came of the write sent with `key` and `bodyText`. */
  settle(key: string, bodyText: string, outcome: MoneyOutcome): void;
  pending(): PendingWrite | undefined;
};

/**
 * `pending`: a write left unknown earlier (a stored one); `onChange` hears
 * every change of the pending write, so a caller can keep it across runs.
 */
export function createMoneyKeys(
  options: {
    pending?: PendingWrite;
    onChange?: (pending: PendingWrite | undefined) => void;
  } = {},
): MoneyKeys {
  let pending = options.pending;
  const set = (next: PendingWrite | undefined) => {
    if (next?.key === pending?.key && next?.bodyText === pending?.bodyText) return;
    pending = next;
    options.onChange?.(next);
  };
  return {
    keyFor(bodyText) {
      const key = pending?.bodyText === bodyText ? pending.key : newIdempotencyKey();
      // In flight its outcome is unknown: it is the write a resend repeats.
      set({ key, bodyText });
      return key;
    },
    settle(key, bodyText, outcome) {
      if (!outcome.settled) set({ key, bodyText });
      else if (pending?.key === key) set(undefined);
    },
    pending: () => pending,
  };
}

/**
 * Sends `record` (serialised now) as the money write `name` under the key
 * `keys` gives its text, and records the outcome. Settles with the JSON reply,
 * or with undefined when there is none to show (the outcome is then unknown,
 * or the session ended): the caller's wait ends either way.
 */
export async function sendKeyed(
  name: MoneyWriteName,
  record: object,
  keys: MoneyKeys,
): Promise<ServiceReply | undefined> {
  const bodyText = JSON.stringify(record);
  const key = keys.keyFor(bodyText);
  const outcome = await sendMoneyWrite(name, bodyText, key);
  keys.settle(key, bodyText, outcome);
  return outcome.reply;
}
