// Renders of the Home dashboard per colour tick and per reload, counted in the
// real app shell with a scripted service. Run by bench/home/run.ts.
import { takeRenders } from './renderCounter';

import { writeFileSync } from 'node:fs';

import { act } from '@testing-library/react-native';

import { installFakeTransport } from '../../test/fakeTransport';
import { flushPromises } from '../../test/flush';
import { installMemoryStore } from '../../test/memoryStore';
import { renderApp } from '../../test/renderApp';
import { openRoute } from '../../src/navigation/openRoute';
import { layOutTabs } from '../../src/screens/home/layOutTabs';

/** The dashboard's own components (Home.tsx, BannerSlider.tsx) and the navigator's header. */
const SCREEN = [
  'Home',
  'Top',
  'BannerSlider',
  'ResultPanel',
  'ResultNumber',
  'GameRow',
  'Bottom',
  'LinkLine',
  'Header',
];

const USER = { api_token: 't', name: 'Asha', mobile: '9999900001', user_id: 7 };
const SETTING = {
  link: { text: 'https://example.com/rules', min_amount: 'Game rules and timings' },
  banner: [{ text: 'a.png' }, { text: 'b.png' }, { text: 'c.png' }],
};
const games = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: { name: `Game ${i + 1}` },
    result: i % 2 ? null : { number: String(10 + i) },
  }));
const result = (number: string) => ({
  result: { number, game: { name: { name: 'Noon Star' }, result_time: '14:05' } },
  games: games(8),
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

type Figures = Record<string, Record<string, number>>;

function summarise(renders: Map<string, number>): Record<string, number> {
  const screen: Record<string, number> = {};
  let screenTotal = 0;
  let all = 0;
  for (const [name, n] of renders) {
    all += n;
    if (SCREEN.includes(name)) {
      screen[name] = n;
      screenTotal += n;
    }
  }
  return { ...screen, 'screen total': screenTotal, 'all components': all };
}

test('Home renders', async () => {
  jest.useFakeTimers();
  const t = installFakeTransport();
  t.answer('/wallet', { wallet: { balance: 1250 }, transection: [] });
  t.answer('/result', result('45'));
  t.answer('/setting', { data: SETTING });
  installMemoryStore({ user: JSON.stringify(USER), setting: JSON.stringify(SETTING) });
  const figures: Figures = {};

  takeRenders();
  renderApp('Home');
  await advance(0);
  layOutTabs();
  await advance(0);
  figures['first showing (baseline)'] = summarise(takeRenders());

  // t = 0 now; colour ticks at 2000, 4000, ...; the reload at 10000, with a colour tick.
  // The first 2 s also hold the shell settling (header layout), so the tick measured is the second.
  await advance(2000);
  takeRenders();
  await advance(2000);
  figures['one colour tick'] = summarise(takeRenders());
  await advance(5999);
  takeRenders();
  await advance(1);
  figures['unchanged reload (+ its colour tick)'] = summarise(takeRenders());

  t.answer('/result', result('62'));
  t.answer('/wallet', { wallet: { balance: 1150 }, transection: [] });
  await advance(9999);
  takeRenders();
  await advance(1);
  figures['changed reload (+ its colour tick)'] = summarise(takeRenders());

  // Another tab: Home stays mounted but nothing of it may run.
  await act(async () => {
    openRoute('GameList');
    await flushPromises();
  });
  await advance(1000);
  takeRenders();
  const before = t.requests.length;
  await advance(30000);
  const away = summarise(takeRenders());
  const homeRequests = t.requests
    .slice(before)
    .filter((r) => /\/(wallet|result|setting)\?/.test(r.url)).length;
  figures['30 s on another tab'] = { ...pick(away), 'Home requests': homeRequests };

  const out = process.env.HOME_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
  expect(figures['one colour tick']!['screen total']).toBeGreaterThan(0);
});

function pick(s: Record<string, number>): Record<string, number> {
  return { 'screen total': s['screen total'] ?? 0 };
}
