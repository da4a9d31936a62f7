import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { htmlDocument } from './htmlDocument';
import { MEASURE_SCRIPT, PAGE_POLICY } from './htmlMeasure';
// Jest resolves './htmlView' to the native file; the linter's resolver prefers .web.
// eslint-disable-next-line import/no-duplicates
import * as native from './htmlView';
// eslint-disable-next-line import/no-duplicates
import * as web from './htmlView.web';

const TERMS =
  '<h2>Rules</h2><p style="color:#333">Play fair.</p><a href="https://example.com/x">more</a>';

describe('the document around the HTML', () => {
  test.each([
    [
      'the service HTML',
      TERMS,
      `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, user-scalable=no"><link href="cssfileaddress" type="text/css" rel="stylesheet"></head><body>${TERMS}</body></html>`,
    ],
    ['no HTML yet', undefined, expect.stringMatching(/<body><\/body><\/html>$/)],
    ['the empty text', '', expect.stringMatching(/<body><\/body><\/html>$/)],
  ])('%s', (_case, html, expected) => {
    expect(htmlDocument(html)).toEqual(expected);
  });
});

describe('native HTML view', () => {
  afterEach(() => jest.restoreAllMocks());

  test('runs only its measuring script: the document refuses every script of its own', () => {
    render(<native.HtmlView html={TERMS} title="Terms & Conditions" />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { html: htmlDocument(TERMS, PAGE_POLICY) },
      javaScriptEnabled: true,
      injectedJavaScript: MEASURE_SCRIPT,
      domStorageEnabled: false,
      allowFileAccess: false,
      setSupportMultipleWindows: false,
      scalesPageToFit: true,
      accessibilityLabel: 'Terms & Conditions',
    });
    // The policy is the head's first word, before anything the HTML brings.
    expect(view.props.source.html).toMatch(
      /^<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="script-src 'none';/,
    );
  });

  test('grows to the height the script reports; anything else leaves it be', () => {
    render(<native.HtmlView html={TERMS} title="Terms" />);
    const height = () =>
      Object.assign({}, ...[screen.getByTestId('webview').props.style].flat(2)).height as number;
    const report = (data: string) =>
      act(() => screen.getByTestId('webview').props.onMessage({ nativeEvent: { data } }));
    // Until the first report, one window tall.
    expect(height()).toBe(1334);
    report('2400');
    expect(height()).toBe(2400);
    for (const junk of ['', 'NaN', '-5', '0', '12.5px', '{"h":1}', '99999999']) report(junk);
    expect(height()).toBe(2400);
    report('1800');
    expect(height()).toBe(1800);
  });

  test.each([
    ['a web link', 'https://example.com/rules', false, ['https://example.com/rules']],
    [
      'a help chat link',
      'whatsapp://send?text=Hello&phone=91',
      false,
      ['whatsapp://send?text=Hello&phone=91'],
    ],
    ['a script link', 'javascript:alert(1)', false, []],
    ['a file', 'file:///data/data/app/secret', false, []],
    ['the document itself', 'about:blank', true, []],
  ])(
    '%s: the view stays put; only allowed links reach the system',
    async (_case, url, loads, opened) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      open.mockClear();
      render(<native.HtmlView html={TERMS} title="Terms" />);
      const decide = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (r: {
        url: string;
      }) => boolean;
      expect(decide({ url })).toBe(loads);
      await Promise.resolve();
      expect(open.mock.calls.map(([u]) => u)).toEqual(opened);
    },
  );
});

describe('web HTML view', () => {
  test('a sandboxed frame without scripts, holding the document', () => {
    const { UNSAFE_root } = render(<web.HtmlView html={TERMS} title="Terms & Conditions" />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props).toMatchObject({ srcDoc: htmlDocument(TERMS), title: 'Terms & Conditions' });
    const sandbox = String(frame.props.sandbox).split(/\s+/);
    expect(sandbox).not.toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-forms');
    expect(sandbox).not.toContain('allow-popups');
  });
});
