import type {
  DayGame,
  LatestResult,
  ServiceReply,
  SettingEntry,
  SettingRecord,
  UserRecord,
} from '../../service/records';
import { resultOf, walletOf } from '../../service/replies';
import { asRecord } from '../../service/values';
import { shown } from '../../ui/shown';

/** Home's screen record; `color` lives apart (see Home.tsx). Every step below merges one reply. */
export type HomeState = {
  refreshing: boolean;
  user?: UserRecord;
  balance?: unknown;
  result?: LatestResult;
  games?: DayGame[];
  banner?: string[];
  setting?: SettingEntry;
};

/** Structural equality of JSON values, so an unchanged reply keeps what is shown. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameValue(x[k], y[k]));
}

// Each step below returns `state` itself when nothing changes, so React skips
// the render: a reload that brings the same figures redraws nothing.
function put<K extends keyof HomeState>(state: HomeState, key: K, value: HomeState[K]): HomeState {
  return key in state && sameValue(state[key], value) ? state : { ...state, [key]: value };
}

export function withWallet(state: HomeState, reply: ServiceReply): HomeState {
  const wallet = walletOf(reply);
  return wallet ? put(state, 'balance', wallet.balance) : state;
}

/** Stops the pull indicator whatever the reply holds; keeps what the reply lacks. */
export function withResult(state: HomeState, reply: ServiceReply): HomeState {
  let next = state.refreshing ? { ...state, refreshing: false } : state;
  const { result, games } = resultOf(reply);
  if (result) next = put(next, 'result', result);
  if (games) next = put(next, 'games', games);
  return next;
}

/** Banner addresses from the `data` of a settings reply, in the service's order. */
export function bannerAddresses(data: unknown, image: string): string[] {
  const entries = asRecord(data)?.banner;
  if (!Array.isArray(entries)) return [];
  return entries.map((e) => `${image}/banner/${shown(asRecord(e)?.text)}`);
}

export function withBanner(state: HomeState, data: unknown, image: string): HomeState {
  return put(state, 'banner', bannerAddresses(data, image));
}

/** The link entry of the stored settings copy; nothing stored (or unreadable) keeps the line. */
export function withLink(state: HomeState, stored: SettingRecord | undefined): HomeState {
  return stored ? put(state, 'setting', stored.link) : state;
}

/** The stored player read into the record; an unreadable or absent one keeps the shown player. */
export function withUser(state: HomeState, user: UserRecord | undefined): HomeState {
  return user ? put(state, 'user', user) : state;
}
