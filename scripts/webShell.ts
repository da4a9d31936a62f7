// Turns an `expo export` of the web app into an installable app that opens offline:
// fills the page template's placeholders (public/index.html), writes the manifest and its
// icons, and generates the service worker that precaches the app shell.
//
//   npx tsx scripts/webShell.ts <export dir>
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { colors } from '../src/ui/theme';
import { MANIFEST_FILE, WEB_ICONS, webManifest } from './webManifest';

const IMAGES = path.resolve(__dirname, '..', 'images');
export const SERVICE_WORKER = 'sw.js';

/** The URL Metro gave a picture of images/ (`name.<hash>.ext` under assets/images/). */
export function pictureUrl(dir: string, picture: string): string {
  const { name, ext } = path.parse(picture);
  const shape = new RegExp(`^${name}\\.[0-9a-f]{32}\\${ext}$`);
  const folder = path.join(dir, 'assets', 'images');
  const found = existsSync(folder) ? readdirSync(folder).filter((f) => shape.test(f)) : [];
  if (found.length !== 1) {
    throw new Error(`expected one exported ${picture} under ${folder}, found ${found.length}`);
  }
  return `/assets/images/${found[0]}`;
}

/** The page with every placeholder of the template filled; a placeholder left over is an error. */
export function fillPage(html: string, values: Record<string, string>): string {
  const filled = html.replace(/%([A-Z_]+)%/g, (whole, key: string) => values[key] ?? whole);
  const left = filled.match(/%[A-Z_]+%/g);
  if (left) throw new Error(`index.html keeps unfilled placeholders: ${left.join(', ')}`);
  return filled;
}

// Run in the page in place of the bundle's own tag: the bundle is asked for once the splash
// picture has been painted (the browser's largest-paint report, or the picture's load and
// two frames where there is none), so on a slow line the picture has the line to itself
// first. The start-up gate holds the first screen for 2000 ms after that paint, and the
// bundle needs the line as long either way. A hidden tab draws no frames, and a picture
// may fail: a timer starts the bundle then.
const START_SCRIPT = `(function () {
  var bundle = document.currentScript.getAttribute('data-bundle');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var script = document.createElement('script');
    script.src = bundle;
    document.body.appendChild(script);
  }
  setTimeout(start, 1000);
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('largest-contentful-paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  function afterPaint() {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
  }
  var picture = document.querySelector('#static-splash img');
  if (!picture || picture.complete) afterPaint();
  else {
    picture.addEventListener('load', afterPaint);
    picture.addEventListener('error', start);
  }
})();
`;

const BUNDLE_TAG = /<script src="\/_expo\/static\/js\/web\/[^"]+\.js" defer><\/script>/g;

/**
 * Puts the start script (named by its content's hash, like the bundles) in place of the
 * export's tag of its entry bundle, which it then loads.
 */
function startBundleAfterSplash(dir: string, html: string): string {
  const tags = html.match(BUNDLE_TAG) ?? [];
  const bundle = tags.length === 1 ? /src="([^"]+)"/.exec(tags[0]!)?.[1] : undefined;
  if (!bundle) throw new Error(`expected one bundle tag in index.html, found ${tags.length}`);
  const hash = createHash('sha256').update(START_SCRIPT).digest('hex').slice(0, 32);
  const name = `/_expo/static/js/web/start-${hash}.js`;
  writeFileSync(path.join(dir, name), START_SCRIPT);
  return html.replace(BUNDLE_TAG, `<script src="${name}" data-bundle="${bundle}" defer></script>`);
}

function writeManifest(dir: string): void {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const { file } of WEB_ICONS)
    copyFileSync(path.join(IMAGES, file), path.join(dir, 'icons', file));
  writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2) + '\n');
}

async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The app shell; the .br/.gz twins are the same files, sent by the service on request.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,webp,jpg,svg,ico,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER, '**/*.map'],
    swDest: path.join(dir, SERVICE_WORKER),
    // Names under _expo/ and assets/ carry their content's hash: no revision needed.
    dontCacheBustURLsMatching: /^(?:_expo|assets)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every page address is the one-page app; the API is never answered from a cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(?:\/|$)/],
    // A new worker waits until the player accepts the update or every window has closed,
    // so one session never mixes two builds.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

export async function finishWebExport(dir: string): Promise<void> {
  const index = path.join(dir, 'index.html');
  const page = fillPage(readFileSync(index, 'utf8'), {
    THEME_COLOR: colors.primary,
    SPLASH_COLOR: colors.splash,
    SPLASH_BOTTOM: colors.splashBottom,
    SPLASH_PICTURE: pictureUrl(dir, 'splash.webp'),
    LOGIN_PICTURE: pictureUrl(dir, 'account-bg.webp'),
  });
  writeFileSync(index, startBundleAfterSplash(dir, page));
  writeManifest(dir);
  const { count, size } = await writeServiceWorker(dir);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} kB).`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/webShell.ts <export dir>');
    process.exit(2);
  }
  finishWebExport(path.resolve(dir)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
