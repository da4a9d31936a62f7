import { totalOf } from './amounts';
import {
  JODI_NUMBERS,
  doubleSlip,
  harupSlip,
  jodiLabel,
  withField,
  type GridLine,
} from './gridLines';

type Edit = [number, string];

/** Applies field edits in turn, as a player types into the Jodi grid. */
function typeInto(edits: Edit[]): GridLine[] {
  return edits.reduce<GridLine[]>((lines, [n, text]) => withField(lines, n, text, 'j'), []);
}

describe('field edits give one line per non-empty field, by ascending number', () => {
  test.each<[string, Edit[], [number, string][], number]>([
    ['one stake', [[7, '50']], [[7, '50']], 50],
    [
      '07 and 00: 100 comes last',
      [
        [100, '20'],
        [7, '50'],
      ],
      [
        [7, '50'],
        [100, '20'],
      ],
      70,
    ],
    [
      'retyping replaces the line',
      [
        [7, '5'],
        [7, '50'],
      ],
      [[7, '50']],
      50,
    ],
    [
      'typing digit by digit',
      [
        [7, '1'],
        [7, '12'],
        [7, '123'],
      ],
      [[7, '123']],
      123,
    ],
    [
      'clearing removes only that number',
      [
        [7, '50'],
        [100, '20'],
        [33, '5'],
        [7, ''],
      ],
      [
        [33, '5'],
        [100, '20'],
      ],
      25,
    ],
    ['clearing a field that had no line', [[12, '']], [], 0],
    ['a stake of 0 is a line', [[9, '0']], [[9, '0']], 0],
    [
      'edits in any order end sorted',
      [
        [50, '1'],
        [3, '2'],
        [99, '3'],
        [1, '4'],
        [100, '5'],
      ],
      [
        [1, '4'],
        [3, '2'],
        [50, '1'],
        [99, '3'],
        [100, '5'],
      ],
      15,
    ],
    ['leading zeros count by value', [[4, '007']], [[4, '007']], 7],
  ])('%s', (_case, edits, expected, total) => {
    const lines = typeInto(edits);
    expect(lines).toEqual(expected.map(([number, amount]) => ({ amount, number, type: 'j' })));
    expect(totalOf(lines)).toBe(total);
  });

  test('every field filled: 100 lines, 00 last, and the total never counts a number twice', () => {
    const lines = typeInto([...JODI_NUMBERS.map((n): Edit => [n, '1']), [50, '10']]);
    expect(lines.map((l) => l.number)).toEqual(JODI_NUMBERS);
    expect(totalOf(lines)).toBe(109);
  });
});

test.each([
  [1, '01'],
  [9, '09'],
  [10, '10'],
  [99, '99'],
  [100, '00'],
])('Jodi field %d is labelled %s', (n, label) => {
  expect(jodiLabel(n)).toBe(label);
});

test('the grid reads 01 … 99, 00 in twenty rows of five', () => {
  const labels = JODI_NUMBERS.map(jodiLabel);
  expect(labels).toHaveLength(100);
  expect(labels.slice(0, 5)).toEqual(['01', '02', '03', '04', '05']);
  expect(labels.slice(95)).toEqual(['96', '97', '98', '99', '00']);
  expect(new Set(labels).size).toBe(100);
});

describe('slips', () => {
  test('Double: data, fk_game_timer_id, bidding_type; lines as amount, number, type', () => {
    const jodi = typeInto([
      [100, '20'],
      [7, '50'],
    ]);
    expect(JSON.stringify(doubleSlip(jodi, 12))).toBe(
      '{"data":[{"amount":"50","number":7,"type":"j"},{"amount":"20","number":100,"type":"j"}],"fk_game_timer_id":12,"bidding_type":"open"}',
    );
  });

  test('Harup: Andar before Bahar, the same digit in both; data, bidding_type, fk_game_timer_id', () => {
    const andar = [5, 2].reduce<GridLine[]>((l, d) => withField(l, d, String(d * 10), 'a'), []);
    const bahar = withField([], 5, '7', 'b');
    expect(JSON.stringify(harupSlip(andar, bahar, '4'))).toBe(
      '{"data":[{"amount":"20","number":2,"type":"a"},{"amount":"50","number":5,"type":"a"},{"amount":"7","number":5,"type":"b"}],"bidding_type":"open","fk_game_timer_id":"4"}',
    );
  });

  test('an empty slip still goes, and a session without an id leaves the field out', () => {
    expect(JSON.stringify(doubleSlip([], undefined))).toBe('{"data":[],"bidding_type":"open"}');
  });
});
