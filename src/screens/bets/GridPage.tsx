import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../ui/theme';
import { TotalText } from './gridParts';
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
        <BalanceCard walletBalance={walletBalance} />
        {children}
      </ScrollView>
      <SubmitRow store={store} loading={loading} onSubmit={onSubmit} />
    </View>
  );
}

/** The balance on the theme band, as all bet forms show it. */
export function BalanceCard({ walletBalance }: { walletBalance: number | string }) {
  return (
    <View style={styles.band}>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceText}>
          {'Available Wallet Balance : '}
          <Text style={styles.bold}>{String(walletBalance)}</Text>
        </Text>
      </View>
    </View>
  );
}

const SubmitRow = memo(function SubmitRow({
  store,
  loading,
  onSubmit,
}: {
  store: GridStore;
  loading: boolean;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.bottom}>
      <View style={styles.totalBox}>
        <TotalText store={store} />
        <Text style={styles.small}>Total Amount</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        onPress={onSubmit}
        style={({ pressed }) => [styles.submit, loading && styles.half, pressed && styles.pressed]}
      >
        <Text style={styles.submitText}>Submit</Text>
      </Pressable>
    </View>
  );
});

/** A card of fields; until the fields are laid out, a large spinner (or nothing) in their place. */
export function GridCard({
  heading,
  laidOut,
  spinner,
  children,
}: {
  heading?: string;
  laidOut: boolean;
  spinner: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      {heading ? <Text style={styles.heading}>{heading}</Text> : null}
      {laidOut ? (
        <View style={styles.fields}>{children}</View>
      ) : spinner ? (
        <ActivityIndicator
          testID="grid-spinner"
          size="large"
          color="#0000ff"
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f7' },
  scroll: { flex: 1 },
  band: { backgroundColor: Theme.primary, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 18 },
  balanceCard: {
    backgroundColor: 'white',
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 10,
  },
  balanceText: { textAlign: 'center', fontSize: 16, color: '#1f2328' },
  bold: { fontWeight: 'bold' },
  card: {
    marginHorizontal: 4,
    marginTop: 10,
    marginBottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  heading: { fontWeight: 'bold', fontSize: 16, color: '#1f2328', marginBottom: 4, marginLeft: 4 },
  fields: { flexDirection: 'row', flexWrap: 'wrap' },
  spinner: { marginVertical: 40 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: '#e5e7eb',
  },
  totalBox: { flex: 1 },
  small: { fontSize: 12, color: '#6b7280' },
  submit: {
    minWidth: 120,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: Theme.primary,
  },
  half: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  submitText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
