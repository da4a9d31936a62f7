import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
} as const;

function uriOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return undefined;
  return (source as { uri?: string }).uri;
}

/**
 * A picture filling its parent, cropped to cover it: an `img` with `object-fit: cover`, so
 * the browser decodes it once and knows its shape (react-native-web paints a background and
 * keeps a stretched, hidden copy beside it).
 */
export function CoverPicture({ source }: { source: ImageSourcePropType }) {
  const uri = uriOf(source);
  return uri ? <img src={uri} alt="" decoding="async" draggable={false} style={fill} /> : null;
}
