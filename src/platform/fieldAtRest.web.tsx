import type { ReactNode } from 'react';
import { View, type Role } from 'react-native';

import type { FieldAtRestProps } from './fieldAtRestProps';

// React Native's roles name no text box; react-native-web writes the role as given
// and makes the box focusable, as an input is.
const TEXTBOX = 'textbox' as Role;

/**
 * In a browser a field at rest is drawn without an `<input>`: with a hundred of them on
 * one screen, the browser went over every input again on each key typed into any one.
 * This box stands in the field's place with its label, its role and its turn in the tab
 * order; a tap or a Tab onto it calls `onEnter`, and the field puts its input there,
 * which takes the focus.
 */
function WebFieldAtRest({ label, style, onEnter, children }: FieldAtRestProps) {
  return (
    <View role={TEXTBOX} accessibilityLabel={label} onFocus={onEnter} style={style}>
      {children}
    </View>
  );
}

export const FieldAtRest: ((props: FieldAtRestProps) => ReactNode) | null = WebFieldAtRest;
