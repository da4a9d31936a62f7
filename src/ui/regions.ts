import { Platform, type TextProps, type ViewProps } from 'react-native';

const WEB_TITLE: TextProps & { 'aria-level': number } = { role: 'heading', 'aria-level': 1 };

/** A screen's title drawn by the screen itself: its one level-1 heading, a header to TalkBack. */
export const screenTitle: TextProps =
  Platform.OS === 'web' ? WEB_TITLE : { accessibilityRole: 'header' };

/**
 * A list or page that scrolls, named `label`. In the browser it is a region in
 * the Tab order, so a keyboard scrolls it also where it holds no control.
 * TalkBack scrolls it by its own gestures.
 */
export function scrollRegion(label: string): ViewProps {
  return Platform.OS === 'web' ? { tabIndex: 0, role: 'region', 'aria-label': label } : {};
}
