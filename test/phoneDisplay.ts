/**
 * The phone's display as a screen test sets it: the system font scale (a
 * player's "font size" setting) and the window's insets (status and navigation
 * bars drawn over an edge-to-edge window). Both go back after each test.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

const PHONE = { width: 390, height: 844, scale: 3 };
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Sets the font scale (and a phone-sized window); a mounted screen redraws as on a phone. */
export function setFontScale(fontScale: number): void {
  const window = { ...PHONE, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}

/** The insets `useSafeAreaInsets` gives from now on (test/setup.ts mocks the module). */
export function setInsets(insets: Partial<EdgeInsets>): void {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ ...NO_INSETS, ...insets });
}

const initial = Dimensions.get('window');
const mockedInsets = jest.mocked(useSafeAreaInsets);
const insetsImplementation = mockedInsets.getMockImplementation();

afterEach(() => {
  act(() => Dimensions.set({ window: initial, screen: initial }));
  mockedInsets.mockReset();
  if (insetsImplementation) mockedInsets.mockImplementation(insetsImplementation);
});
