import type * as Later from './laterScreens';

export type LaterScreens = typeof Later;

/** In the browser the later screens are a bundle of their own, fetched while the splash shows. */
export function loadLaterScreens(): LaterScreens | Promise<LaterScreens> {
  return import('./laterScreens');
}
