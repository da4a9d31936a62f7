// Where a keystroke's time goes: a Chromium trace of some keys on one page, summed by
// trace step on the page's main thread (self time, so nested steps are not counted twice).
import type { Browser } from 'playwright-core';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
];

/** Runs `keys` with the browser tracing, and returns the main thread's self time by step. */
export async function traceSteps(
  browser: Browser,
  keys: () => Promise<void>,
): Promise<Map<string, number>> {
  await browser.startTracing(undefined, { categories: CATEGORIES });
  await keys();
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return selfTimes(traceEvents);
}

function selfTimes(events: TraceEvent[]): Map<string, number> {
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const open: { end: number; name: string }[] = [];
  for (const e of spans) {
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    open.push({ end: e.ts + e.dur!, name: e.name });
  }
  for (const [name, us] of self) self.set(name, us / 1000);
  return self;
}

/** The steps of two traces side by side, in ms per key, largest first. */
export function printSteps(
  columns: { label: string; steps: Map<string, number>; keys: number }[],
  top = 18,
): void {
  const names = new Set(columns.flatMap((c) => [...c.steps.keys()]));
  const perKey = (c: (typeof columns)[number], n: string) => (c.steps.get(n) ?? 0) / c.keys;
  const rows = [...names]
    .map((n) => ({ n, most: Math.max(...columns.map((c) => perKey(c, n))) }))
    .sort((a, b) => b.most - a.most)
    .slice(0, top);
  console.log(
    `${'step (main thread self time, ms per key)'.padEnd(44)}${columns.map((c) => c.label.padStart(12)).join('')}`,
  );
  for (const { n } of rows) {
    console.log(
      `${n.slice(0, 43).padEnd(44)}${columns.map((c) => perKey(c, n).toFixed(2).padStart(12)).join('')}`,
    );
  }
  const total = (c: (typeof columns)[number]) =>
    [...c.steps.values()].reduce((a, b) => a + b, 0) / c.keys;
  console.log(
    `${'all steps'.padEnd(44)}${columns.map((c) => total(c).toFixed(2).padStart(12)).join('')}`,
  );
}
