import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { ProgressDialog } from './feedback';

export type FocusLoadOptions = {
  /** Load once when the screen is created. */
  onCreate?: boolean;
  /** Load every time the screen is about to come into focus, the first time included. */
  onFocus?: boolean;
  /** Show the progress dialog from the start of each load until its promise settles. */
  progress?: boolean;
};

/**
 * Runs `load` when the screen is created and/or on every focus, under the
 * progress dialog when asked. A load whose promise never settles (no stored
 * token) leaves the dialog up until the player cancels it, as any request does.
 * The latest `load` is used, so it may be an inline function.
 */
export function useFocusLoad(
  load: () => Promise<unknown> | void,
  { onCreate = false, onFocus = false, progress = false }: FocusLoadOptions,
): void {
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  const run = useCallback(() => {
    if (progress) ProgressDialog.show();
    const done = latest.current();
    if (progress) void Promise.resolve(done).then(ProgressDialog.hide, ProgressDialog.hide);
  }, [progress]);

  useEffect(() => {
    if (onCreate) run();
    // Creation happens once; later option changes do not make a new creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (onFocus) run();
    }, [onFocus, run]),
  );
}
