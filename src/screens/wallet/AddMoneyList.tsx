/*
 * Lists the player's top-up requests, page by page. Focus loads the first page through
 * usePagedRows, and reaching the end of the list asks for older rows with the cursor passed to
 * fetchPage. StatementList draws what the paging state holds, handing each row to renderTopUp,
 * which turns its status into a colour and, for some states, a note.
 */
import { Text, useWindowDimensions, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { ReadService } from '../../service/ReadService';
import { movementsOf } from '../../service/replies';
import type { WalletTransaction } from '../../service/records';
import { shown } from '../../ui/shown';
import { StatementList } from '../../ui/StatementList';
import { useStatusBar } from '../../ui/statusBar';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { usePagedRows } from '../../ui/usePagedRows';
import { paymentByText, rowsOf, statusTone, topUpNote } from './requestRows';
import { rowStyles, TONE_COLOURS } from './requestRowStyles';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Add Money List'),
  tabBarLabel: 'Add Money',
  tabBarIcon: tabIcon('book'),
};

/**
 * Kept outside the component, like the two below, so that usePagedRows gets the same functions on
 * every render. Without a cursor it asks for the first page.
 */
const fetchPage = (next?: string) => ReadService.Wallet('add_money', next);
const firstRows = rowsOf;
const moreRows = movementsOf;

/** The player's top-up requests with their state, reloaded on every focus. */
export default function AddMoneyList() {
  useStatusBar();
  const paged = usePagedRows({ fetchPage, firstRows, moreRows });
  useFocusLoad(paged.load, { onCreate: true, onFocus: true, progress: true });

  // The empty text gets the window height less 200: 600 on a window of 800. The size hook is
  // called among the props, so an early return above this one would change the order of hooks.
  return (
    <StatementList
      style={rowStyles.list}
      rows={paged.rows}
      renderRow={renderTopUp}
      emptyText="No Transection Available"
      emptyHeight={useWindowDimensions().height - 200}
      loadingMore={paged.loadingMore}
      onEndReached={paged.loadMore}
    />
  );
}

/**
 * A row may be null or lack fields, hence the optional access throughout. The sign is a fixed plus
 * whatever the state; only the colour, placed last so that it wins over the base style, tells the
 * states apart.
 */
function renderTopUp(row: WalletTransaction) {
  // Undefined means the state has no note, and then no Text is drawn at all, not an empty line.
  const note = topUpNote(row?.status);
  return (
    <View style={rowStyles.row}>
      <View style={rowStyles.main}>
        <Text style={rowStyles.title}>{shown(row?.message)}</Text>
        <Text style={rowStyles.date}>{shown(row?.date)}</Text>
      </View>
      <View style={rowStyles.side}>
        <Text style={rowStyles.channel}>{paymentByText(row?.payment_by)}</Text>
      </View>
      <View style={rowStyles.side}>
        <Text style={[rowStyles.amount, { color: TONE_COLOURS[statusTone(row?.status)] }]}>
          {'+' + shown(row?.amount)}
        </Text>
        {note !== undefined && <Text style={rowStyles.note}>{note}</Text>}
      </View>
    </View>
  );
}
