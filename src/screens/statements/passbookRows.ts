/** How the passbook shows one wallet movement: sign and colour, by direction and state. */

export type MovementTone = 'debitSettled' | 'creditSettled' | 'unsettled';

const isDebit = (transection: unknown) => transection === 'debit';

/** "-" for money that left the wallet, "+" for anything else. */
export function movementSign(transection: unknown): '-' | '+' {
  return isDebit(transection) ? '-' : '+';
}

/** Settled debits red, settled credits green, anything not settled amber. */
export function movementTone(transection: unknown, status: unknown): MovementTone {
  if (status !== 'success') return 'unsettled';
  return isDebit(transection) ? 'debitSettled' : 'creditSettled';
}
