import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; pictures, WOFF fonts and the like are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

export type Encoding = 'br' | 'gzip';
/** In the order the service prefers them when the client takes both. */
export const ENCODINGS: Encoding[] = ['br', 'gzip'];
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Hashed build outputs never change under their name; everything else is checked each time. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export const hasExtension = (urlPath: string) =>
  path.posix.extname(urlPath.split('?')[0] ?? '') !== '';

const MIN_PRECOMPRESS = 1024;

/**
 * Writes `name.br` and `name.gz` beside every text file of a build that they make smaller,
 * at the strongest settings (this runs once per build, not per request). Returns the number
 * of files compressed.
 */
export function precompressDir(dir: string): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const p = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(p).toLowerCase())) continue;
    const body = readFileSync(p);
    if (body.length < MIN_PRECOMPRESS) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = zlib.gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(p + SUFFIX.br, br);
    if (gz.length < body.length) writeFileSync(p + SUFFIX.gzip, gz);
    count++;
  }
  return count;
}
