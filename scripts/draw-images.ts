// Draws the app's pictures as SVG and renders them to PNG under images/ with the
// system Chromium (never a downloaded one).
//
//   npx tsx scripts/draw-images.ts              draw every picture
//   npx tsx scripts/draw-images.ts splash.png   draw only the named ones
//
// The browser is the one scripts/chromium.ts finds.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './chromium';

const OUT_DIR = path.resolve(__dirname, '..', 'images');

// Colours shared by every picture, so the set reads as one family.
const C = {
  primary: '#33a7d6',
  deep: '#0c3f5f',
  mid: '#1a7fb0',
  light: '#8fd6f2',
  pale: '#e8f6fc',
  gold: '#ffc44d',
  goldDark: '#f0a21a',
  green: '#3dbb84',
  greenDark: '#24935f',
  ink: '#17384d',
};

const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

interface Picture {
  file: string;
  width: number;
  height: number;
  transparent: boolean;
  svg: () => string;
}

type Point = [number, number];

function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

function vGradient(id: string, stops: [number, string][]): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

// A rounded square turned by `angle` degrees about its centre: the tile motif
// shared by the emblem and the backgrounds.
function tile(cx: number, cy: number, size: number, angle: number, paint: string): string {
  const h = size / 2;
  return (
    `<rect x="${cx - h}" y="${cy - h}" width="${size}" height="${size}" rx="${size * 0.22}" ` +
    `transform="rotate(${angle} ${cx} ${cy})" ${paint}/>`
  );
}

// Four-point sparkle.
function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const q = r * 0.16;
  return (
    `<path transform="translate(${cx} ${cy})" fill="${fill}" d="M0 ${-r}Q${q} ${-q} ${r} 0` +
    `Q${q} ${q} 0 ${r}Q${-q} ${q} ${-r} 0Q${-q} ${-q} 0 ${-r}Z"/>`
  );
}

