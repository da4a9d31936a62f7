import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { htmlDocument } from './htmlDocument';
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

  test('runs no JavaScript and shows the document', () => {
    render(<native.HtmlView html={TERMS} title="Terms & Conditions" />);
    const view = screen.getByTestId('webview');
    expect(view.props).toMatchObject({
      source: { html: htmlDocument(TERMS) },
      javaScriptEnabled: false,
      setSupportMultipleWindows: false,
      accessibilityLabel: 'Terms & Conditions',
    });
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
