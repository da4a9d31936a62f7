import type { ViewProps } from 'react-native';

/** A view whose content lies under something else: TalkBack skips it whole. */
export function coveredProps(covered: boolean): ViewProps {
  return covered
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}
