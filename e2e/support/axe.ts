// axe-core run in the page as it is: injected from node_modules, findings of
// serious or critical impact only.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = {
  rule: string;
  impact: string;
  /** The element's text (or its label), for a reader of the failure. */
  text: string;
  html: string;
  /** For color-contrast: the colours axe measured, as it prints them ('#ffffff'). */
  fg?: string;
  bg?: string;
};

type AxeNode = {
  html: string;
  impact?: string | null;
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
};
type AxeResult = { id: string; impact?: string | null; nodes: AxeNode[] };
type AxeWindow = {
  axe?: { run: (ctx: Document, options: object) => Promise<{ violations: AxeResult[] }> };
};

/** Every element axe finds at fault with serious or critical impact, one finding per element. */
export async function axeFindings(page: Page, rules?: string[]): Promise<Finding[]> {
  return page.evaluate(
    async ({ source, rules }) => {
      const w = window as unknown as AxeWindow;
      // axe's own source, read from node_modules.
      if (!w.axe) (0, eval)(source);
      const { violations } = await w.axe!.run(document, {
        resultTypes: ['violations'],
        ...(rules && { runOnly: { type: 'rule', values: rules } }),
      });
      const findings: Finding[] = [];
      for (const v of violations) {
        for (const n of v.nodes) {
          const impact = n.impact ?? v.impact ?? '';
          if (impact !== 'serious' && impact !== 'critical') continue;
          const el = document.querySelector(n.target[0] ?? '');
          const text =
            (el instanceof HTMLElement
              ? (el.innerText || el.getAttribute('aria-label') || '').trim()
              : '') || n.target.join(' ');
          const data = n.any[0]?.data;
          findings.push({
            rule: v.id,
            impact,
            text,
            html: n.html.slice(0, 160),
            ...(data?.fgColor && { fg: data.fgColor, bg: data.bgColor }),
          });
        }
      }
      return findings;
    },
    { source: AXE_SOURCE, rules },
  );
}
