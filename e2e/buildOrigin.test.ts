// A web build talks to the service it was built for, also right after a
// build for another one, and a start for another service builds again.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { buildWebExport, staleReason } from '../scripts/webExport';

/**
 * Builds the web app for two origins in turn and searches the emitted scripts for the address each
 * build carries. The origin is passed through an environment variable that is set for one call
 * only, and each build gets its own temporary directory. The second directory is then checked for
 * staleness under its own origin, the other one and none.
 */
const A = 'https://games-a.example.test';
const B = 'http://10.1.2.3:8181';

/** The text of every script of the build in `dir`. */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

/**
 * Only for synchronous work: the old value is put back as soon as run returns, so a promise would
 * finish its work under the wrong origin. An undefined origin means the variable is not set at
 * all.
 */
function withOrigin<T>(origin: string | undefined, run: () => T): T {
  const saved = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  try {
    return run();
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = saved;
  }
}

describe('the service origin of a web build', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-origin-'));
    // Noted before any build starts, so the directory is removed even when the build fails.
    dirs.push(dir);
    return dir;
  };

  after(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('two builds in a row for two services each ship their own origin; a start for another one builds again', () => {
    const first = freshDir();
    assert.equal(
      withOrigin(A, () => buildWebExport(first)),
      undefined,
    );
    assert.ok(bundleText(first).includes(A), 'the first build talks to its service');

    const second = freshDir();
    assert.equal(
      withOrigin(B, () => buildWebExport(second)),
      undefined,
    );
    const text = bundleText(second);
    assert.ok(text.includes(B), 'the second build talks to its service');
    // Both builds run from the same sources, so an origin kept from the first one would show up
    // here.
    assert.ok(!text.includes(A), 'and not to the one built for before');

    assert.equal(
      withOrigin(B, () => staleReason(second)),
      undefined,
      'up to date for its own',
    );
    // An undefined reason means up to date. It becomes an empty text, which the pattern does not
    // match, so the assertion fails as it should.
    assert.match(
      withOrigin(A, () => staleReason(second)) ?? '',
      /talks to http:\/\/10\.1\.2\.3:8181, this one to https:\/\/games-a/,
    );
    assert.match(
      withOrigin(undefined, () => staleReason(second)) ?? '',
      /this one to the origin it is served from/,
    );
  });
});
