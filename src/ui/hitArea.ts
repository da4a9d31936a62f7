import { Platform, type Insets, type ViewStyle } from 'react-native';

/** The least a finger hits reliably: 44 × 44 (CSS px in a browser, dp on a phone). */
export const MIN_TARGET = 44;

/** A drawn box; a side left out is taken as large enough. */
export type Drawn = { width?: number; height?: number };

/** How far a hit area reaches past the drawn box on each side. */
export type Reach = { x: number; y: number };

/** What a hit area needs past `drawn` on each side to reach `MIN_TARGET`. */
export function reachOf({ width, height }: Drawn): Reach {
  const past = (size: number | undefined) =>
    size === undefined ? 0 : Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
  return { x: past(width), y: past(height) };
}

export type HitArea = { hitSlop?: Insets; style?: ViewStyle };

/**
 * Props for a pressable that draws `drawn` and holds nothing around it, so that a finger finds
 * it: on a phone a `hitSlop`; in a browser, which ignores `hitSlop`, padding that the same
 * negative margin takes back, so the pressable's own box grows and nothing moves. Spread it
 * last: on the web it sets the pressable's padding and margin.
 */
export function hitArea(drawn: Drawn, os: typeof Platform.OS = Platform.OS): HitArea {
  const { x, y } = reachOf(drawn);
  if (x === 0 && y === 0) return {};
  if (os !== 'web') return { hitSlop: { top: y, bottom: y, left: x, right: x } };
  return {
    style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y },
  };
}
