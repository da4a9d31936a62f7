// The navigator's headers and tab labels name a stack of their own, which a
// browser may resolve to another font than the text's: name the text's family,
// "System", which react-native-web writes out as its system font stack.
export const navigatorFontFamily: string | undefined = 'System';
