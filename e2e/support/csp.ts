import type { Page } from 'playwright-core';

export type Violation = { directive: string; blocked: string; source: string };

/**
 * Collects every Content-Security-Policy violation the page reports, from the page's own
 * event and from the console lines the browser writes for a refused resource.
 */
export async function recordCspViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  await page.exposeBinding('__noteCspViolation', (_source, v: Violation) => {
    seen.push(v);
  });
  await page.addInitScript(() => {
    const note = (window as unknown as { __noteCspViolation: (v: unknown) => void })
      .__noteCspViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      note({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      });
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text()))
      seen.push({ directive: 'console', blocked: m.text(), source: m.location().url });
  });
  return seen;
}
