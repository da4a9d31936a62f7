import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time (a slip, a money request): `begin()` answers false while one waits, also
 * for a second tap that lands before the disabled button is drawn; `end()`
 * when its reply came. `waiting` disables the button meanwhile.
 */
export function useOneRequest(): { waiting: boolean; begin: () => boolean; end: () => void } {
  const busy = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const begin = useCallback(() => {
    if (busy.current) return false;
    busy.current = true;
    setWaiting(true);
    return true;
  }, []);
  const end = useCallback(() => {
    busy.current = false;
    setWaiting(false);
  }, []);
  return { waiting, begin, end };
}
