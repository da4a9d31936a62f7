import { PixelRatio, StyleSheet } from 'react-native';

import { colors, fontSize, spacing } from './theme';

/** A row height that grows with the phone's text size, so larger text is not cut off. */
export function fixedRowHeight(base: number): number {
  return Math.ceil(base * Math.max(1, PixelRatio.getFontScale()));
}

/**
 * Every money-list row is this high (a title of up to two lines, a date of one), so the list
 * places rows without measuring them.
 */
export const STATEMENT_ROW_HEIGHT = fixedRowHeight(64);

/** The row of the money lists (passbook, top-up and withdrawal requests). */
export const statementRowStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    height: STATEMENT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  /** The wide column (what and when) and the narrow ones beside it. */
  // minWidth 0: a one-line text is cut with an ellipsis instead of widening its column.
  main: { flex: 2, minWidth: 0 },
  side: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  /** A narrow column that holds one text: the text itself, without a view around it. */
  sideText: { flex: 1, minWidth: 0, textAlign: 'center' },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  date: { marginTop: 2, fontSize: fontSize.caption, color: colors.muted },
  amount: { fontSize: fontSize.amount, fontWeight: 'bold', textAlign: 'center' },
});
