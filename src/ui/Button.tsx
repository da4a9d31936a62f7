import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, shadows } from './theme';

export type IconName = ComponentProps<typeof FontAwesome>['name'];

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The text on the button; also its accessible name unless `accessibilityLabel` is given. */
  title?: string;
  /** An icon of the icon font, before the title or alone (then give `accessibilityLabel`). */
  icon?: IconName;
  /** A circle holding the icon (the account cards' action button). */
  round?: boolean;
  /** Background; `primary` unless given. */
  color?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A button: role "button", half opacity and `accessibilityState.disabled`
 * while disabled (a disabled button ignores taps), dimmed while pressed.
 */
export function Button({
  title,
  icon,
  round,
  color = colors.primary,
  textColor = colors.white,
  style,
  textStyle,
  disabled,
  accessibilityLabel,
  accessibilityState,
  ...pressable
}: ButtonProps) {
  const off = disabled === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ ...accessibilityState, disabled: off }}
      disabled={off}
      hitSlop={round ? 6 : undefined}
      {...pressable}
      style={({ pressed }) => [
        round ? styles.round : styles.bar,
        { backgroundColor: color },
        style,
        off ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {icon !== undefined && (
        <FontAwesome
          name={icon}
          size={round ? 26 : fontSize.title}
          color={textColor}
          style={title !== undefined ? styles.iconBeforeText : undefined}
        />
      )}
      {title !== undefined && (
        <Text style={[styles.text, { color: textColor }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.button,
  },
  text: { fontSize: fontSize.label, fontWeight: 'bold' },
  iconBeforeText: { marginRight: 8 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