// Concentric flat discs: a soft halo in the flat style. A radial gradient
// costs many times the bytes once Chromium has dithered it.
function halo(cx: number, cy: number, radii: number[], fill: string, opacity: number): string {
  return radii
    .map((r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`)
    .join('');
}

// A quadratic curve from p0 bending towards c and ending in a head at p1.
function arrow(p0: Point, c: Point, p1: Point, width: number, colour: string): string {
  const [dx, dy] = [p1[0] - c[0], p1[1] - c[1]];
  const len = Math.hypot(dx, dy);
  const [ux, uy] = [dx / len, dy / len];
  const head = width * 2.3;
  // The line stops inside the head so its round cap does not show past the tip.
  const end: Point = [p1[0] - ux * head * 0.7, p1[1] - uy * head * 0.7];
  const base: Point = [p1[0] - ux * head, p1[1] - uy * head];
  const [nx, ny] = [-uy, ux];
  const wing = head * 0.58;
  return (
    `<path d="M${p0[0]} ${p0[1]}Q${c[0]} ${c[1]} ${end[0]} ${end[1]}" fill="none" ` +
    `stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path fill="${colour}" stroke="${colour}" stroke-width="${width * 0.5}" stroke-linejoin="round" ` +
    `d="M${p1[0]} ${p1[1]}L${base[0] + nx * wing} ${base[1] + ny * wing}` +
    `L${base[0] - nx * wing} ${base[1] - ny * wing}Z"/>`
  );
}

// ---------------------------------------------------------------------------
// Emblem: four number tiles set as a diamond; the top one is picked, lifted
// and lit in gold. `size` is the emblem's full height (and width).

interface EmblemStyle {
  tiles: [string, string, string]; // right, left, bottom
  lit: string;
  spark: string;
  shadow: boolean; // a flat offset shadow below the tiles
}

// Opaque tints, so the emblem looks the same on any backdrop.
const EMBLEM: EmblemStyle = {
  tiles: ['#ffffff', '#d4eef9', '#a6dbf0'],
  lit: C.gold,
  spark: '#ffffff',
  shadow: true,
};

function emblem(cx: number, cy: number, size: number, style: EmblemStyle): string {
  const t = 80; // tile edge, in the emblem's own units
  const g = 11; // gap between tiles
  const lift = 9; // how far the picked tile rises out of the grid
  const e = t + g / 2;
  const scale = size / (2 * e * Math.SQRT2 + lift * Math.SQRT2);
  const grid = (fills: [string, string, string, string]): string =>
    [
      [g / 2, -e],
      [-e, g / 2],
      [g / 2, g / 2],
      [-e - lift, -e - lift],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="${t}" height="${t}" rx="${t * 0.24}" fill="${fills[i]}"/>`,
      )
      .join('');
  // In the rotated frame the top-left tile (drawn last) is the top of the diamond.
  const tiles = grid([...style.tiles, style.lit]);
  const shadow = style.shadow
    ? `<g transform="translate(0 16)" fill-opacity="0.16">` +
      `<g transform="rotate(45)">${grid(['#06304a', '#06304a', '#06304a', '#06304a'])}</g></g>`
    : '';
  // Sparkle drawn upright, centred on the lit tile.
  const sy = (-(e + lift) + t / 2) * Math.SQRT2;
  return (
    `<g transform="translate(${cx} ${cy + (lift * Math.SQRT2 * scale) / 2}) scale(${scale})">` +
    shadow +
    `<g transform="rotate(45)">${tiles}</g>` +
    sparkle(0, sy, 25, style.spark) +
    `</g>`
  );
}

// ---------------------------------------------------------------------------
// Full-window pictures

function splash(): string {
  const W = 1080;
  const H = 1920;
  const defs = vGradient('bg', [
    [0, '#4cb9e3'],
    [0.55, C.primary],
    [1, '#2189bd'],
  ]);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    halo(540, 800, [390, 300], '#ffffff', 0.06) +
    emblem(540, 800, 430, EMBLEM) +
    `<text x="540" y="1330" text-anchor="middle" font-family="${FONT}" font-weight="700" ` +
    `font-size="120" letter-spacing="4" fill="#ffffff">Wexmoral</text>`;
  return svgDoc(W, H, body, defs);
}

// Shapes shared by the two account backgrounds: a loose grid of tiles running
// off the top right corner (the emblem's motif), a few scattered tiles and
// dots, and two soft hills at the bottom. `k` scales every opacity.
function accountShapes(ink: string, k: number): string {
  const fill = (o: number): string => `fill="${ink}" fill-opacity="${(o * k).toFixed(3)}"`;
  const line = (o: number, w: number): string =>
    `fill="none" stroke="${ink}" stroke-opacity="${(o * k).toFixed(3)}" stroke-width="${w}"`;
  // Diamond grid: centres step by (d, d) along the tile diagonals.
  const d = 150;
  const at = (i: number, j: number): [number, number] => [930 + (i - j) * d, 120 + (i + j) * d];
  const gridTile = (i: number, j: number, paint: string): string => {
    const [x, y] = at(i, j);
    return tile(x, y, 190, 45, paint);
  };
  return (
    gridTile(0, 0, fill(0.07)) +
    gridTile(1, 0, line(0.12, 5)) +
    gridTile(0, 1, fill(0.05)) +
    gridTile(1, 1, fill(0.035)) +
    gridTile(-1, 0, line(0.08, 4)) +
    tile(120, 560, 140, 45, line(0.1, 5)) +
    tile(200, 330, 44, 45, fill(0.16)) +
    tile(960, 980, 38, 45, fill(0.14)) +
    tile(110, 1260, 60, 45, line(0.14, 4)) +
    `<circle cx="930" cy="1370" r="11" ${fill(0.18)}/>` +
    `<circle cx="330" cy="190" r="8" ${fill(0.2)}/>` +
    `<circle cx="70" cy="860" r="7" ${fill(0.16)}/>` +
    `<path d="M0 1600C260 1510 520 1540 760 1620S1010 1700 1080 1670V1920H0Z" ${fill(0.06)}/>` +
    `<path d="M0 1770C240 1700 470 1710 700 1770S980 1820 1080 1780V1920H0Z" ${fill(0.07)}/>`
  );
}

function accountBg(): string {
  const W = 1080;
  const H = 1920;
  const defs = vGradient('bg', [
    [0, C.deep],
    [0.45, '#176f9e'],
    [1, '#3fa9d8'],
  ]);
  const body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>` + accountShapes('#ffffff', 1);
  return svgDoc(W, H, body, defs);
}

// A shield, 400 wide and 490 high, centred on (cx, cy), with an inner outline
// and a check mark: the code has been checked.
function shield(cx: number, cy: number, scale: number, colour: string, opacity: number): string {
  const outline = (k: number): string =>
    `M0 ${-240 * k}C${70 * k} ${-190 * k} ${140 * k} ${-175 * k} ${200 * k} ${-175 * k}` +
    `V${-20 * k}C${200 * k} ${110 * k} ${110 * k} ${200 * k} 0 ${250 * k}` +
    `C${-110 * k} ${200 * k} ${-200 * k} ${110 * k} ${-200 * k} ${-20 * k}` +
    `V${-175 * k}C${-140 * k} ${-175 * k} ${-70 * k} ${-190 * k} 0 ${-240 * k}Z`;
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})" fill="${colour}" stroke="${colour}">` +
    `<path d="${outline(1)}" stroke="none" fill-opacity="${opacity}"/>` +
    `<path d="${outline(0.84)}" fill="none" stroke-opacity="${opacity * 1.4}" stroke-width="6"/>` +
    `<path d="M-80 10L-22 68L92 -52" fill="none" stroke-opacity="${opacity * 1.3}" ` +
    `stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`
  );
}

