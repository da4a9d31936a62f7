// Large text on the phone: Android draws text (and a set line height) at the font
// scale, and the grid's fixed boxes must hold it. A line of Roboto is about 1.2 of
// its font size tall, with the font padding Android adds.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { setFontScale, setInsets } from '../../../test/phoneDisplay';
import { renderApp } from '../../../test/renderApp';

const LINE = 1.2;
const game = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '', end_time: '' };

type Box = ViewStyle & TextStyle;
const styleOf = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style) ?? {}) as Box;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** How tall Android draws one line of this text at this scale. */
const lineOf = (style: Box, scale: number) =>
  (style.lineHeight ?? num(style.fontSize) * LINE) * scale;

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  installFakeTransport().answer('/wallet', { wallet: { balance: 1000 } });
});

afterEach(() => jest.useRealTimers());

describe.each([
  ['Double', ['01', '55', '00']],
  ['Harup', ['Andar 0', 'Bahar 9']],
] as const)('%s', (route, labels) => {
  test.each([1, 1.3, 2])(
    'at font scale %s with a 48 dp navigation bar: amounts, labels, total and Submit fit',
    async (scale) => {
      setFontScale(scale);
      setInsets({ bottom: 48 });
      renderApp(route, { data: game });
      await advance(500);

      for (const label of labels) {
        fireEvent.changeText(screen.getByLabelText(label), '1234567890');
        const field = screen.getByLabelText(label);
        fireEvent(field, 'focus');
        const input = styleOf(screen.getByLabelText(label));
        const inside =
          num(input.height) - 2 * num(input.paddingVertical) - 2; /* the focused underline */
        expect(inside).toBeGreaterThanOrEqual(lineOf(input, scale));
        // The floating label ends above its input.
        const floating = screen
          .getAllByText(label.replace(/^(Andar|Bahar) /, ''), { includeHiddenElements: true })
          .map(styleOf)
          .find((s) => s.position === 'absolute')!;
        expect(num(floating.top) + lineOf(floating, scale)).toBeLessThanOrEqual(num(input.top));
        fireEvent(field, 'blur');
      }

      // Each input ends inside its card's field box (the last row's is the lowest).
      const inputs = screen.getAllByLabelText(route === 'Double' ? /^\d\d$/ : /^(Andar|Bahar) \d$/);
      const boxes = screen.getAllByTestId('grid-fields');
      const lowest = Math.max(...inputs.map((i) => num(styleOf(i).top) + num(styleOf(i).height)));
      for (const box of boxes) expect(num(styleOf(box).height)).toBeGreaterThanOrEqual(lowest);

      const total = styleOf(screen.getByTestId('total'));
      expect(num(total.height)).toBeGreaterThanOrEqual(lineOf(total, scale));
      // Its slot in the bottom row is as tall as the text box.
      let slot = screen.getByTestId('total').parent;
      while (slot && ((slot.type as unknown) !== 'View' || slot.props.testID === 'total'))
        slot = slot.parent;
      expect(num(styleOf(slot!).height)).toBeGreaterThanOrEqual(num(total.height));

      // The bottom row keeps its content above the navigation bar.
      const row = styleOf(screen.getByTestId('submit-row'));
      expect(num(row.paddingBottom)).toBeGreaterThanOrEqual(48);
      expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    },
  );
});
