import type { ViewStyle } from 'react-native';

/** The style of a frame that shows only its own box: its content never scrolls it. */
export const clipFrame: ViewStyle = { overflow: 'hidden' };
