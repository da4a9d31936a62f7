// Runs in every app test file: a console.error or console.warn fails the test
// that printed it (or the file, when printed while it loads), so a real act()
// fault or a deprecation is never lost in noise.
import failOnConsole from 'jest-fail-on-console';

/**
 * What a dependency prints that we cannot change, each with its reason.
 * Keep this short: a message of our own code is fixed, never listed here.
 */
const ALLOWED: { reason: string; message: RegExp }[] = [];

failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: (message) => ALLOWED.some((a) => a.message.test(message)),
});
