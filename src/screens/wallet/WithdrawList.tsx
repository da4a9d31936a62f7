import { createContext, useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { ReadService } from '../../service/ReadService';
import { movementsOf } from '../../service/replies';
import type { WalletTransaction } from '../../service/records';
import { Button } from '../../ui/Button';
import { ModalLayer, SlideIn } from '../../ui/feedback';
import { shown } from '../../ui/shown';
import { StatementList } from '../../ui/StatementList';
import { useStatusBar } from '../../ui/statusBar';
import { useNoScreenCapture } from '../../ui/useNoScreenCapture';
import { colors, fontSize, shadows, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { usePagedRows } from '../../ui/usePagedRows';
import {
  paymentByText,
  rowsOf,
  statusTone,
  withdrawDetailLines,
  withdrawNote,
} from './requestRows';
import { rowStyles, TONE_COLOURS } from './requestRowStyles';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Withdraw List'),
  tabBarLabel: 'Withdraw',
  tabBarIcon: tabIcon('book'),
};

type WithdrawListState = {
  /** Whether the detail dialog is open. */
  visible: boolean;
  /** The row last touched; kept after the dialog closes. */
  detail?: WalletTransaction;
};

// Rows are drawn outside the screen; a touch reaches the screen through this.
const OpenDetail = createContext<(row: WalletTransaction) => void>(() => {});

const fetchPage = (next?: string) => ReadService.Wallet('withdraw', next);
const firstRows = rowsOf;
const moreRows = movementsOf;

/** The player's withdrawal requests; a row opens the account its payout goes to. */
export default function WithdrawList() {
  useStatusBar();
  useNoScreenCapture();
  const [state, setState] = useState<WithdrawListState>({ visible: false });
  const paged = usePagedRows({ fetchPage, firstRows, moreRows });
  useFocusLoad(paged.load, { onCreate: true, onFocus: true, progress: true });

  const openDetail = useCallback(
    (detail: WalletTransaction) => setState((prev) => ({ ...prev, detail, visible: true })),
    [],
  );
  const close = useCallback(() => setState((prev) => ({ ...prev, visible: false })), []);

  return (
    <OpenDetail.Provider value={openDetail}>
      <StatementList
        style={rowStyles.list}
        rows={paged.rows}
        renderRow={renderWithdrawal}
        emptyText="No Transection Available"
        emptyHeight={useWindowDimensions().height - 200}
        loadingMore={paged.loadingMore}
        onEndReached={paged.loadMore}
      />
      <DetailDialog visible={state.visible} detail={state.detail} onClose={close} />
    </OpenDetail.Provider>
  );
}

function renderWithdrawal(row: WalletTransaction) {
  return <WithdrawalRow row={row} />;
}

function WithdrawalRow({ row }: { row: WalletTransaction }) {
  const open = useContext(OpenDetail);
  const note = withdrawNote(row?.status);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => open(row)}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.main}>
        <Text style={rowStyles.title}>{'BY ' + paymentByText(row?.payment_by)}</Text>
        <Text style={rowStyles.date}>{shown(row?.date)}</Text>
      </View>
      <View style={rowStyles.side}>
        <Text style={[rowStyles.amount, { color: TONE_COLOURS[statusTone(row?.status)] }]}>
          {shown(row?.amount)}
        </Text>
        {note !== undefined && <Text style={rowStyles.note}>{note}</Text>}
      </View>
    </Pressable>
  );
}

/** Slides in from the bottom over the whole window; back or a touch outside closes it. */
function DetailDialog({
  visible,
  detail,
  onClose,
}: {
  visible: boolean;
  detail: WalletTransaction | undefined;
  onClose: () => void;
}) {
  if (!visible) return null;
  return (
    <ModalLayer onBack={onClose}>
      <View style={styles.veil}>
        <Pressable
          testID="detail-backdrop"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <SlideIn>
          <View testID="detail-dialog" style={styles.sheet}>
            {withdrawDetailLines(detail).map(([label, value]) => (
              <View key={label} style={styles.line}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{value}</Text>
              </View>
            ))}
            <Button
              title="Close"
              onPress={onClose}
              color={colors.rowLine}
              textColor={colors.text}
              style={styles.close}
            />
          </View>
        </SlideIn>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.panelBackdrop },
  sheet: {
    paddingTop: spacing.md,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    backgroundColor: colors.white,
    boxShadow: shadows.panel,
    overflow: 'hidden',
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  label: { fontSize: fontSize.body, color: colors.textSoft },
  value: {
    flexShrink: 1,
    marginLeft: spacing.md,
    fontSize: fontSize.body,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'right',
  },
  close: { marginTop: spacing.sm, borderRadius: 0, minHeight: 50 },
});
