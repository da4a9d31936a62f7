import { useState } from 'react';

/** The keys of `R` that may hold null ("holds nothing"). */
export type EmptiableKey<R> = { [K in keyof R]-?: null extends R[K] ? K : never }[keyof R];

/**
 * `record` with `key` set. A key already there keeps its place; a new one goes
 * last, so the record's keys stay in the order they were first set and the
 * record can travel whole as a request body. An unchanged value gives back
 * `record` itself, so nothing redraws.
 */
export function withField<R extends object, K extends keyof R>(record: R, key: K, value: R[K]): R {
  if (key in record && Object.is(record[key], value)) return record;
  return { ...record, [key]: value };
}

/** `record` with each of `keys` emptied: set to null, in its place (a key not yet set goes last). */
export function withEmptied<R extends object>(record: R, keys: readonly EmptiableKey<R>[]): R {
  let next = record;
  for (const key of keys) next = withField(next, key, null as R[typeof key]);
  return next;
}

export type ScreenRecordActions<R> = {
  /** Sets one field. */
  set<K extends keyof R>(key: K, value: R[K]): void;
  /** A stable setter of one field, for `onChangeText` of memoised fields. */
  setter<K extends keyof R>(key: K): (value: R[K]) => void;
  /** Empties fields (null). */
  empty(...keys: EmptiableKey<R>[]): void;
  /** Any other change, from the record as it is now. */
  update(change: (record: R) => R): void;
};

/**
 * A screen's state as one record whose keys keep their first-set order:
 *
 *   const [record, edit] = useScreenRecord<LoginRecord>({ listing: null, mobile: '' });
 *   <Field value={record.mobile} onChangeText={edit.setter('mobile')} />
 *   WriteService.Login(record);   // {"listing":null,"mobile":"…","password":"…"}
 */
export function useScreenRecord<R extends object>(
  initial: R | (() => R),
): [R, ScreenRecordActions<R>] {
  const [record, setRecord] = useState<R>(initial);
  const [actions] = useState<ScreenRecordActions<R>>(() => {
    const setters = new Map<keyof R, (value: never) => void>();
    return {
      set: (key, value) => setRecord((prev) => withField(prev, key, value)),
      setter: <K extends keyof R>(key: K) => {
        let setter = setters.get(key) as ((value: R[K]) => void) | undefined;
        if (!setter) {
          setter = (value: R[K]) => setRecord((prev) => withField(prev, key, value));
          setters.set(key, setter);
        }
        return setter;
      },
      empty: (...keys) => setRecord((prev) => withEmptied(prev, keys)),
      update: (change) => setRecord(change),
    };
  });
  return [record, actions];
}
