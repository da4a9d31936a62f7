import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { getCurrentRoute } from '../../navigation/currentRoute';
import type { GameTimer } from '../../service/records';
import { PopupNotice, ProgressDialog } from '../../ui/feedback';
import { buttonUnderDialog } from '../../../test/underDialog';

const URL = 'http://service.test/api/v1';
const WALLET_URL = `${URL}/wallet?api_token=t&type=`;
const game: GameTimer = {
  id: 12,
  status: 1,
  name: { name: 'Noon Star' },
  start_time: '09:00',
  end_time: '14:00',
};

let transport: ReturnType<typeof installFakeTransport>;

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
  transport = installFakeTransport();
  transport.answer('/wallet', { wallet: { balance: 1000 }, transection: [] });
});

afterEach(() => jest.useRealTimers());

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label, { includeHiddenElements: true }), text);
const submit = () => fireEvent.press(buttonUnderDialog('Submit'));
const slips = () =>
  transport.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.body]);
const walletCalls = () => transport.requests.filter((r) => r.url === WALLET_URL).length;
const total = () =>
  screen.getByTestId('total', { includeHiddenElements: true }).props.children as string;

async function open(route: 'Double' | 'Harup', data: GameTimer = game) {
  renderApp(route, { data });
  await advance(0);
}

describe('Double', () => {
  test('header, balance, and a spinner until the fields are laid out after 500 ms', async () => {
    await open('Double');
    expect(screen.getByText('Noon Star Jodi')).toBeTruthy();
    expect(screen.getByText('1000')).toBeTruthy();
    expect(screen.getByText(/^Available Wallet Balance : /)).toBeTruthy();
    expect(screen.queryByLabelText('01')).toBeNull();
    expect(screen.getByTestId('grid-spinner').props).toMatchObject({
      size: 'large',
      color: '#0000ff',
    });
    await advance(499);
    expect(screen.queryByLabelText('01')).toBeNull();
    await advance(1);
    const labels = screen.getAllByLabelText(/^\d\d$/).map((f) => f.props.accessibilityLabel);
    expect(labels).toHaveLength(100);
    expect(labels.slice(0, 3)).toEqual(['01', '02', '03']);
    expect(labels.slice(-2)).toEqual(['99', '00']);
    expect(screen.queryByTestId('grid-spinner')).toBeNull();
    expect(screen.getByLabelText('07').props.maxLength).toBe(10);
  });

  test('a session without a name reads "Loading.. Jodi"', async () => {
    await open('Double', { ...game, name: undefined } as unknown as GameTimer);
    expect(screen.getByText('Loading.. Jodi')).toBeTruthy();
  });

  test('07 and 00 go as two lines, 00 as 100 and last; the exact slip text', async () => {
    await open('Double');
    await advance(500);
    type('00', '20');
    type('07', '5');
    type('07', '50');
    type('33', '9');
    type('33', '');
    expect(total()).toBe('70');
    submit();
    await advance(0);
    expect(slips()).toEqual([
      [
        `${URL}/bedding?api_token=t`,
        '{"data":[{"amount":"50","number":7,"type":"j"},{"amount":"20","number":100,"type":"j"}],"fk_game_timer_id":12,"bidding_type":"open"}',
      ],
    ]);
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  test('a field takes digits only, at most ten', async () => {
    await open('Double');
    await advance(500);
    type('01', '12a.5');
    type('02', '123456789012');
    expect(screen.getByLabelText('01').props.value).toBe('125');
    expect(screen.getByLabelText('02').props.value).toBe('1234567890');
    expect(total()).toBe('1234568015');
  });

  test('accepted: the grid empties, the balance reloads behind the popup, Ok opens PlayHistory', async () => {
    await open('Double');
    await advance(500);
    type('07', '50');
    transport.answer('/bedding', { success: 'Your bet is placed' });
    transport.answer('/wallet', { wallet: { balance: 950 } });
    const before = walletCalls();
    submit();
    await advance(0);
    expect(screen.getByText('Successfully')).toBeTruthy();
    expect(screen.getByText('Your Jantari Submitted')).toBeTruthy();
    expect(ProgressDialog.isShowing()).toBe(false);
    expect(screen.getByLabelText('07', { includeHiddenElements: true }).props.value).toBe('');
    expect(total()).toBe('0');
    expect(walletCalls()).toBe(before + 1);
    expect(screen.getByText('950', { includeHiddenElements: true })).toBeTruthy();
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(PopupNotice.isShowing()).toBe(false);
    expect(getCurrentRoute()).toBe('PlayHistory');
  });

  test('refused: the service words in "Error", the lines stay, Ok returns to GameList', async () => {
    await open('Double');
    await advance(500);
    type('07', '50');
    transport.answer('/bedding', { error: true, errorMsg: 'Noon Star is closed for bets now' });
    const before = walletCalls();
    submit();
    await advance(0);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Noon Star is closed for bets now')).toBeTruthy();
    expect(screen.getByLabelText('07', { includeHiddenElements: true }).props.value).toBe('50');
    expect(total()).toBe('50');
    expect(walletCalls()).toBe(before);
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(getCurrentRoute()).toBe('GameList');
  });
});

describe('Harup', () => {
  test('two grids of ten, Andar lines before Bahar, the exact slip text', async () => {
    await open('Harup');
    expect(screen.getByText('Noon Star Harup')).toBeTruthy();
    expect(screen.getByText('Andar Harup')).toBeTruthy();
    expect(screen.getByText('Bahar Harup')).toBeTruthy();
    expect(screen.queryByLabelText('Andar 0')).toBeNull();
    await advance(500);
    expect(screen.getAllByLabelText(/^Andar \d$/)).toHaveLength(10);
    expect(screen.getAllByLabelText(/^Bahar \d$/)).toHaveLength(10);
    type('Bahar 5', '7');
    type('Andar 5', '50');
    type('Andar 2', '20');
    expect(total()).toBe('77');
    submit();
    await advance(0);
    expect(slips()).toEqual([
      [
        `${URL}/bedding?api_token=t`,
        '{"data":[{"amount":"20","number":2,"type":"a"},{"amount":"50","number":5,"type":"a"},{"amount":"7","number":5,"type":"b"}],"bidding_type":"open","fk_game_timer_id":12}',
      ],
    ]);
  });

  test('refused: "Error" with the service words, the lines stay and the player stays', async () => {
    await open('Harup');
    await advance(500);
    type('Andar 1', '10');
    transport.answer('/bedding', { error: true, errorMsg: 'Your balance is too low' });
    submit();
    submit();
    await advance(0);
    expect(slips()).toHaveLength(1);
    expect(screen.getByText('Your balance is too low')).toBeTruthy();
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(getCurrentRoute()).toBe('Harup');
    expect(screen.getByLabelText('Andar 1', { includeHiddenElements: true }).props.value).toBe(
      '10',
    );
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled();
  });

  test('accepted: both grids empty and Ok opens PlayHistory', async () => {
    await open('Harup');
    await advance(500);
    type('Andar 1', '10');
    type('Bahar 9', '5');
    transport.answer('/bedding', { success: 'ok' });
    submit();
    await advance(0);
    expect(screen.getByText('Your Jantari Submitted')).toBeTruthy();
    expect(screen.getByLabelText('Andar 1', { includeHiddenElements: true }).props.value).toBe('');
    expect(screen.getByLabelText('Bahar 9', { includeHiddenElements: true }).props.value).toBe('');
    expect(total()).toBe('0');
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(getCurrentRoute()).toBe('PlayHistory');
  });
});
