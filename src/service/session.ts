/**
 * The session store's records as typed values. Each is stored as the JSON
 * text of one object; a text that is absent, not JSON, or not an object (a
 * list, null, a bare value) holds no record. The payee address is stored bare.
 */
import { SessionStore } from '../store/SessionStore';
import { isSet } from './isSet';
import { ReadService } from './ReadService';
import type { SettingEntry, SettingRecord, UserRecord } from './records';
import { asRecord, jsonObject } from './values';

// A player or settings record travels and is stored whole, service fields
// and all; its readers take each field through the value helpers.
export const userFrom = (text: string | undefined): UserRecord | undefined =>
  jsonObject(text) as UserRecord | undefined;

export const settingsFrom = (text: string | undefined): SettingRecord | undefined =>
  jsonObject(text) as SettingRecord | undefined;

export function readUser(): Promise<UserRecord | undefined> {
  return SessionStore.read('user').then(userFrom);
}

export function readSettings(): Promise<SettingRecord | undefined> {
  return SessionStore.read('setting').then(settingsFrom);
}

/** An entry of a settings record, when it is one. */
export function entryOf(
  record: SettingRecord | undefined,
  key: keyof SettingRecord,
): SettingEntry | undefined {
  return asRecord(record?.[key]) as SettingEntry | undefined;
}

/**
 * The settings a `Setting` reply carries, stored as the copy the other
 * screens read; undefined (and nothing stored) when its `data` is no record.
 */
export function keepSettings(data: unknown): SettingRecord | undefined {
  const record = asRecord(data);
  if (!record) return undefined;
  void SessionStore.write('setting', JSON.stringify(record));
  return record as SettingRecord;
}

/**
 * The settings with their entry `key`: the stored copy when it has one, else
 * the service's record, stored for the next screen. Calls `use` once with the
 * record it has (a fresh record may still lack the entry); not at all when
 * neither the store nor the service can give one.
 */
export function withSettings(key: keyof SettingRecord, use: (record: SettingRecord) => void): void {
  void readSettings().then((stored) => {
    if (stored && isSet(stored[key])) {
      use(stored);
      return;
    }
    void ReadService.Setting().then((reply) => {
      const fresh = keepSettings(reply.data);
      if (fresh) use(fresh);
      else if (stored) use(stored);
    });
  });
}

/** The payee address an `Upi` reply carries (a text, possibly empty), or undefined. */
export function payeeOf(data: unknown): string | undefined {
  const upi = asRecord(data)?.upi;
  return typeof upi === 'string' ? upi : undefined;
}

/**
 * The payee address: the stored one, else the service's, stored bare. Calls
 * `use` only with a non-empty address.
 */
export function withPayeeAddress(use: (upi: string) => void): void {
  void SessionStore.read('upi').then((stored) => {
    if (stored) {
      use(stored);
      return;
    }
    void ReadService.Upi().then((reply) => {
      const upi = payeeOf(reply.data);
      if (!upi) return;
      void SessionStore.write('upi', upi);
      use(upi);
    });
  });
}
