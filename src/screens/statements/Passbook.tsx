import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { ReadService } from '../../service/ReadService';
import type { WalletTransaction } from '../../service/records';
import { shown } from '../../ui/shown';
import { StatementList } from '../../ui/StatementList';
import { statementRowStyles } from '../../ui/statementRowStyles';
import { useStatusBar } from '../../ui/statusBar';
import { colors } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { movementSign, movementTone, type MovementTone } from './passbookRows';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Passbook'),
  tabBarLabel: 'All',
  tabBarIcon: tabIcon('book'),
};

/** The rows on show: none until the first reply with a list. */
type PassbookState = { data?: WalletTransaction[] };

const TONE_COLOURS: Record<MovementTone, string> = {
  debitSettled: colors.moneyOut,
  creditSettled: colors.moneyIn,
  unsettled: colors.pending,
};

/** Every movement of the player's wallet, reloaded on every focus. */
export default function Passbook() {
  useStatusBar();
  const [state, setState] = useState<PassbookState>({});

  useFocusLoad(
    useCallback(
      () =>
        ReadService.Wallet().then((reply) => {
          const list = reply.transection;
          if (Array.isArray(list)) setState({ data: list as WalletTransaction[] });
        }),
      [],
    ),
    { onCreate: true, onFocus: true, progress: true },
  );

  return <StatementList style={styles.list} rows={state.data} renderRow={renderMovement} />;
}

function renderMovement(row: WalletTransaction) {
  const colour = TONE_COLOURS[movementTone(row?.transection, row?.status)];
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.title}>{shown(row?.message)}</Text>
        <Text style={styles.date}>{shown(row?.date)}</Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.amount, { color: colour }]}>
          {movementSign(row?.transection) + shown(row?.amount)}
        </Text>
      </View>
    </View>
  );
}

const styles = statementRowStyles;
