import { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ReadService } from '../../service/ReadService';
import type { BetHistoryRow, ServiceReply } from '../../service/records';
import { betRowsOf } from '../../service/replies';
import { StatementList } from '../../ui/StatementList';
import { useStatusBar } from '../../ui/statusBar';
import { colors, fontSize, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { usePagedRows } from '../../ui/usePagedRows';
import { betNumberText, gameNameOf, signedAmount } from './betRows';

/** What sets the play history and the wins apart. */
export type BetListLook = {
  sign: '-' | '+';
  color: string;
  sizes: { game: number; number: number; amount: number };
};

/** Draws the rows of one list; made once per list, outside any component, so rows stay memoised. */
export function betRowRenderer({ sign, color, sizes }: BetListLook) {
  const gameStyle = [styles.game, { fontSize: sizes.game }];
  const numberStyle = [styles.narrow, styles.number, { fontSize: sizes.number }];
  const amountStyle = [styles.narrow, styles.amount, { fontSize: sizes.amount, color }];
  return function renderBet(row: BetHistoryRow): ReactElement {
    return (
      <View style={styles.row}>
        <View style={styles.wide}>
          <Text style={gameStyle}>{gameNameOf(row)}</Text>
          <Text style={styles.date}>{row?.date === undefined ? '' : String(row.date)}</Text>
        </View>
        <Text style={numberStyle}>{betNumberText(row?.fk_number_id, row?.type)}</Text>
        <Text style={amountStyle}>{signedAmount(sign, row?.amount)}</Text>
      </View>
    );
  };
}

function Heading() {
  return (
    <View style={styles.row}>
      <Text style={[styles.wide, styles.title]}>Game</Text>
      <Text style={[styles.narrow, styles.title]}>No</Text>
      <Text style={[styles.narrow, styles.title]}>Amount</Text>
    </View>
  );
}

type BetListProps = {
  /** The list asked for: '' placed bets, 'win' wins. */
  type: '' | 'win';
  renderRow: (row: BetHistoryRow) => ReactElement;
  /** Shown instead of the rows after a reply without a list; without it the rows stay. */
  emptyText?: string;
};

/** The rows a reply brings; null when it has no list. */
const firstRows = (reply: ServiceReply) => betRowsOf(reply) ?? null;
const moreRows = betRowsOf;

/** A bet list, loaded when created and on every focus under the progress dialog. */
export function BetList({ type, renderRow, emptyText }: BetListProps) {
  useStatusBar();
  const fetchPage = useMemo(() => (next?: string) => ReadService.PlayHistory(type, next), [type]);
  const paged = usePagedRows({ fetchPage, firstRows, moreRows });
  useFocusLoad(paged.load, { onCreate: true, onFocus: true, progress: true });
  return (
    <StatementList
      style={styles.page}
      rows={paged.rows}
      renderRow={renderRow}
      heading={<Heading />}
      emptyText={emptyText}
      keepRows={emptyText === undefined}
      loadingMore={paged.loadingMore}
      onEndReached={paged.loadMore}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // At least the height of one line each; a long value wraps and the row grows to show it whole.
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: spacing.xs,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  // minWidth 0: a long text wraps inside its column instead of widening it.
  wide: { flex: 2, minWidth: 0, paddingRight: 6 },
  narrow: { flex: 1, minWidth: 0, textAlign: 'center' },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  game: { fontWeight: 'bold', color: colors.text },
  date: { marginTop: 2, fontSize: fontSize.small, color: colors.muted },
  number: { fontWeight: 'bold', color: colors.text },
  amount: { fontWeight: 'bold' },
});
