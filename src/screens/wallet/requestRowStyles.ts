import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from '../../ui/theme';
import type { StatusTone } from './requestRows';

/** The theme colour of each state's amount. */
export const TONE_COLOURS: Record<StatusTone, string> = {
  pending: colors.pending,
  refused: colors.moneyOut,
  settled: colors.moneyIn,
};

/** What the two request lists' rows share. */
export const rowStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  date: { marginTop: 2, fontSize: fontSize.caption, color: colors.muted },
  half: { flex: 2 },
  quarter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  twoThirds: { flex: 2 },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  channel: { fontSize: fontSize.caption, color: colors.muted, textAlign: 'center' },
  amount: { fontSize: fontSize.amount, fontWeight: 'bold', textAlign: 'center' },
  note: { fontSize: fontSize.note, textAlign: 'center', color: colors.text },
  pressed: { opacity: 0.7 },
});
