// Which icons of the icon font the app uses: every quoted string in its sources that names
// a glyph. A word that happens to be an icon name as well ('user', 'link') adds a glyph of a
// few dozen bytes; an icon missed would show as a box, so the scan leans towards too many.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const SOURCE_DIR = path.join(ROOT, 'src');
/** Where the cut font and its glyph map live. */
export const ICON_DIR = path.join(SOURCE_DIR, 'ui', 'icons');
const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts/FontAwesome.ttf');

/** Every glyph of the full font, by name. */
export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(VECTOR_ICONS, 'glyphmaps/FontAwesome.json'), 'utf8'),
  ) as Record<string, number>;
}

const QUOTED = /(['"`])([a-z0-9-]+)\1/g;

/** The glyph names quoted in one source text. */
export function namesIn(source: string, glyphs: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const m of source.matchAll(QUOTED)) {
    const name = m[2]!;
    if (Object.hasOwn(glyphs, name)) found.add(name);
  }
  return [...found];
}

const isAppSource = (file: string) =>
  /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts');

/** The glyph names used anywhere in the app's sources but the folders skipped, sorted. */
export function usedIconNames(
  dir = SOURCE_DIR,
  glyphs = fullGlyphMap(),
  skip: string[] = [],
): string[] {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !isAppSource(file)) continue;
    if (skip.some((d) => file.startsWith(d + path.sep))) continue;
    for (const name of namesIn(readFileSync(file, 'utf8'), glyphs)) found.add(name);
  }
  return [...found].sort();
}

/** The names the app uses with their code points; the icon folder itself is not scanned. */
export function usedGlyphs(): Record<string, number> {
  const glyphs = fullGlyphMap();
  const names = usedIconNames(SOURCE_DIR, glyphs, [ICON_DIR]);
  return Object.fromEntries(names.map((n) => [n, glyphs[n]!]));
}
