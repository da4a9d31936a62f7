import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { DEADLINE_MS } from '../../service/transport';
import { PopupNotice, ProgressDialog } from '../../ui/feedback';

const BEDDING_URL = 'http://service.test/api/v1/bedding?api_token=t';
const game = { id: 12, status: 1, name: { name: 'Noon Star' }, start_time: '', end_time: '' };

let transport: ReturnType<typeof installFakeTransport>;

beforeEach(async () => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  transport = installFakeTransport();
  transport.answer('/wallet', { wallet: { balance: 1000 } });
  renderApp('Play', { data: game });
  await advance(0);
});

afterEach(() => jest.useRealTimers());

const type = (label: 'Number' | 'Amount', text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, { includeHiddenElements: true }), text);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add' }));
const submitButton = () => screen.queryByRole('button', { name: 'Click here to Submit' });
const bodies = () => transport.requests.filter((r) => r.url === BEDDING_URL).map((r) => r.body);
const value = (label: 'Number' | 'Amount') => screen.getByLabelText(label).props.value as string;
/** The line table, row by row, as the player reads it. */
const table = () =>
  screen.getAllByRole('button', { name: 'Remove' }).map((_, i) => {
    const cells = screen.getAllByTestId(`line-${i}`).map((c) => c.props.children as string);
    return cells.join(' ');
  });

async function addLine(number: string, amount: string) {
  type('Number', number);
  type('Amount', amount);
  add();
  await advance(0);
}

test('fields usable at once; the header, the balance and no submit button while the table is empty', () => {
  expect(screen.getByText('Noon Star')).toBeTruthy();
  expect(screen.getByText('1000')).toBeTruthy();
  expect(screen.getByLabelText('Number').props.placeholder).toBe('Number');
  expect(screen.getByLabelText('Amount').props.placeholder).toBe('Amount');
  for (const title of ['Number Type', 'Total Amount']) expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByTestId('total', { includeHiddenElements: true }).props.children).toBe('0');
  expect(submitButton()).toBeNull();
});

test('lines gather in the table by kind; the whole record goes as the body, emptied fields as null', async () => {
  await addLine('5', '10');
  expect(value('Number')).toBe('');
  expect(value('Amount')).toBe('');
  await addLine('1234', '20');
  await addLine('100', '3');
  await addLine('00', '4');
  expect(table()).toEqual(['Andar 5 10', 'Jodi 12 20', 'Jodi 34 20', 'Jodi 100 3', 'Jodi 100 4']);
  expect(screen.getByTestId('total').props.children).toBe('57');
  fireEvent.press(submitButton()!);
  await advance(0);
  expect(bodies()).toEqual([
    '{"total":57,"data":[{"number":"5","amount":"10","type":"a"},{"number":"12","amount":"20","type":"j"},{"number":"34","amount":"20","type":"j"},{"number":100,"amount":"3","type":"j"},{"number":"100","amount":"4","type":"j"}],"walletBalance":1000,"fk_game_timer_id":12,"bidding_type":"open","numbers":null,"amounts":null,"error":null}',
  ]);
});

test('numbers, amounts and error join the body in the order first set; typed text travels, also when emptied', async () => {
  add();
  await advance(0);
  expect(screen.getByText('Required')).toBeTruthy();
  expect(screen.getByText('Please Enter Number and Amount')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await advance(0);
  expect(PopupNotice.isShowing()).toBe(false);
  await addLine('7', '50');
  type('Amount', '9');
  fireEvent.press(submitButton()!);
  await advance(0);
  // "Add" emptied Number to null; the player typed 3 and deleted it again.
  type('Number', '3');
  type('Number', '');
  // No reply comes: the slip's wait ends at its deadline.
  await advance(DEADLINE_MS.POST);
  expect(ProgressDialog.isShowing()).toBe(false);
  fireEvent.press(submitButton()!);
  await advance(0);
  expect(bodies()).toEqual([
    '{"total":50,"data":[{"number":"7","amount":"50","type":"a"}],"walletBalance":1000,"fk_game_timer_id":12,"bidding_type":"open","error":null,"numbers":null,"amounts":"9"}',
    '{"total":50,"data":[{"number":"7","amount":"50","type":"a"}],"walletBalance":1000,"fk_game_timer_id":12,"bidding_type":"open","error":null,"numbers":"","amounts":"9"}',
  ]);
});

test('the checks show their message and keep both fields; the next Add clears the red text first', async () => {
  await addLine('1.5', '10');
  expect(screen.getByText('Please Input Only Number')).toBeTruthy();
  expect([value('Number'), value('Amount')]).toEqual(['1.5', '10']);
  await addLine('12345', '10');
  expect(screen.queryByText('Please Input Only Number')).toBeNull();
  expect(screen.getByText('Please enter the even number')).toBeTruthy();
  expect([value('Number'), value('Amount')]).toEqual(['12345', '10']);
  type('Amount', '');
  add();
  await advance(0);
  expect(screen.getByText('Please Enter Number and Amount')).toBeTruthy();
  expect(screen.queryByText('Please enter the even number')).toBeNull();
  expect(submitButton()).toBeNull();
  expect(bodies()).toEqual([]);
});

test('the Amount field takes digits only', async () => {
  type('Amount', '1a2.5');
  await advance(0);
  expect(value('Amount')).toBe('125');
});

test('remove takes out that line by its place; removing the last hides the submit button', async () => {
  await addLine('1234', '10');
  await addLine('5', '7');
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]!);
  await advance(0);
  expect(table()).toEqual(['Jodi 12 10', 'Andar 5 7']);
  expect(screen.getByTestId('total').props.children).toBe('17');
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);
  fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);
  await advance(0);
  expect(screen.getByTestId('total', { includeHiddenElements: true }).props.children).toBe('0');
  expect(submitButton()).toBeNull();
});

test('accepted: the table empties, the balance reloads, Ok only closes the popup', async () => {
  await addLine('5', '10');
  transport.answer('/bedding', { success: 'placed' });
  transport.answer('/wallet', { wallet: { balance: 990 } });
  fireEvent.press(submitButton()!);
  await advance(0);
  expect(screen.getByText('Successfully')).toBeTruthy();
  expect(screen.getByText('Your Jantari Submitted')).toBeTruthy();
  expect(screen.getByText('990', { includeHiddenElements: true })).toBeTruthy();
  expect(submitButton()).toBeNull();
  expect(screen.getByTestId('total', { includeHiddenElements: true }).props.children).toBe('0');
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  expect(PopupNotice.isShowing()).toBe(false);
  expect(getCurrentRoute()).toBe('Play');
});

test('a refusal shows the service words and keeps the lines; a wallet reply without wallet keeps the balance', async () => {
  await addLine('5', '10');
  transport.answer('/bedding', { error: true, errorMsg: 'Noon Star is closed for bets now' });
  transport.answer('/wallet', { error: true });
  fireEvent.press(submitButton()!);
  await advance(0);
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('Noon Star is closed for bets now')).toBeTruthy();
  await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
  expect(table()).toEqual(['Andar 5 10']);
  expect(submitButton()).not.toBeDisabled();
  expect(getCurrentRoute()).toBe('Play');
  expect(screen.getByText('1000')).toBeTruthy();
});
