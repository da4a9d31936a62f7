/** The page's own splash picture, drawn before the app ran; native apps have none. */
export function removeStaticSplash(): void {}
