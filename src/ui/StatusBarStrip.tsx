import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from './createStore';
import { statusBarColor } from './statusBar';

/** The focused screen's status bar colour, drawn in the window's top inset. */
export function StatusBarStrip() {
  const { top } = useSafeAreaInsets();
  const backgroundColor = useStore(statusBarColor);
  if (top === 0) return null;
  return <View testID="status-bar-strip" style={{ height: top, backgroundColor }} />;
}

/** What lies below the strip: its top inset is taken, so headers do not leave room again. */
export function BelowStatusBar({ children }: { children: ReactNode }) {
  const window = useSafeAreaInsets();
  const insets = useMemo(() => ({ ...window, top: 0 }), [window]);
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
