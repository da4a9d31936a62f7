// The app's pictures, drawn as SVG in the flat style of server/src/drawing.ts.
// scripts/draw-images.ts writes them under images/.
import {
  arrow,
  banknote,
  C,
  coin,
  emblem,
  EMBLEM,
  FONT,
  halo,
  sparkle,
  svgDoc,
  tile,
  vGradient,
} from '../server/src/drawing';
import type { ImageFormat } from '../server/src/png';
import { colors } from '../src/ui/theme';

export interface Picture {
  file: string;
  width: number;
  height: number;
  transparent: boolean;
  /** WebP for what only the screens show; PNG where the platform's tools need it. */
  format: ImageFormat;
  svg: () => string;
}

// ---------------------------------------------------------------------------
// Full-window pictures

const SPLASH_BOTTOM = colors.splashBottom;

function splash(): string {
  const W = 1080;
  const H = 1920;
  const defs = vGradient('bg', [
    [0, '#4cb9e3'],
    [0.55, C.primary],
    [1, SPLASH_BOTTOM],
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

// The launcher icon on a 1024 grid, drawn at `size` pixels. `emblemSize` 600 fills the
// square; a maskable icon keeps it inside the central circle that every mask leaves.
function icon(size = 1024, emblemSize = 600): string {
  const defs = vGradient('bg', [
    [0, '#4cb9e3'],
    [1, '#2189bd'],
  ]);
  const body =
    `<rect width="1024" height="1024" fill="url(#bg)"/>` +
    halo(512, 512, [(390 * emblemSize) / 600], '#ffffff', 0.06) +
    emblem(512, 512, emblemSize, EMBLEM);
  return svgDoc(1024, 1024, body, defs).replace(
    'width="1024" height="1024" viewBox',
    `width="${size}" height="${size}" viewBox`,
  );
}

// Foreground layer only: the launcher masks it and lays it over a background
// colour, so the emblem stays inside the central safe circle.
function adaptiveIcon(): string {
  return svgDoc(1024, 1024, emblem(512, 512, 470, EMBLEM));
}

// The themed (monochrome) launcher icon: the emblem's shape in one colour, which the
// launcher tints (it reads only the alpha, so the sparkle is left out).
function monochromeIcon(): string {
  const white = '#ffffff';
  return svgDoc(
    1024,
    1024,
    emblem(512, 512, 470, {
      tiles: [white, white, white],
      lit: white,
      spark: 'none',
      shadow: false,
    }),
  );
}

// The system splash (a picture on a colour, as Android 12 draws it): the splash
// picture's emblem, inside the circle the system keeps of it, on its middle colour.
function splashIcon(): string {
  return svgDoc(
    1024,
    1024,
    halo(512, 512, [300, 230], '#ffffff', 0.06) + emblem(512, 512, 420, EMBLEM),
  );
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

export const PICTURES: Picture[] = [
  {
    file: 'splash.webp',
    width: 1080,
    height: 1920,
    transparent: false,
    format: 'webp',
    svg: splash,
  },
  {
    file: 'account-bg.webp',
    width: 1080,
    height: 1920,
    transparent: false,
    format: 'webp',
    svg: accountBg,
  },
  {
    file: 'otp-bg.webp',
    width: 1080,
    height: 1920,
    transparent: false,
    format: 'webp',
    svg: otpBg,
  },
  {
    file: '1793Money-Transfer-Small-image.png',
    width: 600,
    height: 400,
    transparent: true,
    format: 'png',
    svg: moneyTransfer,
  },
  {
    file: 'transfer.png',
    width: 600,
    height: 400,
    transparent: true,
    format: 'png',
    svg: bankTransfer,
  },
  { file: 'icon.png', width: 1024, height: 1024, transparent: false, format: 'png', svg: icon },
  // The installed web app's icons (scripts/webManifest.ts).
  ...[192, 512].map((size): Picture => ({
    file: `web-icon-${size}.png`,
    width: size,
    height: size,
    transparent: false,
    format: 'png',
    svg: () => icon(size),
  })),
  {
    file: 'web-icon-maskable-512.png',
    width: 512,
    height: 512,
    transparent: false,
    format: 'png',
    // 80% of the width is the safe circle; the emblem stays well inside it.
    svg: () => icon(512, 430),
  },
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
    format: 'png',
    svg: adaptiveIcon,
  },
  {
    file: 'monochrome-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
    format: 'png',
    svg: monochromeIcon,
  },
  {
    file: 'splash-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
    format: 'png',
    svg: splashIcon,
  },
  { file: 'favicon.png', width: 48, height: 48, transparent: true, format: 'png', svg: favicon },
];
