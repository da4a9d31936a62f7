import { StyleSheet, Text, View } from 'react-native';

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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f6f8' },
  name: { fontSize: 22, fontWeight: 'bold', color: '#333' },
  note: { marginTop: 8, color: '#888' },
});
