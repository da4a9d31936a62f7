import type { ViewProps } from 'react-native';

// `inert` keeps Tab, a click and the screen reader out of the whole subtree;
// aria-hidden alone hides it from a reader but leaves its controls focusable.
const COVERED: ViewProps & { inert: true } = { inert: true, 'aria-hidden': true };

/** A view whose content lies under something else: out of reach until it is uncovered. */
export function coveredProps(covered: boolean): ViewProps {
  return covered ? COVERED : {};
}
