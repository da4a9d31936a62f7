// The document the phone's HTML view loads, in a real browser engine: the
// service's HTML runs none of its scripts under the policy the document
// carries, while the view's own measuring script (run by the view, as
// Android's WebView runs it, outside the page's policy) reports the height.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { htmlDocument } from '../src/platform/htmlDocument';
import { MEASURE_SCRIPT, PAGE_POLICY } from '../src/platform/htmlMeasure';
import { launchBrowser, phonePage } from './support/browser';

// Every way a page's HTML may try to run a script marks the page when it runs.
const HOSTILE =
  '<div style="height:1500px">Rules</div>' +
  '<script>document.title = "inline ran"</script>' +
  '<img src="data:," onerror="document.title = \'attribute ran\'">' +
  '<a id="js" href="javascript:document.title=\'link ran\'">x</a>' +
  '<iframe srcdoc="<script>parent.document.title=\'frame ran\'</script>"></iframe>';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

test('the page runs nothing of its own; the measuring script reports its height', async () => {
  const { context, page } = await phonePage(browser);
  try {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) refused.push(m.text());
    });
    await page.setContent(htmlDocument(HOSTILE, PAGE_POLICY), { waitUntil: 'load' });
    await page.click('#js');
    assert.equal(await page.title(), '');
    assert.ok(refused.length >= 3, `the policy refused them: ${refused.join(' | ')}`);

    // Given as text, as the view injects it (a compiled function would carry the
    // test runner's helpers).
    const reported = (await page.evaluate(
      `(function () {
        var messages = [];
        window.ReactNativeWebView = { postMessage: function (m) { messages.push(m); } };
        ${MEASURE_SCRIPT}
        return messages;
      })()`,
    )) as string[];
    assert.equal(reported.length, 1);
    assert.ok(Number(reported[0]) >= 1500, `reported ${reported[0]}`);
  } finally {
    await context.close();
  }
});
