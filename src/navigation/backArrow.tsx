import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { Platform } from 'react-native';

import { reachOf } from '../ui/hitArea';

// In a browser the stack's arrow is a 30 × 30 box, 11 from the header's edge and 3 from its
// top, and hitSlop does nothing there: the box grows by padding, and its margins shrink by as
// much, so the arrow stays where it was. On a phone the arrow is 48 dp already.
const DRAWN = { width: 30, height: 30 };
const MARGIN = { x: 11, y: 3 };
const reach = reachOf(DRAWN);
const WEB_HIT = {
  paddingHorizontal: reach.x,
  paddingVertical: reach.y,
  marginHorizontal: MARGIN.x - reach.x,
  marginVertical: MARGIN.y - reach.y,
};

/** The stack's back arrow, with a hit area a finger finds. */
export function BackArrow(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack === false) return null;
  return <HeaderBackButton {...props} style={Platform.OS === 'web' ? WEB_HIT : undefined} />;
}
