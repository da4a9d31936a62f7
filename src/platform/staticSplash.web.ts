/**
 * The page paints the splash picture before any script has run (public/index.html) and keeps
 * it under the app, so its paint stays the page's first and largest; the app takes it away
 * once its own screens cover the window for good.
 */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}

/**
 * How long the page's splash picture has been on screen: since the page's first paint with
 * content, which is that picture (the app draws nothing before it). 0 once it has been taken
 * away, or when nothing has been painted yet.
 */
export function staticSplashShownFor(): number {
  if (!document.getElementById('static-splash')) return 0;
  const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
