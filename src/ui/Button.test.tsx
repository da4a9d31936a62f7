import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';

test.each([
  [false, 1, 1],
  [true, 0.5, 0],
])('disabled %p: opacity %p, taps that reach it %p', (disabled, opacity, presses) => {
  const onPress = jest.fn();
  render(<Button title="Submit" disabled={disabled} onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Submit' });
  expect(button.props.accessibilityState).toMatchObject({ disabled });
  expect(StyleSheet.flatten(button.props.style).opacity ?? 1).toBe(opacity);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(presses);
});

test('an icon-only button is named by its accessibility label', () => {
  const onPress = jest.fn();
  render(<Button round icon="check" accessibilityLabel="Login" onPress={onPress} />);
  expect(screen.getByTestId('icon-check')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
