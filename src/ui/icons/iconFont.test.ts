import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fullGlyphMap, namesIn, ROOT, usedGlyphs, usedIconNames } from '../../../scripts/iconNames';
import { GLYPHS } from './glyphMap';

const glyphs = fullGlyphMap();

test.each([
  ['a JSX attribute', '<Icon name="close" size={18} />', ['close']],
  ['a ternary', "<Icon name={hidden ? 'eye-slash' : 'eye'} />", ['eye-slash', 'eye']],
  ['a tab declaration', "tabBarIcon: tabIcon('home')", ['home']],
  [
    'a record of looks',
    "Success: { icon: 'check' }, Danger: { icon: 'times' }",
    ['check', 'times'],
  ],
  ['a template without holes', 'const i = `bank`;', ['bank']],
  ['route names and other words', "openRoute('Home'); 'not-an-icon'; `bank ${x}`", []],
])('icon names found in %s', (_, source, names) => {
  expect(namesIn(source, glyphs).sort()).toEqual([...names].sort());
});

test('an icon used in a source file is found, and the icon folder is not scanned', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
  try {
    writeFileSync(path.join(dir, 'Screen.tsx'), '<Icon name="star" />');
    writeFileSync(path.join(dir, 'Screen.test.tsx'), '<Icon name="heart" />');
    const skipped = mkdtempSync(path.join(dir, 'icons-'));
    writeFileSync(path.join(skipped, 'glyphMap.ts'), "export const GLYPHS = { 'user': 1 };");
    expect(usedIconNames(dir, glyphs, [skipped])).toEqual(['star']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('every icon the sources name is in the shipped font (else: npm run icons)', async () => {
  const used = usedGlyphs();
  const missing = Object.keys(used).filter((n) => !Object.hasOwn(GLYPHS, n));
  expect(missing).toEqual([]);
  expect(GLYPHS).toEqual(used);
  // The font file is the cut of exactly these glyphs, not one left from an older list
  // (the cut runs in plain Node: the font tools need its text decoders).
  const check = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/icon-font.ts', '--check'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  expect(check.stderr).toBe('');
  expect(check.status).toBe(0);
}, 30_000);
