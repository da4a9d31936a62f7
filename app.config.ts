// The Android side of the app's config, on top of app.json. BUILD_PROFILE=release
// makes a build for players: it must name its service over https (the emulator's
// plain-http default cannot be reached from a release build) and carry a build
// number. Any other profile is a development build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The template's leftovers, and what expo-file-system and expo-screen-capture put in
// their own manifests (storage, pictures, a screenshot listener the app does not use).
// The app only talks to its service (INTERNET) and hands payments to another app.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

const SPLASH_BACKGROUND = '#33a7d6';

/**
 * Stops the build with one line saying what to set (a thrown error would bury it
 * under the config loader's stack trace). Every Expo command reads this file:
 * export, prebuild, and the bundling step of a Gradle build.
 */
function refuse(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function isRelease(env: NodeJS.ProcessEnv): boolean {
  return env.BUILD_PROFILE === 'release';
}

/** The build number a store upload is told apart by; 1 for a development build. */
function versionCode(env: NodeJS.ProcessEnv): number {
  const text = env.BUILD_NUMBER;
  if (text === undefined || text === '') {
    if (isRelease(env)) refuse('A release build needs BUILD_NUMBER (a whole number from 1).');
    return 1;
  }
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > 2100000000) {
    refuse(`BUILD_NUMBER must be a whole number from 1 to 2100000000, got "${text}".`);
  }
  return Number(text);
}

/** A release build talks to an https origin (scheme and host, no path). */
function checkReleaseOrigin(env: NodeJS.ProcessEnv): void {
  if (!isRelease(env)) return;
  const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim() ?? '';
  if (!/^https:\/\/[^/\s?#]+\/?$/i.test(origin)) {
    refuse(
      origin === ''
        ? 'A release build needs EXPO_PUBLIC_SERVICE_ORIGIN, the https:// origin of its service.'
        : `A release build needs an https:// service origin in EXPO_PUBLIC_SERVICE_ORIGIN, got "${origin}".`,
    );
  }
}

export default function config({ config: base }: ConfigContext): ExpoConfig {
  const env = process.env;
  checkReleaseOrigin(env);
  const app = base as ExpoConfig;
  return {
    ...app,
    android: {
      ...app.android,
      versionCode: versionCode(env),
      allowBackup: false,
      blockedPermissions: BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        ...app.android?.adaptiveIcon,
        monochromeImage: './images/monochrome-icon.png',
      },
    },
    plugins: [
      ...(app.plugins ?? []),
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      [
        'expo-build-properties',
        {
          android: {
            // Debug builds put plain http back for the emulator's service (the
            // template's debug manifest replaces this value).
            usesCleartextTraffic: false,
            // Package visibility (Android 11+): payment apps answer upi: links.
            manifestQueries: { intent: [{ action: 'VIEW', data: { scheme: 'upi' } }] },
          },
        },
      ],
      './plugins/withSingleTop',
    ],
  };
}
