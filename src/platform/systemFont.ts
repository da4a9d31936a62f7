/**
 * The font family of the navigator's headers and tab labels; undefined keeps
 * the navigator's own, which on the phone is already the family of the text.
 */
export const navigatorFontFamily: string | undefined = undefined;
