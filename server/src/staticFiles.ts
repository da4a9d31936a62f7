import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

export type StaticFile = {
  stream: () => NodeJS.ReadableStream;
  size: number;
  type: string;
};

/**
 * Finds the file a URL path names inside root, or undefined. The path is decoded once;
 * dot segments, hidden files, NUL bytes and anything resolving (also through a link) outside
 * root are refused.
 */
export async function findFile(root: string, urlPath: string): Promise<StaticFile | undefined> {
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
  const candidate = path.join(realRoot, ...segments);
  try {
    const real = await fs.realpath(candidate);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
    const st = await fs.stat(real);
    if (!st.isFile()) return undefined;
    return {
      stream: () => createReadStream(real),
      size: st.size,
      type: MIME[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
    };
  } catch {
    return undefined;
  }
}

export const hasExtension = (urlPath: string) =>
  path.posix.extname(urlPath.split('?')[0] ?? '') !== '';
