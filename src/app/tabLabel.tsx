import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

/**
 * A tab's label as the tab bar draws it, twice (one copy per tint, cross-faded),
 * both copies hidden from the screen reader: the tab is named by its label
 * already, and two texts would make its content read "Home Home".
 */
export function tabLabel(style: TextStyle) {
  return function TabLabel({ color, children }: { color: string; children: ReactNode }) {
    return (
      <Text aria-hidden style={[styles.label, style, { color }]}>
        {children}
      </Text>
    );
  };
}

// The tab bar's own label look, which a label of our own replaces.
const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: 14, margin: 4, backgroundColor: 'transparent' },
});
