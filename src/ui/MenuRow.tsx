import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import type { IconName } from './Button';
import { colors, fontSize, spacing } from './theme';

export type MenuRowProps = Omit<PressableProps, 'style' | 'children'> & {
  icon: IconName;
  /** Shown as given (menu labels may begin with a space). */
  label: string;
  /** A chevron at the right end; none unless asked for. */
  chevron?: boolean;
};

/** One row of a menu: an icon at size 20, its label at size 16, on white, a thin line below. */
export const MenuRow = memo(function MenuRow({
  icon,
  label,
  chevron = false,
  accessibilityLabel,
  ...pressable
}: MenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label.trim()}
      {...pressable}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FontAwesome name={icon} size={20} color={colors.text} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        {chevron && <FontAwesome name="chevron-right" size={14} color={colors.muted} />}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  label: { flex: 1, fontSize: fontSize.label, color: colors.text },
  end: { minWidth: 14, alignItems: 'flex-end' },
  pressed: { opacity: 0.7 },
});
