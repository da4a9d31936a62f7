// The layer rules of eslint.config.js, checked on imports that walk around a
// folder name. Each case is linted as if it were a file at `file`; the imported
// files are real, so every import resolves.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Two levels up from test/lint is the project root. The config file and the path of each case are
 * resolved from it, so moving this test to another depth means changing the '../..'.
 */
const root = path.resolve(__dirname, '../..');
/**
 * Only messages from these rules count. A probe is a bare import whose name is never used, so what
 * other rules say about it must not decide a case.
 */
const LAYER_RULES = new Set([
  'import/no-restricted-paths',
  'layers/no-restricted-value-paths',
  'import/no-unresolved',
]);

/**
 * `file` is relative to `root` and need not exist on disk. It is the place the relative import in
 * `source` starts from, so the same statement can be refused in one folder and accepted in
 * another.
 */
type Case = { file: string; source: string };

/**
 * Each case must draw at least one layer message. The spellings differ but the target counts: from
 * src/screens/home, '../home/../bets/amounts' goes up, into home, up again and ends at
 * src/screens/bets/amounts, just as '../bets/amounts' does.
 */
const refused: Case[] = [
  { file: 'src/screens/home/Probe.tsx', source: "import { totalOf } from '../bets/amounts';" },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { totalOf } from '../../screens/bets/amounts';",
  },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { totalOf } from '../home/../bets/amounts';",
  },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { totalOf } from './../../../src/screens/bets/amounts';",
  },
  { file: 'src/screens/home/Probe.tsx', source: "export { totalOf } from '../bets/amounts';" },
  { file: 'src/screens/home/Probe.tsx', source: "const load = () => import('../bets/amounts');" },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { startServer } from '../../../server/src/server';",
  },
  { file: 'src/app/Probe.tsx', source: "import { postMovement } from '../../server/src/ledger';" },
  {
    file: 'src/screens/bets/Probe.tsx',
    source: "import { stackScreens } from '../../app/screens';",
  },
  { file: 'src/navigation/Probe.ts', source: "import { isSet } from '../service/isSet';" },
  { file: 'src/navigation/Probe.ts', source: "import { isSet } from '../ui/../service/isSet';" },
  {
    file: 'src/navigation/Probe.ts',
    source: "import { SessionStore } from '../store/SessionStore';",
  },
  { file: 'src/ui/Probe.tsx', source: "import { isSet } from '../service/isSet';" },
  {
    file: 'src/ui/feedback/Probe.tsx',
    source: "import { openRoute } from '../../navigation/openRoute';",
  },
  { file: 'src/service/Probe.ts', source: "import { colors } from '../ui/theme';" },
  { file: 'src/store/Probe.ts', source: "import { isSet } from '../service/isSet';" },
  { file: 'src/platform/Probe.ts', source: "import { colors } from '../ui/theme';" },
  // A path that resolves nowhere cannot be checked, so it is refused outright.
  { file: 'src/screens/home/Probe.tsx', source: "import { totalOf } from '../bets/amount';" },
];

/**
 * These must draw no layer message at all. The navigation cases take only types from service, in
 * three spellings; a value import from that folder, such as `isSet`, is among the refused ones.
 */
const accepted: Case[] = [
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { sameValue } from '../home/../home/homeRecord';",
  },
  { file: 'src/screens/home/Probe.tsx', source: "import { colors } from '../../ui/theme';" },
  { file: 'src/screens/home/Probe.tsx', source: "import { isSet } from '../../service/isSet';" },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { openRoute } from '../../navigation/openRoute';",
  },
  {
    file: 'src/screens/home/Probe.tsx',
    source: "import { SessionStore } from '../../store/SessionStore';",
  },
  { file: 'src/app/Probe.tsx', source: "import { totalOf } from '../screens/bets/amounts';" },
  {
    file: 'src/navigation/Probe.ts',
    source: "import type { GameTimer } from '../service/records';",
  },
  {
    file: 'src/navigation/Probe.ts',
    source: "import { type GameTimer } from '../ui/../service/records';",
  },
  {
    file: 'src/navigation/Probe.ts',
    source: "export type { GameTimer } from '../service/records';",
  },
  { file: 'src/service/Probe.ts', source: "import { SessionStore } from '../store/SessionStore';" },
  // Tests may mount the shell.
  {
    file: 'src/screens/home/Probe.test.tsx',
    source: "import { AppRoot } from '../../app/AppRoot';",
  },
];

// import/no-cycle cannot follow a file that is not on disk; it has nothing to say here.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: path.join(root, 'eslint.config.js'),
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});

/**
 * Lints one case from memory and returns its layer messages; an empty array means the import is
 * allowed.
 */
async function layerProblems({ file, source }: Case): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(root, file) });
  // Without this check, a missing result could not be told from a file without problems.
  assert.ok(result, `no lint result for ${file}`);
  // A parse error carries a null `ruleId` and is dropped here, so the source of a new case has to
  // be valid syntax to prove anything.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.message);
}

test('imports that leave their layer are refused, however they are spelled', async () => {
  const passed: string[] = [];
  for (const probe of refused) {
    // Cases that slip through are gathered instead of failing at once, so one run names them all.
    if ((await layerProblems(probe)).length === 0) passed.push(`${probe.file}: ${probe.source}`);
  }
  assert.deepEqual(passed, []);
});

test('imports the layer table allows pass', async () => {
  const problems: string[] = [];
  for (const probe of accepted) {
    // The message is kept here, since it tells which rule objected to an import that should pass.
    for (const message of await layerProblems(probe)) problems.push(`${probe.file}: ${message}`);
  }
  assert.deepEqual(problems, []);
});
