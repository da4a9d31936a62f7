import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance } from '../../../test/flush';
import { fakeUpi } from '../../../test/fakeUpi';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { buttonUnderDialog } from '../../../test/underDialog';

jest.mock('../../platform/upi', () => jest.requireActual('../../../test/fakeUpi').upiLayer);

const SETTING = { add_money: { text: '', min_amount: 100 }, withdraw: { text: '', min_amount: 1 } };

beforeEach(() => {
  jest.useFakeTimers();
  fakeUpi.reset();
  installMemoryStore({
    user: JSON.stringify({ api_token: 't', name: 'Asha' }),
    upi: 'pay.me@upi',
    setting: JSON.stringify(SETTING),
  });
  installFakeTransport();
});
afterEach(() => jest.useRealTimers());

// The service records at most ten digits; a longer amount would be paid, or held, and refused after.
test.each<[string, () => void]>([
  ['AddMoney', () => renderApp('AddMoney')],
  ['AddMoneyPaytm', () => renderApp('AddMoneyPaytm')],
  ['Withdraw', () => renderApp('Withdraw', { method_id: '2', type: 'bank', title: 'Bank' })],
])('%s: the amount field holds at most ten digits, whole rupees only', async (_name, open) => {
  open();
  await advance(0);
  const field = () => screen.getByLabelText('Amount');
  expect(field().props.maxLength).toBe(10);
  fireEvent.changeText(field(), '9999999999');
  fireEvent.changeText(field(), '99999999991');
  expect(field().props.value).toBe('9999999999');
  fireEvent.changeText(field(), '12345678901234567890');
  expect(field().props.value).toBe('9999999999');
  // A typed point vanishes; a pasted amount with decimals is refused whole.
  fireEvent.changeText(field(), '1');
  fireEvent.changeText(field(), '1.');
  fireEvent.changeText(field(), '1.5');
  expect(field().props.value).toBe('15');
  fireEvent.changeText(field(), '1.2.3');
  expect(field().props.value).toBe('15');
});

test('a 20-digit paste never reaches the payment app; ten digits do', async () => {
  renderApp('AddMoney');
  await advance(0);
  fireEvent.changeText(screen.getByLabelText('Amount'), '12345678901234567890');
  fireEvent.press(buttonUnderDialog('Add Money'));
  await advance(0);
  expect(fakeUpi.payments()).toEqual([]);
  fireEvent.changeText(
    screen.getByLabelText('Amount', { includeHiddenElements: true }),
    '1234567890',
  );
  fireEvent.press(buttonUnderDialog('Add Money'));
  await advance(0);
  expect(fakeUpi.payments().map((p) => p.amount)).toEqual(['1234567890']);
});

test('a pasted 100.2.3 never reaches the payment app', async () => {
  renderApp('AddMoney');
  await advance(0);
  // The filter alone would show 1002.3, above the minimum of 100.
  fireEvent.changeText(screen.getByLabelText('Amount'), '100.2.3');
  fireEvent.press(buttonUnderDialog('Add Money'));
  await advance(0);
  expect(fakeUpi.payments()).toEqual([]);
  expect(screen.getByText('Please Enter min amount 100')).toBeTruthy();
});

test.each<[string, object]>([
  ['no add_money entry', { withdraw: SETTING.withdraw }],
  ['a minimum of 0', { add_money: { text: '', min_amount: 0 } }],
])('with %s an amount of 0 starts no payment', async (_case, setting) => {
  installMemoryStore({
    user: JSON.stringify({ api_token: 't', name: 'Asha' }),
    upi: 'pay.me@upi',
    setting: JSON.stringify(setting),
  });
  installFakeTransport().answer('/setting', { data: setting });
  renderApp('AddMoney');
  await advance(0);
  fireEvent.changeText(screen.getByLabelText('Amount'), '0');
  fireEvent.press(buttonUnderDialog('Add Money'));
  await advance(0);
  expect(fakeUpi.payments()).toEqual([]);
  expect(screen.getByText('Please Enter min amount 1')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  fireEvent.changeText(screen.getByLabelText('Amount'), '1');
  fireEvent.press(buttonUnderDialog('Add Money'));
  await advance(0);
  expect(fakeUpi.payments().map((p) => p.amount)).toEqual(['1']);
});
