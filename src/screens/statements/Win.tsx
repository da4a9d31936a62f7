import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { colors, fontSize } from '../../ui/theme';
import { BetList, betRowRenderer } from './BetList';

const TITLE = 'My Win';

export const declaration: ScreenDeclaration = {
  header: standardHeader(TITLE),
  tabBarLabel: 'My Win',
  tabBarIcon: tabIcon('book'),
};

const renderWin = betRowRenderer({
  sign: '+',
  color: colors.moneyIn,
  sizes: { game: fontSize.label, number: fontSize.amount, amount: fontSize.amount },
});

/** The player's wins. */
export default function Win() {
  return (
    <BetList label={TITLE} type="win" renderRow={renderWin} emptyText="No Transection Available" />
  );
}
