import { StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/**
 * The row of the money lists (passbook, top-up and withdrawal requests). A row is at least as
 * high as a title of two lines and a date, and grows with what it shows: every value is shown
 * whole, at any text size.
 */
export const statementRowStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  /** The wide column (what and when) and the narrow ones beside it. */
  // minWidth 0: a long text wraps inside its column instead of widening it.
  main: { flex: 2, minWidth: 0 },
  side: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  /** A narrow column that holds one text: the text itself, without a view around it. */
  sideText: { flex: 1, minWidth: 0, textAlign: 'center' },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  date: { marginTop: 2, fontSize: fontSize.caption, color: colors.muted },
  amount: { fontSize: fontSize.amount, fontWeight: 'bold', textAlign: 'center' },
});
