// The demo banners: a picture and a line of text on a coloured band.
//
// Home shows a banner across the window, 170 px high, cropped to cover. On a phone
// (360 px wide) that shows the middle 70% of the width; on a 1280 px window the middle
// 40% of the height. Picture and text therefore sit in one row inside that middle band,
// and the picture is wide enough to stay sharp across a 1280 px window.
import { banknote, C, coin, emblem, EMBLEM, FONT, svgDoc, tile } from './drawing';
import { drawSvg } from './png';

export const BANNER_WIDTH = 1440;
export const BANNER_HEIGHT = 480;

type Banner = {
  file: string;
  text: string;
  from: string;
  to: string;
  ink: string;
  /** The picture, drawn inside a 180 px square centred on (cx, cy). */
  picture: (cx: number, cy: number) => string;
};

function numberTile(cx: number, cy: number, digit: string, fill: string, angle: number): string {
  return (
    tile(cx, cy + 8, 120, angle, `fill="${C.ink}" fill-opacity="0.18"`) +
    tile(cx, cy, 120, angle, `fill="${fill}"`) +
    `<text x="${cx}" y="${cy + 26}" text-anchor="middle" font-family="${FONT}" font-weight="700" ` +
    `font-size="76" fill="${C.ink}" transform="rotate(${angle} ${cx} ${cy})">${digit}</text>`
  );
}

export const BANNERS: Banner[] = [
  {
    file: 'welcome.webp',
    text: 'Welcome to Wexmoral',
    from: '#33a7d6',
    to: '#1e3c72',
    ink: '#ffffff',
    picture: (cx, cy) => emblem(cx, cy, 180, EMBLEM),
  },
  {
    file: 'jodi.webp',
    text: 'Play Jodi and Haraf',
    from: '#f7797d',
    to: '#fbd786',
    ink: C.ink,
    picture: (cx, cy) =>
      numberTile(cx - 36, cy - 6, '4', '#ffffff', -8) +
      numberTile(cx + 44, cy + 18, '7', C.gold, 7),
  },
  {
    file: 'withdraw.webp',
    text: 'Quick withdrawals',
    from: '#1e9600',
    to: '#fff200',
    ink: C.ink,
    picture: (cx, cy) =>
      banknote(cx - 6, cy - 8, 170, -8) + coin(cx + 58, cy + 52, 30) + coin(cx + 18, cy + 62, 24),
  },
];

// Bold text in this font runs about 0.7 em a character.
const textWidth = (text: string, size: number) => text.length * size * 0.7;

export function bannerSvg(b: Banner): string {
  const W = BANNER_WIDTH;
  const H = BANNER_HEIGHT;
  const size = 52;
  const gap = 30;
  const pictureSize = 150;
  const rowWidth = pictureSize + gap + textWidth(b.text, size);
  const left = (W - rowWidth) / 2;
  const cy = H / 2;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>`;
  // Large soft tiles at the edges: they may be cropped away, the row in the middle never is.
  const deco =
    tile(80, 60, 260, 45, 'fill="#ffffff" fill-opacity="0.10"') +
    tile(1360, 420, 300, 45, 'fill="#ffffff" fill-opacity="0.10"') +
    tile(1250, 70, 90, 45, 'fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6"') +
    tile(180, 420, 70, 45, 'fill="#ffffff" fill-opacity="0.16"');
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    deco +
    `<g transform="translate(${left + pictureSize / 2} ${cy}) scale(${pictureSize / 180})">` +
    b.picture(0, 0) +
    '</g>' +
    `<text x="${left + pictureSize + gap}" y="${cy + size * 0.36}" font-family="${FONT}" ` +
    `font-weight="700" font-size="${size}" fill="${b.ink}">${b.text}</text>`;
  return svgDoc(W, H, body, defs);
}

/** The banner files, by name, as WebP. */
export async function drawBanners(): Promise<[string, Buffer][]> {
  return Promise.all(
    BANNERS.map(async (b): Promise<[string, Buffer]> => [
      b.file,
      await drawSvg(bannerSvg(b), 'webp'),
    ]),
  );
}