// A padlock 100 wide, centred on (cx, cy), with a keyhole cut out.
function padlock(cx: number, cy: number, scale: number, colour: string, opacity: number): string {
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})" opacity="${opacity}">` +
    `<path d="M-30 -10V-42A30 30 0 0 1 30 -42V-10" fill="none" stroke="${colour}" stroke-width="14"/>` +
    `<path fill="${colour}" fill-rule="evenodd" d="M-50 -14H50A12 12 0 0 1 62 -2V62A12 12 0 0 1 50 74` +
    `H-50A12 12 0 0 1 -62 62V-2A12 12 0 0 1 -50 -14Z` +
    `M0 14A11 11 0 0 0 -5 35L-7 50H7L5 35A11 11 0 0 0 0 14Z"/>` +
    `</g>`
  );
}

function otpBg(): string {
  const W = 1080;
  const H = 1920;
  const defs = vGradient('bg', [
    [0, '#f6fbfe'],
    [0.6, '#e2f3fa'],
    [1, '#bfe4f4'],
  ]);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    accountShapes(C.primary, 1.3) +
    shield(540, 1330, 1.3, C.primary, 0.06) +
    padlock(190, 930, 0.9, C.primary, 0.18) +
    padlock(900, 1500, 0.7, C.primary, 0.15);
  return svgDoc(W, H, body, defs);
}

// ---------------------------------------------------------------------------
// Illustrations (600x400, transparent). Screens show them across the full
// width, cropped to cover, so everything stays well inside the top and bottom.

function backdrop(): string {
  return (
    `<ellipse cx="300" cy="338" rx="230" ry="18" fill="${C.deep}" fill-opacity="0.1"/>` +
    `<path fill="${C.pale}" d="M120 210C110 120 200 55 300 62C420 70 500 120 492 215` +
    `C486 300 410 340 300 336C180 332 128 290 120 210Z"/>`
  );
}

function coin(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.14}" r="${r}" fill="${C.goldDark}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.gold}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="none" stroke="${C.goldDark}" ` +
    `stroke-width="${r * 0.12}"/>` +
    sparkle(cx, cy, r * 0.38, '#ffffff')
  );
}

function banknote(cx: number, cy: number, w: number, angle: number): string {
  const h = w * 0.52;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return (
    `<g transform="rotate(${angle} ${cx} ${cy})">` +
    `<rect x="${x}" y="${y + 6}" width="${w}" height="${h}" rx="10" fill="${C.greenDark}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${C.green}"/>` +
    `<rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="6" fill="none" ` +
    `stroke="#ffffff" stroke-opacity="0.45" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${h * 0.27}" fill="#ffffff" fill-opacity="0.9"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${h * 0.13}" fill="${C.green}"/>` +
    `<circle cx="${x + 26}" cy="${cy}" r="6" fill="#ffffff" fill-opacity="0.6"/>` +
    `<circle cx="${x + w - 26}" cy="${cy}" r="6" fill="#ffffff" fill-opacity="0.6"/>` +
    `</g>`
  );
}

function phone(x: number, y: number, w: number, h: number): string {
  const sx = x + 10;
  const sy = y + 26;
  const sw = w - 20;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24" fill="${C.ink}"/>` +
    `<rect x="${sx}" y="${sy}" width="${sw}" height="${h - 52}" rx="8" fill="#ffffff"/>` +
    `<rect x="${x + w / 2 - 18}" y="${y + 11}" width="36" height="6" rx="3" fill="#3b6580"/>` +
    `<rect x="${x + w / 2 - 16}" y="${y + h - 18}" width="32" height="6" rx="3" fill="#3b6580"/>` +
    // Screen: a header, the coin being sent, an amount, a send button.
    `<rect x="${sx}" y="${sy}" width="${sw}" height="34" rx="8" fill="${C.primary}"/>` +
    `<rect x="${sx}" y="${sy + 20}" width="${sw}" height="14" fill="${C.primary}"/>` +
    `<rect x="${sx + 14}" y="${sy + 13}" width="46" height="8" rx="4" fill="#ffffff" fill-opacity="0.8"/>` +
    coin(x + w / 2, sy + 88, 30) +
    `<rect x="${sx + 22}" y="${sy + 140}" width="${sw - 44}" height="10" rx="5" fill="#cfe3ec"/>` +
    `<rect x="${sx + 36}" y="${sy + 160}" width="${sw - 72}" height="10" rx="5" fill="#e3eff4"/>` +
    `<rect x="${sx + 18}" y="${sy + 190}" width="${sw - 36}" height="30" rx="15" fill="${C.primary}"/>` +
    `<path d="M${x + w / 2 - 9} ${sy + 205}H${x + w / 2 + 7}M${x + w / 2 + 1} ${sy + 199}L${x + w / 2 + 8} ${sy + 205}` +
    `L${x + w / 2 + 1} ${sy + 211}" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" ` +
    `stroke-linejoin="round"/>`
  );
}

