import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize } from '../ui/theme';

/** What stays on a browser tab after the player left the app and nothing lay before it. */
export function ClosedPage() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>You can close this tab</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: fontSize.title, color: colors.text },
});
