// Draws the app's pictures (scripts/pictures.ts) and writes them under images/.
//
//   npx tsx scripts/draw-images.ts              draw every picture
//   npx tsx scripts/draw-images.ts splash.webp  draw only the named ones
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawSvg } from '../server/src/png';
import { PICTURES, type Picture } from './pictures';

const OUT_DIR = path.resolve(__dirname, '..', 'images');

// A 256-colour palette (dithered, alpha kept) is taken when it saves at least this share:
// flat pictures lose nothing visible and shrink by half.
const PALETTE_SAVING = 0.25;

function pickPictures(names: string[]): Picture[] {
  if (names.length === 0) return PICTURES;
  const known = new Map(PICTURES.map((p) => [p.file, p]));
  const unknown = names.filter((n) => !known.has(n));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown picture(s): ${unknown.join(', ')}. Known: ${PICTURES.map((p) => p.file).join(', ')}.`,
    );
  }
  return names.map((n) => known.get(n) as Picture);
}

async function encode(picture: Picture): Promise<{ bytes: Buffer; note: string }> {
  const svg = picture.svg();
  const opts = { transparent: picture.transparent };
  if (picture.format === 'webp')
    return { bytes: await drawSvg(svg, 'webp', opts), note: 'WebP q80' };
  const full = await drawSvg(svg, 'png', opts);
  const bytes = await drawSvg(svg, 'png', { ...opts, palette: true });
  if (bytes.length > full.length * (1 - PALETTE_SAVING))
    return { bytes: full, note: 'PNG, full colour' };
  return { bytes, note: `PNG, palette; full colour was ${(full.length / 1024).toFixed(1)} kB` };
}

async function main(): Promise<void> {
  const pictures = pickPictures(process.argv.slice(2));
  mkdirSync(OUT_DIR, { recursive: true });
  for (const picture of pictures) {
    const { bytes, note } = await encode(picture);
    const file = path.join(OUT_DIR, picture.file);
    writeFileSync(file, bytes);
    const kb = (bytes.length / 1024).toFixed(1);
    console.log(
      `${path.relative(process.cwd(), file)}  ${picture.width}x${picture.height}  ${kb} kB  (${note})`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
