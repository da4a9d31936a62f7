/*
 * Offers two ways to bet on the game handed over in the route parameters, with a rate list below.
 * The screen loads nothing itself: it takes a name for the button labels from that game and passes
 * the same object on to whichever form is opened.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { openRoute } from '../../navigation/openRoute';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, shadows } from '../../ui/theme';
import { gameName } from '../../ui/gameName';
import { standardHeader } from '../../navigation/headerOptions';
import { useStatusBar } from '../../ui/statusBar';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Game List'),
};

/** The two bet forms for the chosen session, and the game rates. */
export default function PlayOption() {
  useStatusBar();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PlayOption'>>();
  // Opened without parameters, the screen still renders; data is then undefined and is passed on
  // as such.
  const data = params?.data;
  // Without the fallback a missing name would put the word "undefined" or "null" into the labels.
  const name = gameName(data) ?? '';

  // The rates are fixed text, not service data, so a new rate means an edit here. 900 for 10 is 90
  // times the stake, 90 for 10 is 9 times.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Option label={`${name} Double`} onPress={() => openRoute('Double', { data })} />
      <Option label={`${name} Harup`} onPress={() => openRoute('Harup', { data })} />
      <View style={styles.rates}>
        <Text style={styles.rateTitle}>Game Rate</Text>
        <Text style={styles.rate}>Jodi ₹ 10 = ₹ 900</Text>
        <Text style={styles.rate}>Haraf ₹ 10 = ₹ 90</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The style is a function of the pressed flag, so the button dims to 0.75 while held without any
 * state here.
 */
function Option({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 15 },
  option: {
    marginBottom: 15,
    paddingVertical: 26,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderLeftWidth: 5,
    borderLeftColor: colors.primary,
    backgroundColor: colors.white,
    alignItems: 'center',
    boxShadow: shadows.row,
  },
  pressed: { opacity: 0.75 },
  optionText: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  rates: { marginTop: 10, alignItems: 'center' },
  rateTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  rate: { fontSize: 16, color: colors.textSoft, marginTop: 4 },
});
