import { render, screen } from '@testing-library/react-native';

import { BalanceBand } from './BalanceBand';

test.each([
  [250, 'Available Wallet Balance : 250'],
  ['1,200.50', 'Available Wallet Balance : 1,200.50'],
  [0, 'Available Wallet Balance : 0'],
  [undefined, 'Available Wallet Balance : '],
])('balance %p reads "%s", the amount in bold', (balance, text) => {
  render(<BalanceBand balance={balance} />);
  expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
  if (balance !== undefined) {
    const amount = screen.getByText(String(balance));
    expect(amount.props.style).toEqual(expect.objectContaining({ fontWeight: 'bold' }));
  }
});
