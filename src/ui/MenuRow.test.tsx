import { fireEvent, render, screen } from '@testing-library/react-native';

import { MenuRow } from './MenuRow';

test.each([
  [false, false],
  [true, true],
])('chevron %p: a button named by its label, the chevron shown %p', (chevron, shown) => {
  const onPress = jest.fn();
  render(<MenuRow icon="user" label=" Profile" chevron={chevron} onPress={onPress} />);
  expect(screen.getByText(' Profile', { normalizer: (s) => s })).toBeTruthy();
  expect(screen.getByTestId('icon-user')).toBeTruthy();
  expect(screen.queryByTestId('icon-chevron-right') !== null).toBe(shown);
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
