import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { Card } from './Card';
import { shown } from './shown';
import { colors, fontSize, spacing } from './theme';

export type BalanceBandProps = ViewProps & {
  /** The wallet balance as the service sent it. */
  balance: unknown;
};

/** A band in `primary` holding a card: "Available Wallet Balance : " and the balance in bold. */
export function BalanceBand({ balance, style, ...view }: BalanceBandProps) {
  return (
    <View {...view} style={[styles.band, style]}>
      <Card style={styles.card}>
        <Text style={styles.text}>
          {'Available Wallet Balance : '}
          <Text style={styles.amount}>{shown(balance)}</Text>
        </Text>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, paddingBottom: spacing.lg },
  card: { marginTop: spacing.md, paddingVertical: spacing.md },
  text: { fontSize: fontSize.label, color: colors.text, textAlign: 'center' },
  amount: { fontWeight: 'bold' },
});
