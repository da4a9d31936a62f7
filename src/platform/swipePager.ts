import type { ViewStyle } from 'react-native';

/** The style of a pager whose sideways drags belong to the app; the phone gives them already. */
export const swipePager: ViewStyle = {};
