/** What the wallet screens read from the session store, and fetch when it is missing. */
import { isSet } from '../../service/isSet';
import { ReadService } from '../../service/ReadService';
import type { SettingEntry, SettingRecord, UserRecord } from '../../service/records';
import { SessionStore } from '../../store/SessionStore';

/** A stored JSON record, or undefined when absent or not a JSON object. */
export function storedRecord<T extends object>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as T)
      : undefined;
  } catch {
    return undefined;
  }
}

export function readUser(): Promise<UserRecord | undefined> {
  return SessionStore.read('user').then((text) => storedRecord<UserRecord>(text));
}

/**
 * The settings with their entry `key`: the stored copy when it has one, else
 * the service's record, stored for the next screen. Calls `use` once with the
 * record it has (a fresh record may still lack the entry); not at all when
 * neither the store nor the service can give one.
 */
export function withSettings(key: keyof SettingRecord, use: (record: SettingRecord) => void): void {
  void SessionStore.read('setting').then((text) => {
    const stored = storedRecord<SettingRecord>(text);
    if (stored && isSet(stored[key])) {
      use(stored);
      return;
    }
    void ReadService.Setting().then((reply) => {
      const fresh = reply.data;
      if (!isSet(fresh) || typeof fresh !== 'object' || Array.isArray(fresh)) {
        if (stored) use(stored);
        return;
      }
      void SessionStore.write('setting', JSON.stringify(fresh));
      use(fresh as SettingRecord);
    });
  });
}

/** An entry of a settings record, when it is one. */
export function entryOf(record: SettingRecord, key: keyof SettingRecord): SettingEntry | undefined {
  const entry = record[key];
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
    ? (entry as SettingEntry)
    : undefined;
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
      const upi = (reply.data as { upi?: unknown } | null | undefined)?.upi;
      if (typeof upi !== 'string' || upi === '') return;
      void SessionStore.write('upi', upi);
      use(upi);
    });
  });
}
