// The money writes of the fault run, and a client that sends each until it is answered.
import { randomUUID } from 'node:crypto';

export const WRITES_PER_PLAYER = 50;
export const SENDS = 3;
/**
 * Per send, not per write: each attempt gets a fresh signal, which also covers reading the body.
 */
const DEADLINE_MS = 30_000;

export type Kind = 'bet' | 'withdraw' | 'add_money';
export type Write = { player: number; kind: Kind; amount: number; path: string; body: string };

/** A player's writes; each has an amount of its own within its kind, to find its movement. */
export function writesOf(player: number, session: number, run: string): Write[] {
  const out: Write[] = [];
  for (let j = 0; j < WRITES_PER_PLAYER; j++) {
    // With 50 writes, j = 3, 13, 23, 33 and 43 are withdrawals, j = 7 and 32 top-ups, and the
    // other 43 bets.
    if (j % 10 === 3) {
      // 1003 to 1043, above the 200 minimum the run sets for withdrawals.
      const amount = 1000 + j;
      out.push({
        player,
        kind: 'withdraw',
        amount,
        path: '/withdraw',
        body: JSON.stringify({
          listing: null,
          setting: { min_amount: 200 },
          method_id: '1',
          type: 'paytm',
          amount: String(amount),
          mobile: '9876543210',
        }),
      });
    } else if (j % 25 === 7) {
      const amount = 1000 + j;
      // Unique per run, player and write, such as faults_0p3j7; a resend repeats the body and so
      // the same reference.
      const ref = `${run}p${player}j${j}`;
      out.push({
        player,
        kind: 'add_money',
        amount,
        path: '/add/money',
        body: JSON.stringify({
          txnId: `T${ref}`,
          responseCode: '00',
          Status: 'SUCCESS',
          txnRef: `R${ref}`,
          amount: String(amount),
        }),
      });
    } else {
      const amount = 1 + j;
      out.push({
        player,
        kind: 'bet',
        amount,
        path: '/bedding',
        body: JSON.stringify({
          data: [{ amount: String(amount), number: (j % 99) + 1, type: 'j' }],
          fk_game_timer_id: session,
          bidding_type: 'open',
        }),
      });
    }
  }
  return out;
}

type Outcome =
  { end: 'answered'; status: number; replayed: boolean; text: string } | { end: 'unanswered' };

/**
 * One tally is shared by all players' sends in a run, so its counts are per send, not per write.
 */
export type Tally = {
  sent: number;
  resends: number;
  /**
   * Must equal the proxy's dropped count, or the run reports an error; a send that times out
   * counts here too.
   */
  lostReplies: number;
  fiveXX: number;
  replayed: number;
};

/** Sends a write until it is answered below 500, at most SENDS times, with one key when keyed. */
export async function send(
  base: string,
  token: string,
  w: Write,
  keyed: boolean,
  t: Tally,
): Promise<Outcome> {
  // Drawn once, before the loop: a new key for each attempt would make a resend look like a new
  // write.
  const key = randomUUID();
  for (let attempt = 1; attempt <= SENDS; attempt++) {
    t.sent++;
    if (attempt > 1) t.resends++;
    try {
      const r = await fetch(`${base}/api/v1${w.path}?api_token=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(keyed ? { 'idempotency-key': key } : {}),
        },
        body: w.body,
        signal: AbortSignal.timeout(DEADLINE_MS),
      });
      const text = await r.text();
      const replayed = r.headers.get('idempotent-replayed') === 'true';
      if (replayed) t.replayed++;
      if (r.status >= 500) {
        t.fiveXX++;
        // On the last attempt the 5xx falls through and is returned as the answer, so the caller
        // sees its status.
        if (attempt < SENDS) continue;
      }
      return { end: 'answered', status: r.status, replayed, text };
    } catch {
      t.lostReplies++;
    }
  }
  // Reached only when the last send threw; whether the write was done is then unknown.
  return { end: 'unanswered' };
}
