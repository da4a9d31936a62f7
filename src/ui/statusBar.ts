import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StatusBar } from 'react-native';

import { createStore } from './createStore';
import { colors } from './theme';

/** The colour under the status bar; the shell draws it (`StatusBarStrip`). */
export const statusBarColor = createStore<string>(colors.primary);

/**
 * Sets the status bar while the calling screen has focus. The window is drawn
 * edge to edge, so the system paints no bar colour of its own: the colour is
 * drawn by the shell under the bar, and the content style is the system's.
 */
export function useStatusBar(
  backgroundColor: string = colors.primary,
  content: 'light-content' | 'dark-content' = 'light-content',
): void {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(content);
      statusBarColor.set(backgroundColor);
    }, [backgroundColor, content]),
  );
}
