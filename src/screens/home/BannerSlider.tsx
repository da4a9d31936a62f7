import { memo, useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { hitArea, MIN_TARGET } from '../../ui/hitArea';
import { colors } from '../../ui/theme';

export const BANNER_HEIGHT = 170;

/** Banner pictures side by side, one page each, with a dot per picture. */
export const BannerSlider = memo(function BannerSlider({ images }: { images: string[] }) {
  const width = useWindowDimensions().width - 30;
  const [current, setCurrent] = useState(0);
  const list = useRef<FlatList<string>>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setCurrent(Math.max(0, Math.min(page, images.length - 1)));
    },
    [width, images.length],
  );

  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => (
      <Image
        source={{ uri: item }}
        resizeMode="cover"
        style={[styles.image, { width }]}
        accessibilityIgnoresInvertColors
      />
    ),
    [width],
  );

  // The dots lie outside the frame that rounds and clips the pictures, so their hit areas may
  // reach past its edge.
  return (
    <View style={[styles.slider, { width }]}>
      <View style={styles.frame}>
        <FlatList
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(_, i) => String(i)}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={32}
        />
      </View>
      <View style={styles.dots} pointerEvents="box-none">
        {images.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`Show banner ${i + 1}`}
            hitSlop={DOT_HIT.hitSlop}
            style={DOT_HIT.style}
            onPress={() => list.current?.scrollToOffset({ offset: width * i, animated: true })}
          >
            <View style={[styles.dot, i === current ? styles.on : styles.off]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

// A dot is drawn 8 × 8: its margins make it as wide as a finger, the hit area as high.
const DOT = 8;
const DOT_HIT = hitArea({ height: DOT });

const styles = StyleSheet.create({
  slider: { height: BANNER_HEIGHT },
  frame: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  image: { height: BANNER_HEIGHT, borderRadius: 10 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: (MIN_TARGET - DOT) / 2,
  },
  on: { backgroundColor: colors.primary },
  off: { backgroundColor: colors.dotOff },
});
