import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

// One animated value keeps to one driver; the web has no native one.
const nativeDriver = Platform.OS !== 'web';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  accent: string;
  /** Number pad. */
  numeric?: boolean;
  maxLength?: number;
  masked?: boolean;
  /** Drawn at the right end of the field (the eye icon). */
  trailing?: ReactNode;
};

/**
 * A text field whose label rests in the field while it is empty and floats
 * above it, in the accent colour, while it is focused or holds text. The field
 * is named by its label for screen readers and browser tests.
 */
export function AccountField({
  label,
  value,
  onChangeText,
  accent,
  numeric,
  maxLength,
  masked,
  trailing,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value.length > 0;
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [raised, lift]);

  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -22] });
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.78] });

  return (
    <View style={styles.field}>
      <Animated.View style={[styles.labelBox, { transform: [{ translateY }, { scale }] }]}>
        <Text style={[styles.label, focused && { color: accent }]} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={numeric ? 'number-pad' : 'default'}
          maxLength={maxLength}
          secureTextEntry={masked}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={accent}
          cursorColor={accent}
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        {trailing}
      </View>
      <View style={[styles.line, focused && { backgroundColor: accent, height: 2 }]} />
    </View>
  );
}

type IconName = ComponentProps<typeof FontAwesome>['name'];

/** The round action button of a card: an icon only, named for what it does. */
export function RoundButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.round, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <FontAwesome name={icon} size={26} color="#fff" />
    </Pressable>
  );
}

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
  return (
    <Pressable
      accessibilityRole={role}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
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
      <Image source={picture} style={styles.picture} resizeMode="cover" />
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
    color: '#fff',
    textShadowColor: 'rgba(0, 0, 0, 0.25)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 18,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 20,
    boxShadow: '0px 10px 30px rgba(6, 38, 58, 0.28)',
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
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 22, paddingVertical: 36 },
  inner: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  field: { marginTop: 18, paddingTop: 14 },
  labelBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 24,
    transformOrigin: 'left center',
    pointerEvents: 'none',
  },
  label: { fontSize: 16, color: '#8a94a0' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingVertical: 6,
    paddingHorizontal: 0,
    fontSize: 17,
    color: '#1f2328',
    // The underline shows focus; no browser focus ring around the text.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  line: { height: 1, backgroundColor: '#c9d1d9' },
  round: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 14px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.7 },
  linkBox: { flexShrink: 1 },
  link: { fontSize: 15, fontWeight: '600' },
});
