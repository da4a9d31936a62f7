import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { blockScreenCapture } from '../platform/screenCapture';

let nextKey = 0;
const newKey = () => `wexmoral-${++nextKey}`;

/**
 * No screenshot, recording or Recents preview of the calling screen while it
 * is the one shown (a tab left mounted behind another lets go).
 */
export function useNoScreenCapture(): void {
  const [key] = useState(newKey);
  useFocusEffect(useCallback(() => blockScreenCapture(key), [key]));
}

/** The same for a dialog, for as long as it is open. */
export function useNoScreenCaptureWhileOpen(): void {
  const [key] = useState(newKey);
  useEffect(() => blockScreenCapture(key), [key]);
}