function moneyTransfer(): string {
  const body =
    backdrop() +
    phone(142, 68, 146, 268) +
    arrow([300, 132], [384, 70], [440, 150], 10, C.primary) +
    banknote(430, 250, 160, -8) +
    coin(496, 302, 24) +
    coin(462, 318, 20) +
    sparkle(378, 104, 10, C.gold) +
    sparkle(512, 142, 7, C.primary) +
    sparkle(110, 150, 8, C.primary) +
    `<circle cx="100" cy="270" r="6" fill="${C.gold}"/>` +
    `<circle cx="530" cy="206" r="5" fill="${C.light}"/>`;
  return svgDoc(600, 400, body);
}

function wallet(x: number, y: number, w: number, h: number): string {
  return (
    banknote(x + w * 0.5, y - 4, w * 0.78, -6) +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="20" fill="${C.ink}"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="28" rx="14" fill="#24506b"/>` +
    `<rect x="${x + w - 62}" y="${y + h / 2 - 22}" width="72" height="52" rx="16" fill="${C.primary}"/>` +
    `<circle cx="${x + w - 34}" cy="${y + h / 2 + 4}" r="10" fill="${C.gold}"/>` +
    `<rect x="${x + 18}" y="${y + h - 28}" width="56" height="8" rx="4" fill="#ffffff" fill-opacity="0.18"/>`
  );
}

function bank(cx: number, base: number): string {
  const w = 190;
  const x = cx - w / 2;
  const colH = 100;
  const colTop = base - 34 - colH;
  const cols = [0, 1, 2, 3]
    .map((i) => {
      const colX = x + 24 + i * 41;
      return (
        `<rect x="${colX - 4}" y="${colTop}" width="30" height="8" fill="#ffffff"/>` +
        `<rect x="${colX}" y="${colTop + 8}" width="22" height="${colH - 16}" fill="#ffffff"/>` +
        `<rect x="${colX + 15}" y="${colTop + 8}" width="7" height="${colH - 16}" fill="#bfe4f4"/>` +
        `<rect x="${colX - 4}" y="${colTop + colH - 8}" width="30" height="8" fill="#ffffff"/>`
      );
    })
    .join('');
  return (
    `<rect x="${x + 10}" y="${colTop}" width="${w - 20}" height="${colH}" fill="#2b8fc0"/>` +
    cols +
    `<path d="M${cx} ${colTop - 92}L${x + w + 10} ${colTop - 30}H${x - 10}Z" fill="${C.mid}" ` +
    `stroke="${C.mid}" stroke-width="12" stroke-linejoin="round"/>` +
    `<circle cx="${cx}" cy="${colTop - 52}" r="14" fill="${C.gold}"/>` +
    `<rect x="${x - 10}" y="${colTop - 24}" width="${w + 20}" height="20" rx="4" fill="${C.primary}"/>` +
    `<rect x="${x}" y="${base - 34}" width="${w}" height="12" rx="3" fill="${C.primary}"/>` +
    `<rect x="${x - 10}" y="${base - 24}" width="${w + 20}" height="12" rx="3" fill="${C.mid}"/>` +
    `<rect x="${x - 20}" y="${base - 14}" width="${w + 40}" height="14" rx="4" fill="${C.ink}"/>`
  );
}

function bankTransfer(): string {
  const body =
    backdrop() +
    bank(420, 330) +
    wallet(96, 214, 168, 112) +
    arrow([200, 168], [262, 56], [322, 128], 10, C.goldDark) +
    sparkle(140, 130, 9, C.primary) +
    sparkle(548, 124, 8, C.gold) +
    `<circle cx="538" cy="250" r="6" fill="${C.light}"/>` +
    `<circle cx="84" cy="200" r="5" fill="${C.gold}"/>`;
  return svgDoc(600, 400, body);
}

// ---------------------------------------------------------------------------
// Icons

function icon(): string {
  const defs = vGradient('bg', [
    [0, '#4cb9e3'],
    [1, '#2189bd'],
  ]);
  return svgDoc(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="url(#bg)"/>` +
      halo(512, 512, [390], '#ffffff', 0.06) +
      emblem(512, 512, 600, EMBLEM),
    defs,
  );
}

