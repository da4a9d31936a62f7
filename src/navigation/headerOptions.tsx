import { View } from 'react-native';

import { colors } from '../ui/theme';
import type { HeaderDeclaration } from './declaration';

function EmptyRight() {
  return <View />;
}

/**
 * The header most screens use: a bold white title, centred (an empty right
 * slot keeps it so), on the theme colour, without shadow, white back arrow.
 */
export function standardHeader(title: string): HeaderDeclaration {
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitleStyle: { fontWeight: 'bold', color: colors.white },
    headerTintColor: colors.white,
    headerStyle: {
      backgroundColor: colors.primary,
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: 0,
    },
    headerShadowVisible: false,
    headerRight: EmptyRight,
  };
}
