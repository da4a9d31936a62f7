import { StyleSheet } from 'react-native';

import { statementRowStyles } from '../../ui/statementRowStyles';
import { colors, fontSize } from '../../ui/theme';
import type { StatusTone } from './requestRows';

/** The theme colour of each state's amount. */
export const TONE_COLOURS: Record<StatusTone, string> = {
  pending: colors.pending,
  refused: colors.moneyOut,
  settled: colors.moneyIn,
};

/** What the two request lists' rows share: the money lists' row and a few more. */
export const rowStyles = {
  ...statementRowStyles,
  ...StyleSheet.create({
    channel: { fontSize: fontSize.caption, color: colors.muted, textAlign: 'center' },
    note: { fontSize: fontSize.note, textAlign: 'center', color: colors.text },
    pressed: { opacity: 0.7 },
  }),
};
