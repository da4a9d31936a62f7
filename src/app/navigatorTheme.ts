import { DefaultTheme, type Theme } from '@react-navigation/native';

import { navigatorFontFamily } from '../platform/systemFont';

type Fonts = Theme['fonts'];

function withFamily(fonts: Fonts, fontFamily: string): Fonts {
  return {
    regular: { ...fonts.regular, fontFamily },
    medium: { ...fonts.medium, fontFamily },
    bold: { ...fonts.bold, fontFamily },
    heavy: { ...fonts.heavy, fontFamily },
  };
}

/** The navigator's look: its headers and tab labels in the one font family of the text. */
export const navigatorTheme: Theme = navigatorFontFamily
  ? { ...DefaultTheme, fonts: withFamily(DefaultTheme.fonts, navigatorFontFamily) }
  : DefaultTheme;
