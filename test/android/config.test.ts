// The Android app as Expo configures it and as a prebuild writes it: what it
// asks of the phone, and what a release build refuses. Runs the Expo CLI
// offline; the prebuild goes to a copy of the project in a temporary folder.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const ORIGIN = 'https://games.example.net';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Resources = AndroidConfig.Resources.ResourceXML;
type Xml = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'wexmoral-android-'));
  dirs.push(dir);
  return dir;
}

/** Runs the Expo CLI with only the given build variables set. */
function expo(args: string[], vars: Record<string, string> = {}, cwd = ROOT) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of ['BUILD_PROFILE', 'BUILD_NUMBER', 'EXPO_PUBLIC_SERVICE_ORIGIN']) {
    delete env[key];
  }
  const run = spawnSync(EXPO, args, { cwd, env: { ...env, CI: '1', ...vars }, encoding: 'utf8' });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const children = (node: unknown, name: string): Xml[] =>
  ((node as Record<string, unknown> | undefined)?.[name] as Xml[] | undefined) ?? [];
const attr = (node: Xml, name: string) => node.$?.[name];
const names = (nodes: Xml[]) => nodes.map((n) => attr(n, 'android:name'));

/** What both the introspected and the prebuilt manifest must say. */
function checkManifest(manifest: Manifest): void {
  const permissions = children(manifest.manifest, 'uses-permission');
  const kept = permissions.filter((p) => attr(p, 'tools:node') !== 'remove');
  assert.deepEqual(names(kept), ['android.permission.INTERNET']);
  // What a library's own manifest adds is merged later: it goes only by an explicit removal.
  const removed = names(permissions.filter((p) => attr(p, 'tools:node') === 'remove'));
  for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE']) {
    assert.ok(removed.includes(`android.permission.${name}`), name);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  assert.equal(attr(application as Xml, 'android:allowBackup'), 'false');
  assert.equal(attr(application as Xml, 'android:usesCleartextTraffic'), 'false');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  assert.equal(attr(activity as Xml, 'android:launchMode'), 'singleTop');

  const intents = children(manifest.manifest, 'queries').flatMap((q) => children(q, 'intent'));
  const upi = intents.filter((i) =>
    children(i, 'data').some((d) => attr(d, 'android:scheme') === 'upi'),
  );
  assert.equal(upi.length, 1, 'one query for upi links');
  assert.deepEqual(names(children(upi[0], 'action')), ['android.intent.action.VIEW']);
}

const valueOf = (resources: Resources, group: string, name: string) =>
  children(resources.resources, group).find((n) => attr(n, 'name') === name)?._;

/** The system splash on the app's colour, and the light look whatever the phone's mode. */
function checkLook(styles: Resources, colors: Resources, strings: Resources): void {
  const splash = children(styles.resources, 'style').find(
    (s) => attr(s, 'name') === 'Theme.App.SplashScreen',
  );
  assert.ok(splash, 'a splash theme');
  const items = Object.fromEntries(children(splash, 'item').map((i) => [attr(i, 'name'), i._]));
  assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
  assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
  assert.equal(valueOf(colors, 'color', 'splashscreen_background'), '#33a7d6');
  assert.equal(valueOf(strings, 'string', 'expo_system_ui_user_interface_style'), 'light');
}

