// Counts component renders per keystroke on the grids through React's DevTools
// hook; it must be loaded before anything that starts React's renderer.
import { takeRenders } from '../../../bench/home/renderCounter';

import { writeFileSync } from 'node:fs';

import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';

const game = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '', end_time: '' };

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  installFakeTransport().answer('/wallet', { wallet: { balance: 1000 } });
});

afterEach(() => jest.useRealTimers());

const figures: Record<string, Record<string, number>> = {};

/** Renders of every component during one edit, by name. */
function rendersOf(edit: () => void): Record<string, number> {
  takeRenders();
  edit();
  return Object.fromEntries(takeRenders());
}

const sum = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);

describe.each([
  ['Double', ['07', '00', '55']],
  ['Harup', ['Andar 3', 'Bahar 3', 'Bahar 9']],
] as const)('%s', (route, labels) => {
  test('a keystroke renders the edited field and the total, nothing else', async () => {
    renderApp(route, { data: game });
    await advance(500);
    const keystrokes: Record<string, number>[] = [];
    for (const label of labels) {
      const field = screen.getByLabelText(label);
      for (const text of ['1', '12', '123', '12', '']) {
        keystrokes.push(rendersOf(() => fireEvent.changeText(field, text)));
      }
    }
    // The two components, and the React Native primitives they are drawn with: the field's
    // input in its form and (while filled) floating label, and the total's text.
    const filled = (text: string) => text !== '';
    keystrokes.forEach((counts, i) => {
      const text = ['1', '12', '123', '12', ''][i % 5]!;
      expect(counts).toEqual({
        AmountField: 1,
        TotalText: 1,
        FormElement: 1,
        TextInput: 1,
        Text: filled(text) ? 2 : 1,
      });
    });
    // A keystroke that leaves the total as it was redraws the field alone.
    const zero = rendersOf(() => fireEvent.changeText(screen.getByLabelText(labels[0]), '0'));
    expect(zero).toEqual({ AmountField: 1, FormElement: 1, Text: 1, TextInput: 1 });
    const ours = keystrokes.map((c) => (c.AmountField ?? 0) + (c.TotalText ?? 0));
    figures[route] = {
      keystrokes: keystrokes.length,
      'screen component renders per keystroke (most)': Math.max(...ours),
      'all component renders per keystroke (most)': Math.max(...keystrokes.map(sum)),
    };
  });
});

afterAll(() => {
  const out = process.env.GRID_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
});
