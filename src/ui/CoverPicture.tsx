import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

/** A picture filling its parent, cropped to cover it (the browser build draws its own). */
export function CoverPicture({ source }: { source: ImageSourcePropType }) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}
