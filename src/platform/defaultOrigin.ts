const EMULATOR_HOST = 'http://10.0.2.2:8080';

/**
 * The Android emulator reaches the development machine's localhost here. A
 * build that names its service leaves the address out (the bundler inlines the
 * variable and drops the branch), so a release carries no plain-http fallback.
 */
export function defaultOrigin(): string {
  return process.env.EXPO_PUBLIC_SERVICE_ORIGIN ? '' : EMULATOR_HOST;
}