// Foreground layer only: the launcher masks it and lays it over a background
// colour, so the emblem stays inside the central safe circle.
function adaptiveIcon(): string {
  return svgDoc(1024, 1024, emblem(512, 512, 470, EMBLEM));
}

function favicon(): string {
  const defs = vGradient('bg', [
    [0, '#4cb9e3'],
    [1, '#2189bd'],
  ]);
  return svgDoc(
    48,
    48,
    `<rect width="48" height="48" rx="11" fill="url(#bg)"/>` +
      emblem(24, 24, 38, { ...EMBLEM, shadow: false }),
    defs,
  );
}

const PICTURES: Picture[] = [
  { file: 'splash.png', width: 1080, height: 1920, transparent: false, svg: splash },
  { file: 'account-bg.png', width: 1080, height: 1920, transparent: false, svg: accountBg },
  { file: 'otp-bg.png', width: 1080, height: 1920, transparent: false, svg: otpBg },
  {
    file: '1793Money-Transfer-Small-image.png',
    width: 600,
    height: 400,
    transparent: true,
    svg: moneyTransfer,
  },
  { file: 'transfer.png', width: 600, height: 400, transparent: true, svg: bankTransfer },
  { file: 'icon.png', width: 1024, height: 1024, transparent: false, svg: icon },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, transparent: true, svg: adaptiveIcon },
  { file: 'favicon.png', width: 48, height: 48, transparent: true, svg: favicon },
];

// ---------------------------------------------------------------------------
// PNG re-encoding. Chromium dithers gradients and writes PNGs with fast
// settings, so a full-window gradient comes out at several hundred kB. Each
// screenshot has the dither taken out and is re-encoded at maximum
// compression; only if that is still over the budget is the picture reduced to
// a 256-colour palette (alpha kept), which can band on large gradients.

const SIZE_BUDGET = 48 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array; // RGBA, 4 bytes a pixel, rows top to bottom
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = (CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Reads the 8-bit, non-interlaced RGB / RGBA PNGs that Chromium writes.
function decodePng(png: Buffer): Rgba {
  if (png.length < 33 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new Error('The browser returned something that is not a PNG.');
  }
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos + 8 <= png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colourType, , , interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(
          `Unexpected PNG layout from the browser (depth ${depth}, type ${colourType}).`,
        );
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error('The browser returned a truncated PNG.');
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[dst + x - channels]! : 0;
      const b = y > 0 ? rows[dst - stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels]! : 0;
      const v = raw[src + x]!;
      let out: number;
      switch (filter) {
        case 0:
          out = v;
          break;
        case 1:
          out = v + a;
          break;
        case 2:
          out = v + b;
          break;
        case 3:
          out = v + ((a + b) >> 1);
          break;
        case 4:
          out = v + paeth(a, b, c);
          break;
        default:
          throw new Error(`Unknown PNG row filter ${filter}.`);
      }
      rows[dst + x] = out & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data[i * 4] = rows[j]!;
    data[i * 4 + 1] = rows[j + 1]!;
    data[i * 4 + 2] = rows[j + 2]!;
    data[i * 4 + 3] = channels === 4 ? rows[j + 3]! : 255;
  }
  return { width, height, data };
}

// Filters every row with each of the five PNG filters and keeps the one with
// the smallest sum of magnitudes (the usual heuristic).
function filterRowsAdaptive(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const cur = y * stride;
    const prev = cur - stride;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? rows[cur + x - bpp]! : 0;
        const b = y > 0 ? rows[prev + x]! : 0;
        const c = x >= bpp && y > 0 ? rows[prev + x - bpp]! : 0;
        const v = rows[cur + x]!;
        const p = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const d = (v - p) & 0xff;
        trial[x] = d;
        score += d < 128 ? d : 256 - d;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        out[y * (stride + 1)] = f;
        out.set(trial, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = best;
  }
  return out;
}

function ihdr(width: number, height: number, colourType: number): Buffer {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colourType;
  return h;
}

// Filter strategies tried for each encoding; the smallest result is kept.
// "none" lets deflate match a row against the row above shifted sideways,
// which is what a diagonal gradient looks like.
type FilterMode = 'none' | 'up' | 'paeth' | 'adaptive';

