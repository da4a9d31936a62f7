import type * as Later from './laterScreens';

export type LaterScreens = typeof Later;

/** A native bundle holds every module: requiring them here only runs them when first needed. */
export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./laterScreens') as LaterScreens;
}