describe('the config Expo reads', () => {
  test('asks for INTERNET only, no backup, no plain http, singleTop, upi links, splash and light look', () => {
    const run = expo(['config', '--type', 'introspect', '--json']);
    assert.equal(run.status, 0, run.stderr);
    const config = JSON.parse(run.stdout) as {
      android: { permissions?: string[]; versionCode?: number; adaptiveIcon?: object };
      _internal: {
        modResults: {
          android: { manifest: Manifest; styles: Resources; colors: Resources; strings: Resources };
        };
      };
    };
    assert.deepEqual(config.android.permissions, ['android.permission.INTERNET']);
    assert.equal(config.android.versionCode, 1);
    const { monochromeImage } = config.android.adaptiveIcon as { monochromeImage: string };
    assert.ok(existsSync(path.join(ROOT, monochromeImage)), 'the monochrome icon is drawn');
    const mod = config._internal.modResults.android;
    checkManifest(mod.manifest);
    checkLook(mod.styles, mod.colors, mod.strings);
  });

  test('the version code is the build number; a bad one stops the build with one line', () => {
    const good = expo(['config', '--type', 'public', '--json'], { BUILD_NUMBER: '42' });
    assert.equal(good.status, 0, good.stderr);
    assert.equal(
      (JSON.parse(good.stdout) as { android: { versionCode: number } }).android.versionCode,
      42,
    );
    const bad = expo(['config', '--type', 'public', '--json'], { BUILD_NUMBER: '4.2' });
    assert.notEqual(bad.status, 0);
    assert.deepEqual(bad.stderr.trim().split('\n'), [
      'BUILD_NUMBER must be a whole number from 1 to 2100000000, got "4.2".',
    ]);
  });
});

describe('a prebuild in a temporary folder', () => {
  test('writes a manifest and resources that say the same, and a monochrome icon', async () => {
    const dir = tempDir();
    for (const entry of [
      'package.json',
      'app.json',
      'app.config.ts',
      'index.ts',
      'tsconfig.json',
    ]) {
      cpSync(path.join(ROOT, entry), path.join(dir, entry));
    }
    for (const folder of ['plugins', 'images', 'src']) {
      cpSync(path.join(ROOT, folder), path.join(dir, folder), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    const run = expo(['prebuild', '--platform', 'android', '--no-install'], {}, dir);
    assert.equal(run.status, 0, run.stderr);

    const main = path.join(dir, 'android', 'app', 'src', 'main');
    checkManifest(
      await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml')),
    );
    const values = (name: string) =>
      AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(main, 'res', 'values', `${name}.xml`),
      });
    checkLook(await values('styles'), await values('colors'), await values('strings'));
    const launcher = readFileSync(
      path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'),
      'utf8',
    );
    assert.match(launcher, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    // Debug builds still reach the emulator's plain-http service.
    const debug = readFileSync(path.join(dir, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
    assert.match(
      debug,
      /android:usesCleartextTraffic="true"[^>]*tools:replace="android:usesCleartextTraffic"/,
    );
    assert.ok(!existsSync(path.join(ROOT, 'android')), 'the project itself gets no android/');
  });
});

describe('a release build', () => {
  const release = (vars: Record<string, string>, out: string) =>
    expo(['export', '--platform', 'android', '--output-dir', out], {
      BUILD_PROFILE: 'release',
      ...vars,
    });

  const refusals: [string, Record<string, string>, string][] = [
    [
      'no origin',
      { BUILD_NUMBER: '3' },
      'A release build needs EXPO_PUBLIC_SERVICE_ORIGIN, the https:// origin of its service.',
    ],
    [
      'a plain-http origin',
      { BUILD_NUMBER: '3', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://games.example.net' },
      'A release build needs an https:// service origin in EXPO_PUBLIC_SERVICE_ORIGIN, got "http://games.example.net".',
    ],
    [
      'no build number',
      { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN },
      'A release build needs BUILD_NUMBER (a whole number from 1).',
    ],
  ];
  for (const [name, vars, line] of refusals) {
    test(`refuses ${name} with one line and writes nothing`, () => {
      const out = path.join(tempDir(), 'dist');
      const run = release(vars, out);
      assert.notEqual(run.status, 0);
      assert.deepEqual(run.stderr.trim().split('\n'), [line]);
      assert.ok(!existsSync(out));
    });
  }

  test('builds for an https origin, with no trace of the emulator address', () => {
    const out = path.join(tempDir(), 'dist');
    const run = release({ EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN, BUILD_NUMBER: '3' }, out);
    assert.equal(run.status, 0, run.stderr);
    const js = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(js)
      .map((f) => readFileSync(path.join(js, f)).toString('latin1'))
      .join('\n');
    assert.ok(bundle.includes(ORIGIN), 'the bundle talks to the origin it was built for');
    assert.ok(!bundle.includes('10.0.2.2'), 'no emulator address in a release');
  });
});
