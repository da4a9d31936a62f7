import { AppRegistry } from 'react-native';

import type AppRootType from './AppRoot';
import { APP_NAME } from './appName';

/* eslint-disable @typescript-eslint/no-require-imports -- each module runs when its step does */
// The page answers no touch while a task runs. Run with the bundle, the app's modules make one
// task of some 100 ms on a slow phone; required one per task, React's DOM renderer (the
// largest alone), the stack navigator and then the rest of the app run in short ones.
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('@react-navigation/stack'),
  () => {
    const AppRoot = (require('./AppRoot') as { default: typeof AppRootType }).default;
    AppRegistry.registerComponent(APP_NAME, () => AppRoot);
    AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function runInTurn(steps: (() => unknown)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  step();
  setTimeout(() => runInTurn(rest), 0);
}

/** Registers the root component and runs it in the page's root element. */
export function startApp(): void {
  setTimeout(() => runInTurn(STEPS), 0);
}
