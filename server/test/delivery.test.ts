import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { setConfig } from '../src/db';
import { precompressDir } from '../src/staticFiles';
import {
  addPlayer,
  getRaw,
  startServer,
  tempDir,
  withToken,
  type Player,
  type RawRes,
  type TestServer,
} from './helpers';

// A bundle that compresses well, like the real one.
const SCRIPT = 'function screen(){return "Wexmoral";}\n'.repeat(400);
const PAGE = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;
/**
 * Steps of 7 modulo 256 run through all 256 byte values, sixteen times over. Reading such bytes as
 * UTF-8 would damage them, so the comparisons use latin1, which maps each byte to one character.
 */
const FONT = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
/**
 * Nearly all bytes are alike, so this would compress well; a plain reply cannot be put down to
 * poor gain.
 */
const PICTURE = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(3000, 1)]);
/**
 * About 3300 characters, enough to lift the `/page` reply above the size where compression starts.
 */
const TERMS = `<p>${'Play fair. '.repeat(300)}</p>`;

function decoded(r: RawRes): string {
  const e = r.headers['content-encoding'];
  const body =
    e === 'br' ? brotliDecompressSync(r.body) : e === 'gzip' ? gunzipSync(r.body) : r.body;
  return body.toString('latin1');
}

let s: TestServer;
let p: Player;
let files: ReturnType<typeof tempDir>;
let dist: string;
before(async () => {
  files = tempDir();
  dist = path.join(files.dir, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets/images'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, '_expo/static/js/web/index-abc.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets/images/icons.0123.ttf'), FONT);
  writeFileSync(path.join(dist, 'assets/images/splash.0123.png'), PICTURE);
  writeFileSync(path.join(dist, 'sw.js'), SCRIPT);
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Wexmoral"}');
  precompressDir(dist);
  // Built without copies (a plain `expo export`): compressed while sent.
  writeFileSync(path.join(dist, '_expo/static/js/web/late-def.js'), SCRIPT);
  s = await startServer({ distDir: dist });
  await setConfig(s.db, 'terms_html', TERMS);
  p = await addPlayer(s.ctx);
});
after(async () => {
  await s.close();
  files.remove();
});

describe('web files', () => {
  test('go out in the best encoding the client takes, byte for byte the file', async () => {
    const script = '/_expo/static/js/web/index-abc.js';
    // When both are equally welcome br wins; `br;q=0.5, gzip` gives gzip because gzip's weight
    // defaults to 1. The deep link has no file behind it and gets the page.
    const cases: [string, string, string | undefined][] = [
      // path, Accept-Encoding, encoding expected
      [script, 'gzip, deflate, br', 'br'],
      [script, 'br;q=0.5, gzip', 'gzip'],
      [script, 'gzip', 'gzip'],
      [script, 'br', 'br'],
      [script, '', undefined],
      [script, 'identity', undefined],
      ['/', 'gzip, br', 'br'],
      ['/Home/deep/link', 'gzip', 'gzip'],
      ['/_expo/static/js/web/late-def.js', 'gzip, br', 'br'],
      ['/_expo/static/js/web/late-def.js', 'gzip', 'gzip'],
      ['/assets/images/icons.0123.ttf', 'br', 'br'],
    ];
    for (const [u, accept, encoding] of cases) {
      // An empty string in the table means that no Accept-Encoding header is sent at all.
      const r = await getRaw(s.base, u, accept ? { 'accept-encoding': accept } : {});
      const label = `${u} with "${accept}"`;
      assert.equal(r.status, 200, label);
      assert.equal(r.headers['content-encoding'], encoding, label);
      assert.equal(r.headers.vary, 'accept-encoding', label);
      const want = u.endsWith('.ttf') ? FONT.toString('latin1') : u.endsWith('.js') ? SCRIPT : PAGE;
      assert.equal(decoded(r), want, label);
      // SCRIPT has 15200 characters, so its encoded body must stay under about 5066 bytes.
      if (encoding) assert.ok(r.body.length < want.length / 3, `${label}: ${r.body.length} bytes`);
      // A reply may come without a length; where one is given, it must count the encoded bytes,
      // not the original ones.
      if (r.headers['content-length'] !== undefined)
        assert.equal(Number(r.headers['content-length']), r.body.length, label);
    }
  });

  test('a precompressed copy older than its file is not served', async () => {
    const file = path.join(dist, '_expo/static/js/web/index-abc.js');
    const before = readFileSync(file + '.br');
    const changed = SCRIPT.replace('Wexmoral', 'Rebuilt');
    writeFileSync(file, changed);
    // A minute ahead puts the file's time clearly after its copy's, even if both were written
    // within the same clock tick.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    try {
      const r = await getRaw(s.base, '/_expo/static/js/web/index-abc.js', {
        'accept-encoding': 'br',
      });
      assert.equal(decoded(r), changed);
      assert.notDeepEqual(r.body, before);
    } finally {
      // Restores the content and time first, then rebuilds the copies from them, so later tests
      // find matching files even if an assertion failed.
      writeFileSync(file, SCRIPT);
      precompressDir(dist);
    }
  });

  test('hashed files are cached for good, the page and unhashed files are checked each time', async () => {
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-abc.js', 'public, max-age=31536000, immutable'],
      ['/assets/images/splash.0123.png', 'public, max-age=31536000, immutable'],
      ['/assets/images/icons.0123.ttf', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Login', 'no-cache'],
      // A new service worker must be seen at the next visit, not in a year.
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [u, cache] of cases) {
      const r = await getRaw(s.base, u, { 'accept-encoding': 'gzip, br' });
      assert.deepEqual([r.status, r.headers['cache-control']], [200, cache], u);
    }
  });

  test('the service worker and the app manifest go out with the types browsers require', async () => {
    const cases: [string, string][] = [
      ['/sw.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ];
    for (const [u, type] of cases) {
      const r = await getRaw(s.base, u, { 'accept-encoding': 'gzip' });
      assert.deepEqual([r.status, r.headers['content-type']], [200, type], u);
    }
  });

  test('pictures go out as they are', async () => {
    const r = await getRaw(s.base, '/assets/images/splash.0123.png', {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(r.headers['content-type'], 'image/png');
    assert.equal(r.headers['content-encoding'], undefined);
    assert.deepEqual(r.body, PICTURE);
  });

  test('a page fetched again with its tag is answered 304 without a body', async () => {
    const first = await getRaw(s.base, '/', { 'accept-encoding': 'br' });
    const tag = first.headers.etag;
    assert.ok(tag);
    const again = await getRaw(s.base, '/', { 'accept-encoding': 'br', 'if-none-match': tag });
    assert.deepEqual([again.status, again.body.length], [304, 0]);
    // If-None-Match may hold a list, so a match in second place, after a weak tag, must count too.
    const listed = await getRaw(s.base, '/', {
      'accept-encoding': 'br',
      'if-none-match': `W/"old-tag", ${tag}`,
    });
    assert.equal(listed.status, 304);
    // The tag names one encoding: a client taking another gets the whole file.
    const other = await getRaw(s.base, '/', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    assert.equal(other.status, 200);
    assert.equal(decoded(other), PAGE);
  });
});

describe('API replies', () => {
  test('are compressed above a small size and sent plain below it', async () => {
    const big = await getRaw(s.base, withToken('/page', p.token), {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(big.status, 200);
    assert.equal(big.headers['content-encoding'], 'br');
    assert.ok(decoded(big).includes('Play fair.'));
    assert.equal(big.headers['cache-control'], 'no-store');
    // No Accept-Encoding header goes out here, as getRaw adds none of its own.
    const plain = await getRaw(s.base, withToken('/page', p.token));
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(decoded(big)), JSON.parse(plain.body.toString()));

    const small = await getRaw(s.base, '/api/v1/nowhere', { 'accept-encoding': 'gzip, br' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(small.body.toString()) as { error: boolean }).error, true);
  });
});
