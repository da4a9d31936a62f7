import {
  createReadStream,
  promises as fs,
  readdirSync,
  readFileSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';

const MIME: Record<string, string> = {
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
const COMPRESSIBLE = new Set([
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
const ENCODINGS: Encoding[] = ['br', 'gzip'];
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export type StaticFile = {
  stream: () => NodeJS.ReadableStream;
  /** Bytes that go over the wire; undefined when compressed while sent. */
  size: number | undefined;
  type: string;
  encoding: Encoding | undefined;
  /** Whether the reply depends on Accept-Encoding (for shared caches). */
  varies: boolean;
  etag: string;
  lastModified: Date;
};

const isInside = (root: string, real: string) => real === root || real.startsWith(root + path.sep);

async function statFile(file: string): Promise<Stats | undefined> {
  try {
    const st = await fs.stat(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

/** The precompressed copies of `real` that are at least as new as it, by encoding. */
async function freshVariants(root: string, real: string, st: Stats) {
  const found = new Map<Encoding, { file: string; st: Stats }>();
  for (const e of ENCODINGS) {
    const file = real + SUFFIX[e];
    let resolved: string;
    try {
      resolved = await fs.realpath(file);
    } catch {
      continue;
    }
    const vst = isInside(root, resolved) ? await statFile(resolved) : undefined;
    // A copy older than its source belongs to an earlier build.
    if (vst && vst.mtimeMs >= st.mtimeMs) found.set(e, { file: resolved, st: vst });
  }
  return found;
}

function compressing(encoding: Encoding): NodeJS.ReadWriteStream {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip({ level: 6 });
}

const etagOf = (st: Stats, encoding: Encoding | undefined) =>
  `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

/**
 * Finds the file a URL path names inside root, or undefined. The path is decoded once;
 * dot segments, hidden files, NUL bytes and anything resolving (also through a link) outside
 * root are refused. Text files go out in the best encoding the client accepts: a fresh
 * precompressed copy (`name.br`, `name.gz`) when there is one, else compressed while sent.
 */
export async function findFile(
  root: string,
  urlPath: string,
  acceptEncoding = '',
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  let realRoot: string;
  try {
    realRoot = await fs.realpath(root);
  } catch {
    return undefined;
  }
  let real: string;
  try {
    real = await fs.realpath(path.join(realRoot, ...segments));
  } catch {
    return undefined;
  }
  if (!isInside(realRoot, real)) return undefined;
  const st = await statFile(real);
  if (!st) return undefined;
  const ext = path.extname(real).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  const plain: StaticFile = {
    stream: () => createReadStream(real),
    size: st.size,
    type,
    encoding: undefined,
    varies: false,
    etag: etagOf(st, undefined),
    lastModified: st.mtime,
  };
  if (!COMPRESSIBLE.has(ext)) return plain;
  plain.varies = true;
  const variants = await freshVariants(realRoot, real, st);
  const stored = variants.size > 0 ? negotiate(acceptEncoding, [...variants.keys()]) : null;
  if (stored) {
    const v = variants.get(stored)!;
    return {
      ...plain,
      stream: () => createReadStream(v.file),
      size: v.st.size,
      encoding: stored,
      etag: etagOf(st, stored),
    };
  }
  const live = negotiate(acceptEncoding, ENCODINGS);
  if (!live) return plain;
  return {
    ...plain,
    stream: () => pipeline(createReadStream(real), compressing(live), () => undefined),
    size: undefined,
    encoding: live,
    etag: etagOf(st, live),
  };
}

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
