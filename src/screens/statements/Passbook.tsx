import { Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { ReadService } from '../../service/ReadService';
import type { WalletTransaction } from '../../service/records';
import { movementsOf } from '../../service/replies';
import { shown } from '../../ui/shown';
import { StatementList } from '../../ui/StatementList';
import { statementRowStyles } from '../../ui/statementRowStyles';
import { useStatusBar } from '../../ui/statusBar';
import { colors } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { usePagedRows } from '../../ui/usePagedRows';
import { movementSign, movementTone, type MovementTone } from './passbookRows';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Passbook'),
  tabBarLabel: 'All',
  tabBarIcon: tabIcon('book'),
};

const TONE_COLOURS: Record<MovementTone, string> = {
  debitSettled: colors.moneyOut,
  creditSettled: colors.moneyIn,
  unsettled: colors.pending,
};

const fetchPage = (next?: string) => ReadService.Wallet(undefined, next);

/** Every movement of the player's wallet, reloaded on every focus, older pages on reaching the end. */
export default function Passbook() {
  useStatusBar();
  const paged = usePagedRows({ fetchPage, firstRows: movementsOf, moreRows: movementsOf });
  useFocusLoad(paged.load, { onCreate: true, onFocus: true, progress: true });

  return (
    <StatementList
      style={styles.list}
      rows={paged.rows}
      renderRow={renderMovement}
      loadingMore={paged.loadingMore}
      onEndReached={paged.loadMore}
    />
  );
}

function renderMovement(row: WalletTransaction) {
  const colour = TONE_COLOURS[movementTone(row?.transection, row?.status)];
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.title}>{shown(row?.message)}</Text>
        <Text style={styles.date}>{shown(row?.date)}</Text>
      </View>
      <Text style={[styles.sideText, styles.amount, { color: colour }]}>
        {movementSign(row?.transection) + shown(row?.amount)}
      </Text>
    </View>
  );
}

const styles = statementRowStyles;
