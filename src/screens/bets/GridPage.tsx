import { memo, useContext, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BalanceBand } from '../../ui/BalanceBand';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { colors, fontSize, shadows, spacing } from '../../ui/theme';
import { GRID_SIDE_ROOM, GridSizes, TotalText, fieldBoxHeight, flat, gridSizes } from './gridParts';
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
  const { fontScale } = useWindowDimensions();
  const sizes = useMemo(() => gridSizes(fontScale), [fontScale]);
  return (
    <GridSizes.Provider value={sizes}>
      <View style={styles.screen}>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <BalanceBand balance={walletBalance} />
          {children}
        </ScrollView>
        <SubmitRow store={store} loading={loading} onSubmit={onSubmit} />
      </View>
    </GridSizes.Provider>
  );
}

type SubmitRowProps = { store: GridStore; loading: boolean; onSubmit: () => void };

// The row stands above the navigation bar (the window is drawn edge to edge).
const SubmitRow = memo(function SubmitRow({ store, loading, onSubmit }: SubmitRowProps) {
  const { bottom } = useSafeAreaInsets();
  const sizes = useContext(GridSizes);
  return (
    <View testID="submit-row" style={[styles.bottom, { paddingBottom: spacing.sm + bottom }]}>
      <View style={styles.totalBox}>
        <View style={{ height: sizes.total }}>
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
  const sizes = useContext(GridSizes);
  return (
    <Card style={styles.card}>
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      {laidOut ? (
        <View
          testID="grid-fields"
          style={[styles.fields, flat, { height: fieldBoxHeight(fieldCount, sizes) }]}
        >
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
  small: { fontSize: fontSize.small, color: colors.textSoft },
  submit: { minWidth: 130 },
});