function filterAll(
  rows: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  mode: FilterMode,
): Buffer {
  if (mode === 'adaptive') return filterRowsAdaptive(rows, stride, height, bpp);
  const out = Buffer.alloc((stride + 1) * height);
  const f = mode === 'none' ? 0 : mode === 'up' ? 2 : 4;
  for (let y = 0; y < height; y++) {
    const cur = y * stride;
    const prev = cur - stride;
    const o = y * (stride + 1);
    out[o] = f;
    for (let x = 0; x < stride; x++) {
      const v = rows[cur + x]!;
      const b = y > 0 ? rows[prev + x]! : 0;
      let p = 0;
      if (f === 2) p = b;
      else if (f === 4) {
        const a = x >= bpp ? rows[cur + x - bpp]! : 0;
        const c = x >= bpp && y > 0 ? rows[prev + x - bpp]! : 0;
        p = paeth(a, b, c);
      }
      out[o + 1 + x] = (v - p) & 0xff;
    }
  }
  return out;
}

function smallestIdat(
  rows: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  modes: FilterMode[],
): Buffer {
  let best: Buffer | null = null;
  for (const mode of modes) {
    const z = deflateSync(filterAll(rows, stride, height, bpp, mode), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  return best!;
}

// Undoes Chromium's ordered dithering. Where a pixel's 8x8 neighbourhood is
// smooth (every channel within a few levels) the pixel takes the window's mean;
// elsewhere it takes the mean of only those neighbours within a few levels of
// itself, so shape edges stay sharp while the dither on either side goes.
function dedither(img: Rgba): Rgba {
  const { width: w, height: h, data } = img;
  const R = 4; // window is [-R, R-1] on both axes (8x8)
  const TOL = 3;
  const out = new Uint8Array(data);
  // Summed-area tables per channel for the window means.
  const W1 = w + 1;
  const sat = Array.from({ length: 4 }, () => new Float64Array(W1 * (h + 1)));
  for (let y = 0; y < h; y++) {
    for (let k = 0; k < 4; k++) {
      const t = sat[k]!;
      let row = 0;
      for (let x = 0; x < w; x++) {
        row += data[(y * w + x) * 4 + k]!;
        t[(y + 1) * W1 + x + 1] = t[y * W1 + x + 1]! + row;
      }
    }
  }
  // Per-pixel spread (max - min over the window, worst channel), separably.
  const rowLo = new Uint8Array(data.length);
  const rowHi = new Uint8Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - R);
      const x1 = Math.min(w - 1, x + R - 1);
      for (let k = 0; k < 4; k++) {
        let mn = 255;
        let mx = 0;
        for (let xx = x0; xx <= x1; xx++) {
          const v = data[(y * w + xx) * 4 + k]!;
          if (v < mn) mn = v;
          if (v > mx) mx = v;
        }
        rowLo[(y * w + x) * 4 + k] = mn;
        rowHi[(y * w + x) * 4 + k] = mx;
      }
    }
  }
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - R);
    const y1 = Math.min(h, y + R);
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      let smooth = true;
      for (let k = 0; k < 4 && smooth; k++) {
        let mn = 255;
        let mx = 0;
        for (let yy = y0; yy < y1; yy++) {
          const j = (yy * w + x) * 4 + k;
          if (rowLo[j]! < mn) mn = rowLo[j]!;
          if (rowHi[j]! > mx) mx = rowHi[j]!;
        }
        smooth = mx - mn <= TOL;
      }
      const x0 = Math.max(0, x - R);
      const x1 = Math.min(w, x + R);
      if (smooth) {
        const n = (x1 - x0) * (y1 - y0);
        for (let k = 0; k < 4; k++) {
          const t = sat[k]!;
          const sum = t[y1 * W1 + x1]! - t[y0 * W1 + x1]! - t[y1 * W1 + x0]! + t[y0 * W1 + x0]!;
          out[i + k] = Math.round(sum / n);
        }
        continue;
      }
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const j = (yy * w + xx) * 4;
          if (
            Math.abs(data[j]! - data[i]!) <= TOL &&
            Math.abs(data[j + 1]! - data[i + 1]!) <= TOL &&
            Math.abs(data[j + 2]! - data[i + 2]!) <= TOL &&
            Math.abs(data[j + 3]! - data[i + 3]!) <= TOL
          ) {
            for (let k = 0; k < 4; k++) sum[k]! += data[j + k]!;
            n++;
          }
        }
      }
      // Too few look-alikes: an edge or a detail pixel, left as drawn.
      if (n >= 12) for (let k = 0; k < 4; k++) out[i + k] = Math.round(sum[k]! / n);
    }
  }
  return { width: w, height: h, data: out };
}

