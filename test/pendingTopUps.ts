/**
 * Stored UPI top-ups (the store key `upi_pending`) as the app writes them,
 * for tests that start with one left by an earlier run:
 *
 *   installMemoryStore({ user, upi_pending: pendingText(paidTopUp({ key: 'k1' })) });
 */

/** The form of an Idempotency-Key the app makes: a random (version 4) UUID. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Stored = Record<string, string>;

/** An attempt whose payment app never answered (the process died meanwhile). */
export function unansweredTopUp(fields: Stored = {}): Stored {
  return {
    txnRef: 'r0unanswered',
    amount: '300',
    at: '2027-01-02T09:00:00.000Z',
    player: '7',
    ...fields,
  };
}

/** A paid answer stored with the AddMoney body it went with and its key, no reply yet. */
export function paidTopUp(fields: Stored = {}): Stored {
  const txnRef = fields.txnRef ?? 'r1paid';
  return {
    txnRef,
    amount: '500',
    at: '2027-01-02T10:00:00.000Z',
    player: '7',
    key: '3b241101-e2bb-4255-8caf-4136c566a962',
    body: `{"Status":"SUCCESS","txnId":"AXI1","txnRef":"${txnRef}","amount":"500"}`,
    ...fields,
  };
}

export const pendingText = (...entries: Stored[]): string => JSON.stringify(entries);

/** The stored entries, or [] when nothing is stored. */
export function pendingOf(text: string | undefined): Stored[] {
  return text === undefined ? [] : (JSON.parse(text) as Stored[]);
}
