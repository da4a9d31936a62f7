import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** Stand-in body for a route whose screen is not built yet; shows the route name. */
export function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.name}>{route}</Text>
      <Text style={styles.note}>This screen is not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.placeholderPage,
  },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  note: { marginTop: 8, color: colors.muted },
});
