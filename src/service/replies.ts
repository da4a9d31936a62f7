/**
 * What each reply brings, read once here so that screens get typed values.
 * A field of the wrong kind counts as absent. The rows of a list travel as
 * the service sends them: their types say what the rows' drawing reads, and
 * the drawing takes each field through the value helpers.
 */
import { isSet } from './isSet';
import type {
  BetHistoryRow,
  DayGame,
  GameTimer,
  HowItem,
  LatestResult,
  ServiceReply,
  WalletTransaction,
} from './records';
import { asRecord } from './values';

function listOf<Row>(value: unknown): Row[] | undefined {
  return Array.isArray(value) ? (value as Row[]) : undefined;
}

/** `gamelist`: the day's game sessions. */
export const gamesOf = (reply: ServiceReply) => listOf<GameTimer>(reply.data);

/** `How`: the how-to links. */
export const howOf = (reply: ServiceReply) => listOf<HowItem>(reply.data);

/** `PlayHistory`: bet or win rows. */
export const betRowsOf = (reply: ServiceReply) => listOf<BetHistoryRow>(reply.data);

/** `Wallet`: the movements (or requests) listed. */
export const movementsOf = (reply: ServiceReply) => listOf<WalletTransaction>(reply.transection);

/** `Wallet`: the balance, when the reply carries a wallet (its balance may still be missing). */
export function walletOf(reply: ServiceReply): { balance: unknown } | undefined {
  return isSet(reply.wallet) ? { balance: asRecord(reply.wallet)?.balance } : undefined;
}

/** `Result`: the latest result when set, and the day's games when listed. */
export function resultOf(reply: ServiceReply): { result?: LatestResult; games?: DayGame[] } {
  const result = isSet(reply.result) && typeof reply.result === 'object' ? reply.result : undefined;
  return {
    ...(result !== undefined && { result: result as LatestResult }),
    ...(Array.isArray(reply.games) && { games: listOf<DayGame>(reply.games) }),
  };
}

/** `me`, `Page`, `Setting`: the record under `data`, when it is one. */
export const dataRecordOf = (reply: ServiceReply) => asRecord(reply.data);
