/*
 * Runs findChromium against a temporary tree of fake browser files, handing it each environment as
 * a plain object, so the machine's own PATH is not what the cases pass in. The directories are
 * built while the module loads, because the case table needs their paths, and one loop turns the
 * table's rows into tests. A row expects either the exact path returned or a pattern that the
 * thrown error must match.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { findChromium } from '../scripts/chromium';

const root = mkdtempSync(path.join(tmpdir(), 'wexmoral-chromium-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** A directory holding the named files; `exec` ones are executable. */
function dir(name: string, files: { name: string; exec: boolean }[]): string {
  const d = path.join(root, name);
  mkdirSync(d, { recursive: true });
  for (const f of files) {
    const file = path.join(d, f.name);
    writeFileSync(file, '#!/bin/sh\n');
    // Node creates files without the execute bit by default, and chmod sets the mode regardless of
    // the umask.
    chmodSync(file, f.exec ? 0o755 : 0o644);
  }
  return d;
}

const empty = dir('empty', []);
const plain = dir('plain', [{ name: 'chromium', exec: false }]);
const chrome = dir('chrome', [{ name: 'google-chrome', exec: true }]);
/**
 * Both names sit in one directory, so only the order of names can decide, not the order of PATH.
 */
const both = dir('both', [
  { name: 'chromium-browser', exec: true },
  { name: 'chromium', exec: true },
]);
const own = path.join(dir('own', [{ name: 'my-chromium', exec: true }]), 'my-chromium');

const cases: [string, Parameters<typeof findChromium>[0], string | RegExp][] = [
  ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: own, PATH: both }, own],
  [
    'a CHROMIUM_PATH that cannot run is an error',
    { CHROMIUM_PATH: path.join(plain, 'chromium'), PATH: both },
    /not an executable/,
  ],
  ['"chromium" before "chromium-browser"', { PATH: both }, path.join(both, 'chromium')],
  [
    'a file without the execute bit is passed over',
    { PATH: [plain, chrome].join(path.delimiter) },
    path.join(chrome, 'google-chrome'),
  ],
  [
    'nothing found is an error naming the fix',
    { PATH: [empty, plain].join(path.delimiter) },
    /No Chromium found.*CHROMIUM_PATH/,
  ],
];

for (const [label, env, expected] of cases) {
  test(label, () => {
    if (expected instanceof RegExp) assert.throws(() => findChromium(env), expected);
    else assert.equal(findChromium(env), expected);
  });
}
