/*
 * Applies the bar's colour and icon style on each focus, and again if either argument changes
 * during focus; blur restores nothing, so the values last until another call.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StatusBar } from 'react-native';

import { colors } from './theme';

/** Sets the status bar while the calling screen has focus. */
export function useStatusBar(
  backgroundColor: string = colors.primary,
  content: 'light-content' | 'dark-content' = 'light-content',
): void {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(content);
      if (Platform.OS === 'android') StatusBar.setBackgroundColor(backgroundColor);
    }, [backgroundColor, content]),
  );
}
