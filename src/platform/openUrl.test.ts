import { Linking } from 'react-native';

// Jest resolves './openUrl' to the native file; the linter's resolver prefers .web.
// eslint-disable-next-line import/no-duplicates
import * as native from './openUrl';
// eslint-disable-next-line import/no-duplicates
import * as web from './openUrl.web';

// Both layers must agree on what may be opened.
const cases: [string, unknown, string | undefined][] = [
  ['https', 'https://example.com/rules?a=1', 'https://example.com/rules?a=1'],
  ['http', 'http://example.com', 'http://example.com'],
  ['capital scheme', 'HTTPS://EXAMPLE.COM/', 'HTTPS://EXAMPLE.COM/'],
  ['store page', 'market://details?id=com.brumaxo', 'market://details?id=com.brumaxo'],
  [
    'WhatsApp',
    'whatsapp://send?text=Hello&phone=919000000000',
    'whatsapp://send?text=Hello&phone=919000000000',
  ],
  ['UPI', 'upi://pay?pa=a@b&am=10', 'upi://pay?pa=a@b&am=10'],
  ['dialler', 'tel:+919000000000', 'tel:+919000000000'],
  ['surrounding spaces', '  https://example.com  ', 'https://example.com'],
  ['javascript', 'javascript:alert(1)', undefined],
  ['javascript, mixed case', 'JavaScript:alert(1)', undefined],
  ['javascript with a tab inside', 'java\tscript:alert(1)', undefined],
  ['https with a line break inside', 'ht\ntps://example.com', undefined],
  ['data', 'data:text/html,<script>alert(1)</script>', undefined],
  ['file', 'file:///etc/passwd', undefined],
  ['intent', 'intent://scan#Intent;scheme=zxing;end', undefined],
  ['scheme-relative', '//example.com', undefined],
  ['relative path', '/api/v1/me', undefined],
  ['empty', '', undefined],
  ['not a text', 42, undefined],
  ['missing', undefined, undefined],
];

describe.each([
  ['native', native],
  ['web', web],
])('%s openableUrl', (_name, layer) => {
  test.each(cases)('%s', (_label, url, expected) => {
    expect(layer.openableUrl(url)).toBe(expected);
  });
});

describe('native openUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  test('hands an allowed URL to the system and refuses the rest', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(native.openUrl('market://details?id=com.brumaxo')).resolves.toBe(true);
    await expect(native.openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open.mock.calls).toEqual([['market://details?id=com.brumaxo']]);
  });

  test('no app for the scheme gives false, not a rejection', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    await expect(native.openUrl('whatsapp://send?text=Hello&phone=91')).resolves.toBe(false);
  });
});

describe('web openUrl', () => {
  const saved = { open: window.open, location: window.location };
  let open: jest.Mock;
  let assign: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    assign = jest.fn();
    Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
    Object.defineProperty(window, 'location', {
      value: { assign },
      configurable: true,
      writable: true,
    });
  });

  afterEach(() => {
    Object.defineProperty(window, 'open', {
      value: saved.open,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(window, 'location', {
      value: saved.location,
      configurable: true,
      writable: true,
    });
  });

  test('web pages open in a new tab without a way back to the app', async () => {
    await expect(web.openUrl('https://example.com/rules')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/rules', '_blank', 'noopener,noreferrer');
    expect(assign).not.toHaveBeenCalled();
  });

  test('other schemes go to the system from the page itself; refused ones go nowhere', async () => {
    await expect(web.openUrl('market://details?id=com.brumaxo')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('market://details?id=com.brumaxo');
    await expect(web.openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(web.openUrl('https://exa mple.com')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).toHaveBeenCalledTimes(1);
  });
});