function encodeTrueColour(img: Rgba): Buffer {
  const opaque = img.data.every((v, i) => i % 4 !== 3 || v === 255);
  const bpp = opaque ? 3 : 4;
  const rows = new Uint8Array(img.width * img.height * bpp);
  for (let i = 0; i < img.width * img.height; i++) {
    for (let k = 0; k < bpp; k++) rows[i * bpp + k] = img.data[i * 4 + k]!;
  }
  const idat = smallestIdat(rows, img.width * bpp, img.height, bpp, [
    'none',
    'up',
    'paeth',
    'adaptive',
  ]);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr(img.width, img.height, opaque ? 2 : 6)),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// Colours are compared premultiplied by alpha, so a faint edge pixel's hue
// weighs as little as it shows.
function premultiplied(c: number): [number, number, number, number] {
  const a = c >>> 24;
  const f = a / 255;
  return [(c & 0xff) * f, ((c >>> 8) & 0xff) * f, ((c >>> 16) & 0xff) * f, a];
}

function packColour(v: ArrayLike<number>): number {
  const a = Math.round(v[3]!);
  if (a === 0) return 0;
  const un = (x: number): number => Math.max(0, Math.min(255, Math.round((x * 255) / a)));
  return (un(v[0]!) | (un(v[1]!) << 8) | (un(v[2]!) << 16) | (a << 24)) >>> 0;
}

