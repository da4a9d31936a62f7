// The flat drawing style shared by the app's pictures and the service's demo banners:
// one palette, rounded number tiles, sparkles, coins and banknotes, as SVG text.

// Colours shared by every picture, so the set reads as one family.
export const C = {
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

export const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

export type Point = [number, number];

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

export function vGradient(id: string, stops: [number, string][]): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

// A rounded square turned by `angle` degrees about its centre: the tile motif
// shared by the emblem and the backgrounds.
export function tile(cx: number, cy: number, size: number, angle: number, paint: string): string {
  const h = size / 2;
  return (
    `<rect x="${cx - h}" y="${cy - h}" width="${size}" height="${size}" rx="${size * 0.22}" ` +
    `transform="rotate(${angle} ${cx} ${cy})" ${paint}/>`
  );
}

// Four-point sparkle.
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const q = r * 0.16;
  return (
    `<path transform="translate(${cx} ${cy})" fill="${fill}" d="M0 ${-r}Q${q} ${-q} ${r} 0` +
    `Q${q} ${q} 0 ${r}Q${-q} ${q} ${-r} 0Q${-q} ${-q} 0 ${-r}Z"/>`
  );
}

// Concentric flat discs: a soft halo in the flat style. A radial gradient
// costs many times the bytes once Chromium has dithered it.
export function halo(
  cx: number,
  cy: number,
  radii: number[],
  fill: string,
  opacity: number,
): string {
  return radii
    .map((r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`)
    .join('');
}

// A quadratic curve from p0 bending towards c and ending in a head at p1.
export function arrow(p0: Point, c: Point, p1: Point, width: number, colour: string): string {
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

export interface EmblemStyle {
  tiles: [string, string, string]; // right, left, bottom
  lit: string;
  spark: string;
  shadow: boolean; // a flat offset shadow below the tiles
}

// Opaque tints, so the emblem looks the same on any backdrop.
export const EMBLEM: EmblemStyle = {
  tiles: ['#ffffff', '#d4eef9', '#a6dbf0'],
  lit: C.gold,
  spark: '#ffffff',
  shadow: true,
};

export function emblem(cx: number, cy: number, size: number, style: EmblemStyle): string {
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

export function coin(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy + r * 0.14}" r="${r}" fill="${C.goldDark}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.gold}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="none" stroke="${C.goldDark}" ` +
    `stroke-width="${r * 0.12}"/>` +
    sparkle(cx, cy, r * 0.38, '#ffffff')
  );
}

export function banknote(cx: number, cy: number, w: number, angle: number): string {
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
