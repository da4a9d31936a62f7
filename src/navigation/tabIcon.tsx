import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

import type { TabIcon } from './declaration';

type IconName = ComponentProps<typeof FontAwesome>['name'];

/** A tab icon of the icon font at size 25 in the tab's tint colour. */
export function tabIcon(name: IconName): TabIcon {
  function Icon({ color }: { color: string }) {
    return <FontAwesome name={name} size={25} color={color} />;
  }
  return Icon;
}
