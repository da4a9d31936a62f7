import type { ViewStyle } from 'react-native';

// A browser scrolls an `overflow: hidden` box to bring a focused control into
// view, also when the box is a tab pager sliding under the next screen: the
// pager then stays scrolled sideways and shows a strip of its tabs. `clip`
// cuts the same way and cannot be scrolled at all.
export const clipFrame = { overflow: 'clip' } as unknown as ViewStyle;
