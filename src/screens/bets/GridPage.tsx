import { memo, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BalanceBand } from '../../ui/BalanceBand';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, fontSize, shadows, spacing } from '../../ui/theme';
import { GRID_SIDE_ROOM, TOTAL_HEIGHT, TotalText, fieldBoxHeight, flat } from './gridParts';
import type { GridStore } from './gridStore';

type GridPageProps = {
  walletBalance: number | string;
  store: GridStore;
  loading: boolean;
  onSubmit: () => void;
  children: ReactNode;
};

/** The frame of both grids: the balance band, the grid cards, and the total with "Submit" below. */
export function GridPage({ walletBalance, store, loading, onSubmit, children }: GridPageProps) {
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <BalanceBand balance={walletBalance} />
        {children}
      </ScrollView>
      <SubmitRow store={store} loading={loading} onSubmit={onSubmit} />
    </View>
  );
}

type SubmitRowProps = { store: GridStore; loading: boolean; onSubmit: () => void };

const SubmitRow = memo(function SubmitRow({ store, loading, onSubmit }: SubmitRowProps) {
  return (
    <View style={styles.bottom}>
      <View style={styles.totalBox}>
        <View style={styles.totalSlot}>
          <TotalText store={store} />
        </View>
        <Text style={styles.small}>Total Amount</Text>
      </View>
      <Button title="Submit" onPress={onSubmit} disabled={loading} style={styles.submit} />
    </View>
  );
});

type GridCardProps = {
  heading?: string;
  /** How many fields the card holds (its children), five to a row. */
  fieldCount: number;
  laidOut: boolean;
  /** Whether the large spinner stands in for the fields until they are laid out. */
  spinner: boolean;
  children: ReactNode;
};

/** A card of fields, five to a row; before the layout, a large spinner (or nothing) instead. */
export function GridCard({ heading, fieldCount, laidOut, spinner, children }: GridCardProps) {
  return (
    <Card style={styles.card}>
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      {laidOut ? (
        <View style={[styles.fields, flat, { height: fieldBoxHeight(fieldCount) }]}>
          {children}
        </View>
      ) : spinner ? (
        <ActivityIndicator
          testID="grid-spinner"
          size="large"
          color={colors.busy}
          style={styles.spinner}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  // Five fields of a fifth of the width less 4 fill the card's inner width exactly.
  card: {
    marginHorizontal: GRID_SIDE_ROOM / 4,
    paddingHorizontal: GRID_SIDE_ROOM / 4,
    marginTop: spacing.md,
    paddingVertical: spacing.md,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSize.label,
    color: colors.text,
    marginLeft: spacing.xs,
    marginBottom: spacing.xs,
  },
  // The fields place themselves in this box (AmountField).
  fields: { position: 'relative' },
  spinner: { marginVertical: 40 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    boxShadow: shadows.row,
  },
  totalBox: { flex: 1 },
  totalSlot: { height: TOTAL_HEIGHT },
  small: { fontSize: fontSize.small, color: colors.textSoft },
  submit: { minWidth: 130 },
});
