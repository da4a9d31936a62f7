import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { nativeDriver } from '../platform/nativeDriver';
import { hitArea } from './hitArea';
import { Icon } from './icons/Icon';
import { colors, fontSize } from './theme';

export type FieldProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  /** The visible label, also the field's accessibility label. */
  label?: string;
  /** Floating: rests in the field while it is empty and floats above it while focused or filled. Fixed: always above. */
  labelMode?: 'floating' | 'fixed';
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs on each edit with the new and the shown text; what it returns goes to
   * `onChangeText` (return `previous` to refuse the edit).
   */
  filter?: (next: string, previous: string) => string;
  /** Focus line, caret and floating label colour; `primary` unless given. */
  accent?: string;
  /** The number pad. */
  numeric?: boolean;
  /** Drawn at the right end of the field (an eye icon). */
  trailing?: ReactNode;
  /** Style of the field's outer box (width, margins); `style` goes to the text input. */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * A labelled text field with an underline that shows focus in the accent
 * colour. Every other text-input prop passes through. Its accessibility label
 * is its label, or its placeholder when it has no label, so screen readers and
 * browser tests find it by what the player reads.
 */
export const Field = memo(function Field({
  label,
  labelMode = 'floating',
  value,
  onChangeText,
  filter,
  accent = colors.primary,
  numeric,
  trailing,
  containerStyle,
  style,
  onFocus,
  onBlur,
  keyboardType,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = labelMode === 'floating' && label !== undefined;
  const raised = !floating || focused || value.length > 0;
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    if (!floating) return;
    const animation = Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [raised, lift, floating]);

  const change = useCallback(
    (text: string) => onChangeText(filter ? filter(text, value) : text),
    [onChangeText, filter, value],
  );

  // Large text (the phone's font scale) draws the label and the text larger: the
  // room above the text and the label's rise grow with them.
  const k = Math.max(1, useWindowDimensions().fontScale);
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -22 * k] });
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, 0.78] });

  return (
    <View
      style={[
        styles.field,
        k > 1 && { paddingTop: 14 * k },
        label === undefined && styles.unlabelled,
        containerStyle,
      ]}
    >
      {label !== undefined && (
        <Animated.View
          style={[
            styles.labelBox,
            k > 1 && { top: 24 * k },
            floating ? { transform: [{ translateY }, { scale }] } : styles.fixedLabel,
          ]}
        >
          <Text
            style={[styles.label, !floating && styles.fixedText, focused && { color: accent }]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </Animated.View>
      )}
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel={label ?? input.placeholder}
          value={value}
          onChangeText={change}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          keyboardType={keyboardType ?? (numeric ? 'number-pad' : 'default')}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={accent}
          cursorColor={accent}
          underlineColorAndroid="transparent"
          placeholderTextColor={colors.hint}
          {...input}
          style={[styles.input, style]}
        />
        {trailing}
      </View>
      <View style={[styles.line, focused && { backgroundColor: accent, height: 2 }]} />
    </View>
  );
});

export type PasswordFieldProps = Omit<FieldProps, 'secureTextEntry' | 'trailing'> & {
  /** Whether the text is hidden; the field keeps its own when not given. */
  masked?: boolean;
  /** The eye was tapped; with `masked` given, the caller flips it. */
  onToggleMask?: () => void;
};

/**
 * A masked field with an eye at its right end: "eye-slash" while the text is
 * hidden, "eye" while it shows; a tap flips it.
 */
export const PasswordField = memo(function PasswordField({
  masked,
  onToggleMask,
  ...field
}: PasswordFieldProps) {
  const [ownMasked, setOwnMasked] = useState(true);
  const hidden = masked ?? ownMasked;
  const toggle = () => {
    if (masked === undefined) setOwnMasked((m) => !m);
    onToggleMask?.();
  };
  return (
    <Field
      {...field}
      secureTextEntry={hidden}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          onPress={toggle}
          hitSlop={EYE_HIT.hitSlop}
          style={EYE_HIT.style}
        >
          <View style={styles.eye}>
            <Icon name={hidden ? 'eye-slash' : 'eye'} size={20} color={colors.eye} />
          </View>
        </Pressable>
      }
    />
  );
});

// The eye is drawn 30 × 36 (the icon and its padding).
const EYE_HIT = hitArea({ width: 30, height: 36 });

const styles = StyleSheet.create({
  field: { marginTop: 18, paddingTop: 14 },
  unlabelled: { paddingTop: 0 },
  labelBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 24,
    transformOrigin: 'left center',
    pointerEvents: 'none',
  },
  fixedLabel: { top: 0 },
  fixedText: { fontSize: fontSize.small },
  label: { fontSize: fontSize.label, color: colors.hint },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    // A finger's height, growing with its text at a large font scale; the margin keeps the
    // row as high as the 40 the field is drawn.
    minHeight: 44,
    marginVertical: -2,
    paddingVertical: 8,
    paddingHorizontal: 0,
    fontSize: 17,
    color: colors.text,
    // The underline shows focus; no browser focus ring around the text.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  line: { height: 1, backgroundColor: colors.fieldLine },
  eye: { paddingLeft: 10, paddingVertical: 8 },
});
