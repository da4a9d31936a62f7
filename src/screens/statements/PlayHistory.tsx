import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { tabIcon } from '../../navigation/tabIcon';
import { colors, fontSize } from '../../ui/theme';
import { BetList, betRowRenderer } from './BetList';

const TITLE = 'My Play Game History';

export const declaration: ScreenDeclaration = {
  header: standardHeader(TITLE),
  tabBarLabel: 'Play Game',
  tabBarIcon: tabIcon('book'),
};

const renderBet = betRowRenderer({
  sign: '-',
  color: colors.moneyOut,
  sizes: { game: fontSize.caption, number: fontSize.label, amount: fontSize.label },
});

/** The player's placed bets. A reply without a list keeps the rows on show. */
export default function PlayHistory() {
  return <BetList label={TITLE} type="" renderRow={renderBet} />;
}
