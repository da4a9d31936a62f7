import { Icon as Glyph, type IconName } from '../ui/icons/Icon';

import type { TabIcon } from './declaration';

/**
 * A tab icon of the icon font at size 25 in the tab's tint colour. It is a
 * picture, not text: it keeps its size at any font scale (its box in the bar does).
 */
export function tabIcon(name: IconName): TabIcon {
  function Icon({ color }: { color: string }) {
    return <Glyph name={name} size={25} color={color} allowFontScaling={false} />;
  }
  return Icon;
}
