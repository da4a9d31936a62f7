import type FontAwesome from '@expo/vector-icons/FontAwesome';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { GLYPHS } from './glyphMap';

/** Any name of the icon font; the font the app ships holds only the ones its sources name. */
export type IconName = ComponentProps<typeof FontAwesome>['name'];

/**
 * The icon font cut down to the glyphs the app uses (scripts/icon-font.ts writes it from
 * the icon names in src/; the web build runs it first), instead of the whole font.
 */
export const Icon = createIconSet<IconName, 'AppIcons'>(
  GLYPHS as Record<IconName, number>,
  'AppIcons',
  // Handed on to expo-font's loadAsync, which also takes a resource with a display rule
  // (the type here says only an asset id). An icon draws nothing until its font is in, so
  // `swap` shows no stand-in glyph and keeps the page's text from waiting on the font.
  { uri: require('./iconFont.ttf'), display: 'swap' } as unknown as number,
);