// Median cut over the picture's distinct colours, weighted by pixel count, then
// a few k-means passes. Boxes are split by population first and by size later,
// so small accents (a gold tile, text edges) still get entries of their own.
function buildPalette(vec: Float64Array, counts: Uint32Array, size: number): Float64Array {
  const n = counts.length;
  interface Box {
    items: Uint32Array;
    weight: number;
    axis: number;
    range: number;
  }
  const makeBox = (items: Uint32Array): Box => {
    const lo = [Infinity, Infinity, Infinity, Infinity];
    const hi = [-Infinity, -Infinity, -Infinity, -Infinity];
    let weight = 0;
    for (const i of items) {
      weight += counts[i]!;
      for (let k = 0; k < 4; k++) {
        const v = vec[i * 4 + k]!;
        if (v < lo[k]!) lo[k] = v;
        if (v > hi[k]!) hi[k] = v;
      }
    }
    let axis = 0;
    let range = -1;
    for (let k = 0; k < 4; k++) {
      if (hi[k]! - lo[k]! > range) {
        range = hi[k]! - lo[k]!;
        axis = k;
      }
    }
    return { items, weight, axis, range };
  };
  const boxes: Box[] = [makeBox(Uint32Array.from({ length: n }, (_, i) => i))];
  while (boxes.length < size) {
    const byPopulation = boxes.length < size / 2;
    let pick = -1;
    let bestScore = 0;
    boxes.forEach((b, i) => {
      if (b.items.length < 2 || b.range <= 0) return;
      const score = byPopulation ? b.weight : b.range * Math.sqrt(b.weight);
      if (score > bestScore) {
        bestScore = score;
        pick = i;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick]!;
    const sorted = Uint32Array.from(box.items).sort(
      (x, y) => vec[x * 4 + box.axis]! - vec[y * 4 + box.axis]!,
    );
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < sorted.length - 1; i++) {
      acc += counts[sorted[i]!]!;
      if (acc >= box.weight / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(pick, 1, makeBox(sorted.subarray(0, cut)), makeBox(sorted.subarray(cut)));
  }
  const m = boxes.length;
  const centres = new Float64Array(m * 4);
  const assign = new Uint32Array(n);
  boxes.forEach((b, j) => {
    for (const i of b.items) assign[i] = j;
  });
  for (let pass = 0; pass < 6; pass++) {
    const sums = new Float64Array(m * 4);
    const weights = new Float64Array(m);
    for (let i = 0; i < n; i++) {
      const j = assign[i]!;
      weights[j]! += counts[i]!;
      for (let k = 0; k < 4; k++) sums[j * 4 + k]! += vec[i * 4 + k]! * counts[i]!;
    }
    for (let j = 0; j < m; j++) {
      if (weights[j]! > 0) {
        for (let k = 0; k < 4; k++) centres[j * 4 + k] = sums[j * 4 + k]! / weights[j]!;
      }
    }
    if (pass < 5) for (let i = 0; i < n; i++) assign[i] = nearest(vec, i, centres).index;
  }
  return centres;
}

function nearest(
  vec: Float64Array,
  i: number,
  centres: Float64Array,
): { index: number; dist: number } {
  let index = 0;
  let dist = Infinity;
  for (let j = 0; j < centres.length / 4; j++) {
    let d = 0;
    for (let k = 0; k < 4; k++) {
      const diff = vec[i * 4 + k]! - centres[j * 4 + k]!;
      d += diff * diff;
    }
    if (d < dist) {
      dist = d;
      index = j;
    }
  }
  return { index, dist };
}

function encodePalette(img: Rgba): { png: Buffer; maxError: number } {
  // One 32-bit word a pixel, R in the low byte (little-endian, as on every machine here).
  const pixels = new Uint32Array(img.data.buffer, img.data.byteOffset, img.width * img.height);
  const countOf = new Map<number, number>();
  for (const p of pixels) {
    // Fully transparent pixels are all the same colour.
    const key = p >>> 24 === 0 ? 0 : p;
    countOf.set(key, (countOf.get(key) ?? 0) + 1);
  }
  const unique = Uint32Array.from(countOf.keys());
  const counts = Uint32Array.from(countOf.values());
  const vec = new Float64Array(unique.length * 4);
  unique.forEach((c, i) => vec.set(premultiplied(c), i * 4));
  const exact = unique.length <= 256;
  const centres = exact ? vec : buildPalette(vec, counts, 256);
  const palette = Uint32Array.from({ length: centres.length / 4 }, (_, j) =>
    exact ? unique[j]! : packColour(centres.subarray(j * 4, j * 4 + 4)),
  );
  // Map through the packed palette so the error reported is the one written.
  const packed = new Float64Array(palette.length * 4);
  palette.forEach((c, j) => packed.set(premultiplied(c), j * 4));
  const indexOf = new Map<number, number>();
  let maxError = 0;
  unique.forEach((c, i) => {
    const { index, dist } = nearest(vec, i, packed);
    indexOf.set(c, index);
    maxError = Math.max(maxError, Math.sqrt(dist));
  });
  const indexes = new Uint8Array(pixels.length);
  pixels.forEach((p, i) => {
    indexes[i] = indexOf.get(p >>> 24 === 0 ? 0 : p)!;
  });
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((c, i) => {
    plte[i * 3] = c & 0xff;
    plte[i * 3 + 1] = (c >>> 8) & 0xff;
    plte[i * 3 + 2] = (c >>> 16) & 0xff;
    trns[i] = c >>> 24;
  });
  const opaque = trns.every((a) => a === 255);
  const idat = smallestIdat(indexes, img.width, img.height, 1, ['none', 'up']);
  const png = Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr(img.width, img.height, 3)),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return { png, maxError };
}

function compress(screenshot: Buffer): { png: Buffer; note: string } {
  const img = dedither(decodePng(screenshot));
  const full = encodeTrueColour(img);
  // The encoder is our own: read the file back before trusting it.
  const back = decodePng(full);
  if (
    back.width !== img.width ||
    back.height !== img.height ||
    !Buffer.from(back.data).equals(img.data)
  ) {
    throw new Error('Re-encoded PNG does not read back as the picture drawn; nothing written.');
  }
  if (full.length <= SIZE_BUDGET) return { png: full, note: 'full colour' };
  const { png, maxError } = encodePalette(img);
  const kb = (full.length / 1024).toFixed(1);
  return {
    png,
    note: `palette; full colour was ${kb} kB; worst colour error ${maxError.toFixed(1)}`,
  };
}

// ---------------------------------------------------------------------------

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

async function render(browser: Browser, picture: Picture): Promise<Buffer> {
  const page = await browser.newPage({
    viewport: { width: picture.width, height: picture.height },
    deviceScaleFactor: 1,
  });
  try {
    const html =
      '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;}' +
      'svg{display:block}</style></head><body>' +
      picture.svg() +
      '</body></html>';
    await page.setContent(html, { waitUntil: 'load' });
    // Text is drawn with system fonts; wait until they are ready.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return await page.screenshot({
      type: 'png',
      omitBackground: picture.transparent,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const pictures = pickPictures(process.argv.slice(2));
  const executablePath = findChromium();
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const picture of pictures) {
      const { png, note } = compress(await render(browser, picture));
      const file = path.join(OUT_DIR, picture.file);
      writeFileSync(file, png);
      const kb = (png.length / 1024).toFixed(1);
      console.log(
        `${path.relative(process.cwd(), file)}  ${picture.width}x${picture.height}  ${kb} kB  (${note})`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
