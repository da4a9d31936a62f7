/**
 * The page paints the splash picture before any script has run (public/index.html) and keeps
 * it under the app, so its paint stays the page's first and largest; the app takes it away
 * once its own screens cover the window for good.
 */
export function removeStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
