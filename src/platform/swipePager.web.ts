import type { ViewStyle } from 'react-native';

// A mobile browser takes a sideways drag for itself (a right swipe is its back
// gesture) unless the page says it only pans vertically there: then the drag
// reaches the pager, and the lists inside still scroll up and down.
export const swipePager = { touchAction: 'pan-y' } as ViewStyle;
