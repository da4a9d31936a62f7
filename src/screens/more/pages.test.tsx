/*
 * Runs the Profile, How and Page screens inside the whole app against a fake transport and checks
 * what they request, draw and open. Each test starts with fake timers, a new transport and a
 * stored user whose token appears in the expected URLs. Replies are set before the screen is
 * opened, because the load starts on mount. The helpers pick out one path's requests and read the
 * texts that begin with a space.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeTransport } from '../../../test/fakeTransport';
import { advance, go } from '../../../test/flush';
import { installMemoryStore } from '../../../test/memoryStore';
import { renderApp } from '../../../test/renderApp';
import { SERVICE_URL as URL } from '../../../test/serviceUrl';
import { handleBackPress } from '../../navigation/backButton';
import { getCurrentRoute } from '../../navigation/currentRoute';
import { openRoute } from '../../navigation/openRoute';
import { htmlDocument } from '../../platform/htmlDocument';
import { MEASURE_SCRIPT, PAGE_POLICY } from '../../platform/htmlMeasure';

/**
 * The default normalizer trims a text before matching, which would hide the leading space that
 * these rows carry. With trimming off, /^ / finds the rows and ' How to play' matches exactly.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const PLAYER = { user_id: 7, name: 'Asha', mobile: '9876543210', is_active: 1, extra: 'x' };

let transport: ReturnType<typeof installFakeTransport>;
/** The requests to one path (Home, under the page, makes its own). */
const urls = (path: string) =>
  transport.requests
    .filter((r) => r.url.startsWith(`${URL}${path}?`))
    .map((r) => `${r.method} ${r.url}`);

/** The four rows as [label, value], in screen order. */
function profileRows(): string[] {
  // Labels and values both start with a space, so this gives one flat list with label and value in
  // turn: ' Name', ' Asha', ' Mobile' and so on. A blank value is a single space and is still
  // found.
  return screen.getAllByText(/^ /, exact).map((t) => t.props.children as string);
}

beforeEach(() => {
  jest.useFakeTimers();
  transport = installFakeTransport();
  // The stored token is what puts api_token=t into the expected URLs.
  installMemoryStore({ user: JSON.stringify({ api_token: 't' }) });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Profile', () => {
  test('before the reply: the four labels with blank values', async () => {
    renderApp('Profile');
    await advance(0);
    expect(urls('/me')).toEqual([`GET ${URL}/me?api_token=t`]);
    expect(profileRows()).toEqual([' Name', ' ', ' Mobile', ' ', ' User ID', ' ', ' Status', ' ']);
  });

  // Only a set flag reads as Active: true, 1 and '1' pass, while false, 0, null, an empty string
  // and a missing key all give Deactive.
  test.each([
    [true, ' Active'],
    [1, ' Active'],
    ['1', ' Active'],
    [false, ' Deactive'],
    [0, ' Deactive'],
    [null, ' Deactive'],
    ['', ' Deactive'],
    [undefined, ' Deactive'],
  ])('is_active %j shows%s', async (isActive, status) => {
    // Taking the key out lets the undefined case send a record with no is_active at all, which
    // must differ from having no record: the status reads ' Deactive' and not a blank.
    const { is_active: _drop, ...rest } = PLAYER;
    transport.answer('/me', {
      data: isActive === undefined ? rest : { ...rest, is_active: isActive },
    });
    renderApp('Profile');
    await advance(0);
    expect(profileRows()).toEqual([
      ' Name',
      ' Asha',
      ' Mobile',
      ' 9876543210',
      ' User ID',
      ' 7',
      ' Status',
      status,
    ]);
  });

  test('a reply without data changes nothing; the page loads once while open', async () => {
    transport.answer('/me', {
      error: true,
      errorMsg: 'Your session has ended. Please login again',
    });
    renderApp('Profile');
    await advance(0);
    expect(profileRows()).toEqual([' Name', ' ', ' Mobile', ' ', ' User ID', ' ', ' Status', ' ']);
    expect(screen.queryByText('Your session has ended. Please login again')).toBeNull();
    // Covered by another page and uncovered again: still the one load.
    await go(() => openRoute('How'));
    await go(() => handleBackPress());
    expect(getCurrentRoute()).toBe('Profile');
    // The effect has an empty dependency list and the page stays mounted under the other one, so
    // coming back sends nothing. The statement lists differ here, as they reload on focus.
    expect(urls('/me')).toHaveLength(1);
  });
});

