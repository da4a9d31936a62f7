import { act, screen } from '@testing-library/react-native';

/**
 * Screen tests have no layout pass, and a tab set without a width mounts only
 * the focused tab. Giving every laid-out view a phone's size keeps a tab
 * mounted under another one, as on a phone, so blur is a blur and not a close.
 */
export function layOutTabs(): void {
  const event = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } }, persist() {} };
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
  )) {
    // Some handlers are async (the keyboard's room): what they start later is theirs.
    act(() => {
      node.props.onLayout(event);
    });
  }
}
