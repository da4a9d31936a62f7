import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { CoverPicture } from '../../ui/CoverPicture';
import { hitArea } from '../../ui/hitArea';
import { colors, shadows } from '../../ui/theme';

/** A tappable line of text. */
export function TextLink({
  text,
  onPress,
  style,
  role = 'link',
}: {
  text: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  role?: 'link' | 'button';
}) {
  // A line is at least as high as its font: the reach from that is enough.
  const hit = hitArea({ height: StyleSheet.flatten([styles.link, style]).fontSize });
  return (
    <Pressable
      accessibilityRole={role}
      onPress={onPress}
      hitSlop={hit.hitSlop}
      style={({ pressed }) => [styles.linkBox, hit.style, pressed && styles.pressed]}
    >
      <Text style={[styles.link, style]}>{text}</Text>
    </Pressable>
  );
}

/** A picture filling the window under one scrolling column. */
export function AccountPage({
  picture,
  children,
  overlay,
}: {
  picture: ImageSourcePropType;
  children: ReactNode;
  /** Drawn over the column (a dialog). */
  overlay?: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <CoverPicture source={picture} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.inner}>{children}</View>
      </ScrollView>
      {overlay}
    </View>
  );
}

/** The look shared by the account screens: brand title, card, caption, action row. */
export const accountStyles = StyleSheet.create({
  brand: {
    marginBottom: 26,
    fontSize: 38,
    fontWeight: '800',
    letterSpacing: 6,
    textAlign: 'center',
  },
  // The brand over the dark sign-in background.
  brandOnDark: {
    color: colors.white,
    textShadowColor: colors.brandShadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 20,
    boxShadow: shadows.accountCard,
  },
  caption: { fontSize: 18, fontWeight: '800', letterSpacing: 1.5 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 26,
  },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 36 },
  inner: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  pressed: { opacity: 0.7 },
  linkBox: { flexShrink: 1 },
  link: { fontSize: 15, fontWeight: '600' },
});
