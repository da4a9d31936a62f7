// The bottom tab bar under large text: five labels across a phone, each within its tab.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { advance } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { setFontScale } from '../../test/phoneDisplay';
import { renderApp } from '../../test/renderApp';

// Roboto's letters average under 0.56 of the font size; a narrow phone is 360 dp wide.
const LETTER = 0.56;
const TAB_WIDTH = 360 / 5;
const LABELS = ['Home', 'Wallet', 'Play Game', 'Statement', 'More'];

beforeEach(() => {
  jest.useFakeTimers();
  installFakeTransport();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});

afterEach(() => jest.useRealTimers());

test.each([1, 1.3, 2])(
  'at font scale %s every label fits its tab, and no icon grows',
  async (scale) => {
    setFontScale(scale);
    renderApp('Home');
    await advance(0);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(LABELS.length);
    LABELS.forEach((label, i) => {
      // A tab draws its label twice, in its active and inactive tints.
      const text = within(tabs[i]!).getAllByText(label)[0]!;
      const drawn = ((StyleSheet.flatten(text.props.style) as TextStyle).fontSize ?? 0) * scale;
      expect(label.length * LETTER * drawn).toBeLessThanOrEqual(TAB_WIDTH);
      // Large text still makes the labels larger, only not past what fits.
      expect(drawn).toBeGreaterThanOrEqual(Math.min(9 * scale, 14));
      for (const icon of within(tabs[i]!).queryAllByTestId(/^icon-/)) {
        expect(icon.props.allowFontScaling).toBe(false);
      }
    });
  },
);
