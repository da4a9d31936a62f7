// Cuts the icon font down to the glyphs the app uses and writes it, with its glyph map,
// under src/ui/icons/. The web build runs it first; run it by hand (`npm run icons`) after
// using a new icon, and commit what it writes.
//
//   npx tsx scripts/icon-font.ts          write the files that changed
//   npx tsx scripts/icon-font.ts --check  only say whether they are up to date (exit 1 if not)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FULL_FONT, ICON_DIR, usedGlyphs } from './iconNames';

export const FONT_FILE = path.join(ICON_DIR, 'iconFont.ttf');
export const MAP_FILE = path.join(ICON_DIR, 'glyphMap.ts');

export function glyphMapSource(glyphs: Record<string, number>): string {
  const key = (n: string) => (/^[a-z_$][\w$]*$/i.test(n) ? n : `'${n}'`);
  const rows = Object.entries(glyphs).map(([n, c]) => `  ${key(n)}: 0x${c.toString(16)},`);
  return (
    '// Written by scripts/icon-font.ts from the icon names in src/: do not edit.\n' +
    `export const GLYPHS = {\n${rows.join('\n')}\n} as const;\n`
  );
}

/** The icon font with only these glyphs, as TrueType (the one format both platforms load). */
export function subsetOf(glyphs: Record<string, number>): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

function differs(file: string, content: Buffer | string): boolean {
  return !existsSync(file) || !readFileSync(file).equals(Buffer.from(content));
}

/** Brings the files up to date; returns the ones that were (or, checking, would be) written. */
export async function writeIconFont(check = false): Promise<string[]> {
  const glyphs = usedGlyphs();
  const outputs: [string, Buffer | string][] = [
    [MAP_FILE, glyphMapSource(glyphs)],
    [FONT_FILE, await subsetOf(glyphs)],
  ];
  const stale = outputs.filter(([file, content]) => differs(file, content));
  // Files left as they are keep their times, so an unchanged app is not rebuilt.
  if (!check) for (const [file, content] of stale) writeFileSync(file, content);
  return stale.map(([file]) => path.relative(process.cwd(), file));
}

if (require.main === module) {
  const check = process.argv.includes('--check');
  writeIconFont(check)
    .then((stale) => {
      const names = Object.keys(usedGlyphs());
      if (stale.length === 0) console.log(`Icon font up to date: ${names.join(', ')}`);
      else if (check) {
        console.error(`Out of date: ${stale.join(', ')}. Run npm run icons.`);
        process.exit(1);
      } else console.log(`Wrote ${stale.join(', ')}: ${names.join(', ')}`);
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    });
}
