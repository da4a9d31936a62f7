/**
 * The phone's display as a screen test sets it: the system font scale (a
 * player's "font size" setting) and the window's insets (status and navigation
 * bars drawn over an edge-to-edge window). Both go back after each test.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type EdgeInsets } from 'react-native-safe-area-context';

const PHONE = { width: 390, height: 844, scale: 3 };
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Sets the font scale (and a phone-sized window); a mounted screen redraws as on a phone. */
export function setFontScale(fontScale: number): void {
  const window = { ...PHONE, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

// The shell starts from the window's first metrics; the module's Jest stand-in
// (test/setup.ts) hands this object to every provider started without others.
const metrics = initialWindowMetrics!;

/** The window's insets for the app mounted next. */
export function setInsets(insets: Partial<EdgeInsets>): void {
  Object.assign(metrics.insets, NO_INSETS, insets);
}

const initial = Dimensions.get('window');

afterEach(() => {
  act(() => Dimensions.set({ window: initial, screen: initial }));
  Object.assign(metrics.insets, NO_INSETS);
});