describe('How', () => {
  const items = [
    { title: 'How to add money', link: 'https://example.com/add' },
    { title: 'How to play', link: 'https://example.com/play' },
    { title: 'Chat with us', link: 'whatsapp://send?text=Hi' },
  ];

  test('rows in the reply order, each a space and the title; a tap opens its link', async () => {
    transport.answer('/how', { data: items });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Empties the recorded calls so that the exact comparison below sees only the taps of this
    // test.
    open.mockClear();
    renderApp('How');
    await advance(0);
    // The empty message parameter is part of the expected request.
    expect(urls('/how')).toEqual([`GET ${URL}/how?api_token=t&message=`]);
    expect(screen.getAllByText(/^ /, exact).map((t) => t.props.children)).toEqual([
      ' How to add money',
      ' How to play',
      ' Chat with us',
    ]);
    // The second and third rows are tapped and the first is not, so a row wired to the wrong link
    // would show up in the calls.
    fireEvent.press(screen.getByText(' How to play', exact));
    fireEvent.press(screen.getByText(' Chat with us', exact));
    await advance(0);
    expect(open.mock.calls).toEqual([['https://example.com/play'], ['whatsapp://send?text=Hi']]);
  });

  test('a link the app must not open goes nowhere', async () => {
    // The row is still drawn and can be tapped; only the opening of its javascript: link is held
    // back.
    transport.answer('/how', { data: [{ title: 'Bad', link: 'javascript:alert(1)' }] });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    renderApp('How');
    await advance(0);
    fireEvent.press(screen.getByText(' Bad', exact));
    await advance(0);
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['an empty list', { data: [] }],
    ['no data', { error: true }],
  ])('%s: a blank page under the header', async (_c, reply) => {
    transport.answer('/how', reply);
    renderApp('How');
    await advance(0);
    expect(screen.queryAllByText(/^ /, exact)).toEqual([]);
    expect(screen.getByText('How to Use?')).toBeTruthy();
  });
});

describe('Page', () => {
  const view = () => screen.getByTestId('webview');

  test('the view is empty before the reply, then shows the description as HTML', async () => {
    // The first request gets no reply, which keeps the page in its initial state for the checks
    // that follow.
    transport.answer('/page', 'never');
    renderApp('Page');
    await advance(0);
    expect(urls('/page')).toEqual([`GET ${URL}/page?api_token=t`]);
    expect(view().props.source).toEqual({ html: htmlDocument(undefined, PAGE_POLICY) });
    expect(view().props.injectedJavaScript).toBe(MEASURE_SCRIPT);

    // The new answer serves a later request. The page loads only on mount, so the test goes to
    // More and opens Page again to get a second load.
    transport.answer('/page', { data: { title: 'Terms', description: '<p>Play fair</p>' } });
    await go(() => openRoute('More'));
    await go(() => openRoute('Page'));
    expect(view().props.source).toEqual({ html: htmlDocument('<p>Play fair</p>', PAGE_POLICY) });
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
  });

  test.each([
    ['no data', { success: true }],
    ['data without a description', { data: { title: 'Terms' } }],
  ])('%s leaves the view empty', async (_c, reply) => {
    transport.answer('/page', reply);
    renderApp('Page');
    await advance(0);
    // The expected document is built with the same function and policy, so this compares the whole
    // empty document and not just the absence of text.
    expect(view().props.source).toEqual({ html: htmlDocument(undefined, PAGE_POLICY) });
  });
});
