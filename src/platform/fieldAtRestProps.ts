import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FieldAtRestProps = {
  /** What screen readers and tests call the field. */
  label: string;
  style: StyleProp<ViewStyle>;
  /** The player tapped or tabbed onto the field: it is to put its input here. */
  onEnter: () => void;
  /** What the field shows at rest: its text, or its placeholder. */
  children: ReactNode;
};
