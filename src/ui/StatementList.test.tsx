import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StatementList } from './StatementList';

type Row = { message: string };
const renderRow = (row: Row) => <Text>{row.message}</Text>;
const heading = <Text>Game</Text>;
const EMPTY = 'No Transection Available';

function show(rows: Row[] | null | undefined, keepRows: boolean) {
  return (
    <StatementList
      rows={rows}
      renderRow={renderRow}
      heading={heading}
      emptyText={EMPTY}
      keepRows={keepRows}
    />
  );
}

const texts = () => screen.queryAllByText(/.+/).map((t) => t.props.children as string);

test.each<[string, (Row[] | null | undefined)[], boolean, string[]]>([
  ['before any reply: the heading alone', [undefined], false, ['Game']],
  ['a list', [[{ message: 'Bet' }, { message: 'Win' }]], false, ['Game', 'Bet', 'Win']],
  ['an empty list: the heading alone', [[]], false, ['Game']],
  ['a reply without a list: the empty text', [[{ message: 'Bet' }], null], false, ['Game', EMPTY]],
  [
    'keeping rows: a reply without a list keeps them',
    [[{ message: 'Bet' }], null],
    true,
    ['Game', 'Bet'],
  ],
  [
    'keeping rows: a later list replaces them',
    [[{ message: 'Bet' }], null, [{ message: 'Win' }]],
    true,
    ['Game', 'Win'],
  ],
  ['keeping rows with nothing to keep: the heading alone', [null], true, ['Game']],
])('%s', (_case, replies, keepRows, expected) => {
  const view = render(show(replies[0], keepRows));
  for (const rows of replies.slice(1)) view.rerender(show(rows, keepRows));
  expect(texts()).toEqual(expected);
});
