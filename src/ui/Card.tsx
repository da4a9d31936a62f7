import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, shadows, spacing } from './theme';

/** A white card with rounded corners and a light shadow; view props pass through. */
export function Card({ style, ...view }: ViewProps) {
  return <View {...view} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: shadows.card,
  },
});
