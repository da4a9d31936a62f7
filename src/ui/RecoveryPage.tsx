import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSize, spacing } from './theme';

type Props = { message: string; action: string; onAction: () => void };

/** Stands in for a part of the app that failed to draw: one line and a way out. */
export function RecoveryPage({ message, action, onAction }: Props) {
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Button title={action} onPress={onAction} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  message: {
    fontSize: fontSize.label,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  button: { minWidth: 160 },
});
