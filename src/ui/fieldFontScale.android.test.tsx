// The shared text field under large text: the input grows with its text, and the
// raised label leaves the room above it.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { setFontScale } from '../../test/phoneDisplay';
import { Field } from './Field';

const LINE = 1.2;

test.each([1, 1.3, 2])('at font scale %s the typed text is not cut', (scale) => {
  setFontScale(scale);
  render(<Field label="Mobile Number" value="9876543210" onChangeText={() => {}} />);
  const input = StyleSheet.flatten(screen.getByLabelText('Mobile Number').props.style) as TextStyle;
  // No fixed height: Android sizes the input to its text, at least to a finger's height.
  expect(input.height).toBeUndefined();
  expect(input.minHeight).toBe(44);
  // The field's box: the one view around the label and the input with room at its top.
  const [field] = screen.UNSAFE_root.findAll(
    (n) =>
      (n.type as unknown) === 'View' &&
      typeof (StyleSheet.flatten(n.props.style) as ViewStyle | undefined)?.paddingTop === 'number',
  );
  const box = StyleSheet.flatten(field!.props.style) as ViewStyle;
  // The raised label (0.78 of its size, risen to the top) ends where the text begins.
  const label = StyleSheet.flatten(screen.getByText('Mobile Number').props.style) as TextStyle;
  const raisedLine = (label.fontSize ?? 0) * LINE * scale * 0.78;
  expect(raisedLine).toBeLessThanOrEqual(
    (box.paddingTop as number) +
      (input.marginVertical as number) +
      (input.paddingVertical as number) +
      4,
  );
});
