// The files of a directory served over HTTP, resolved once and kept in memory: a request costs
// one stat of its file (to see a rebuild) instead of a chain of file-system calls.
import {
  createReadStream,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';

import { COMPRESSIBLE, ENCODINGS, MIME, SUFFIX, type Encoding } from './staticFiles';

export type StaticFile = {
  /** The bytes that go over the wire. */
  body: () => Buffer | NodeJS.ReadableStream;
  size: number;
  type: string;
  encoding: Encoding | undefined;
  /** Whether the reply depends on Accept-Encoding (for shared caches). */
  varies: boolean;
  etag: string;
  lastModified: Date;
};

/** Files up to this size are held in memory; larger ones are read from disk per request. */
const KEPT_BYTES = 4 * 1024 * 1024;
/** Paths remembered beyond those found at start, so unknown names cannot grow memory forever. */
const MAX_ENTRIES = 5000;

type Copy = { file: string; size: number; bytes: Buffer | undefined };

type Entry = {
  real: string;
  size: number;
  mtimeMs: number;
  mtime: Date;
  ext: string;
  type: string;
  plain: Copy;
  /** Fresh precompressed copies, by encoding. */
  stored: Map<Encoding, Copy>;
  /** Copies compressed here on first demand, for text files that have no stored copy. */
  made: Map<Encoding, Buffer>;
};

const isInside = (root: string, real: string) => real === root || real.startsWith(root + path.sep);

function fileStat(file: string): Stats | undefined {
  try {
    const st = statSync(file);
    return st.isFile() ? st : undefined;
  } catch {
    return undefined;
  }
}

function realInside(root: string, file: string): string | undefined {
  try {
    const real = realpathSync(file);
    return isInside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

function copyOf(file: string, size: number): Copy {
  return { file, size, bytes: size <= KEPT_BYTES ? readFileSync(file) : undefined };
}

/** The file at `segments` inside root with its fresh precompressed copies, or undefined. */
function resolve(root: string, segments: string[]): Entry | undefined {
  const real = realInside(root, path.join(root, ...segments));
  const st = real && fileStat(real);
  if (!real || !st) return undefined;
  const ext = path.extname(real).toLowerCase();
  const stored = new Map<Encoding, Copy>();
  if (COMPRESSIBLE.has(ext)) {
    for (const e of ENCODINGS) {
      const file = realInside(root, real + SUFFIX[e]);
      const vst = file && fileStat(file);
      // A copy older than its source belongs to an earlier build.
      if (file && vst && vst.mtimeMs >= st.mtimeMs) stored.set(e, copyOf(file, vst.size));
    }
  }
  return {
    real,
    size: st.size,
    mtimeMs: st.mtimeMs,
    mtime: st.mtime,
    ext,
    type: MIME[ext] ?? 'application/octet-stream',
    plain: copyOf(real, st.size),
    stored,
    made: new Map(),
  };
}

const etagOf = (e: Entry, encoding: Encoding | undefined) =>
  `W/"${e.size.toString(16)}-${Math.floor(e.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

function compress(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.gzipSync(body, { level: 6 });
}

const send = (c: Copy) => () => c.bytes ?? createReadStream(c.file);

/** What goes out for `e` to a client that accepts `acceptEncoding`. */
function reply(e: Entry, acceptEncoding: string): StaticFile {
  const plain: StaticFile = {
    body: send(e.plain),
    size: e.plain.size,
    type: e.type,
    encoding: undefined,
    varies: false,
    etag: etagOf(e, undefined),
    lastModified: e.mtime,
  };
  if (!COMPRESSIBLE.has(e.ext)) return plain;
  plain.varies = true;
  const stored = e.stored.size > 0 ? negotiate(acceptEncoding, [...e.stored.keys()]) : null;
  if (stored) {
    const c = e.stored.get(stored)!;
    return { ...plain, body: send(c), size: c.size, encoding: stored, etag: etagOf(e, stored) };
  }
  const live = negotiate(acceptEncoding, ENCODINGS);
  const source = e.plain.bytes;
  if (!live || !source) return plain;
  let made = e.made.get(live);
  if (!made) {
    made = compress(live, source);
    e.made.set(live, made);
  }
  const bytes = made;
  return { ...plain, body: () => bytes, size: bytes.length, encoding: live, etag: etagOf(e, live) };
}

export type StaticSite = {
  /**
   * The file a URL path names, or undefined. The path is decoded once; dot segments, hidden
   * files, NUL bytes and anything resolving (also through a link) outside the root are refused.
   * Text files go out in the best encoding the client accepts: a fresh precompressed copy
   * (`name.br`, `name.gz`) when there is one, else compressed here once and kept.
   */
  find: (urlPath: string, acceptEncoding?: string) => StaticFile | undefined;
};

function segmentsOf(urlPath: string): string[] | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  return segments.some((s) => s.startsWith('.')) ? undefined : segments;
}

/** Every file under root at start, by its path below root ("a/b.js"). */
function scan(root: string): Map<string, Entry> {
  const out = new Map<string, Entry>();
  for (const d of readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (d.isDirectory()) continue;
    const rel = path.relative(root, path.join(d.parentPath, d.name)).split(path.sep);
    if (rel.some((s) => s.startsWith('.'))) continue;
    const e = resolve(root, rel);
    if (e) out.set(rel.join('/'), e);
  }
  return out;
}

/** Serves the files under `dir`; a directory missing at start is looked for again per request. */
export function staticSite(dir: string): StaticSite {
  let root: string | undefined;
  let entries = new Map<string, Entry>();
  const open = (): string | undefined => {
    if (root) return root;
    try {
      root = realpathSync(dir);
      entries = scan(root);
    } catch {
      root = undefined;
    }
    return root;
  };
  open();

  return {
    find(urlPath, acceptEncoding = '') {
      const segments = segmentsOf(urlPath);
      const base = segments && open();
      if (!segments || !base) return undefined;
      const key = segments.join('/');
      let e = entries.get(key);
      if (e) {
        // A rebuild replaces files under their names: a changed file is resolved afresh.
        const st = fileStat(e.real);
        if (!st || st.mtimeMs !== e.mtimeMs || st.size !== e.size) {
          entries.delete(key);
          e = undefined;
        }
      }
      if (!e) {
        e = resolve(base, segments);
        if (e && entries.size < MAX_ENTRIES) entries.set(key, e);
      }
      return e && reply(e, acceptEncoding);
    },
  };
}
