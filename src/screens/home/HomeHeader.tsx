import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { HeaderDeclaration, RouteParams } from '../../navigation/declaration';
import { primaryHeaderStyle } from '../../navigation/headerOptions';
import { isSet } from '../../service/isSet';
import { asRecord } from '../../service/values';

function field(record: unknown, key: string): string {
  const value = asRecord(record)?.[key];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Home's header: who is signed in on the left, the balance on the right, no back arrow. The
 * balance keeps its width; a long name or number gives way, one line each ending in "…"
 * (the whole name reads on the profile).
 */
export function homeHeader(params: RouteParams): HeaderDeclaration {
  const user = params?.user;
  const balance = params?.balance;
  const shown = isSet(balance) ? String(balance) : '0';
  return {
    headerShown: true,
    headerStyle: primaryHeaderStyle,
    headerShadowVisible: false,
    headerTintColor: colors.white,
    headerTitle: '',
    headerLeftContainerStyle: styles.leftSlot,
    headerRightContainerStyle: styles.rightSlot,
    headerLeft: () => (
      <View style={styles.left}>
        <Text style={styles.bold} numberOfLines={1}>
          {field(user, 'name')}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {field(user, 'mobile')}
        </Text>
      </View>
    ),
    headerRight: () => (
      <View style={styles.right}>
        <Text style={styles.small}>Available Balance</Text>
        <Text style={styles.bold}>{shown + '/-'}</Text>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // The header's slots: the left one may shrink below its text, the right one never does.
  leftSlot: { flexShrink: 1, minWidth: 0 },
  rightSlot: { flexShrink: 0, flexBasis: 'auto' },
  left: { flexShrink: 1, minWidth: 0, paddingLeft: 15 },
  right: { paddingRight: 15, alignItems: 'flex-end' },
  bold: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  small: { color: colors.white, fontSize: 12 },
});
