/** The page's own splash picture, drawn before the app ran; native apps have none. */
export function removeStaticSplash(): void {}

/** How long the page's splash picture has been on screen; never, in a native app. */
export function staticSplashShownFor(): number {
  return 0;
}
