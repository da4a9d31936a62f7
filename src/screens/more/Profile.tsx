/*
 * Shows account fields as label and value cards, fed by a single request made on mount. The
 * reply's record is kept as it came, and profileRows turns it into rows on each render. The four
 * cards are therefore there from the first render, and the reply changes only their values.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { ReadService } from '../../service/ReadService';
import { dataRecordOf } from '../../service/replies';
import { Card } from '../../ui/Card';
import { scrollRegion } from '../../ui/regions';
import { useStatusBar } from '../../ui/statusBar';
import { colors, fontSize, spacing } from '../../ui/theme';
import { profileRows } from './profileRows';

const TITLE = 'Profile';

export const declaration: ScreenDeclaration = {
  header: standardHeader(TITLE),
};

type ProfileState = { data?: Record<string, unknown> };

/** The player's account as the service knows it; loaded once, when the page opens. */
export default function Profile() {
  useStatusBar();
  const [state, setState] = useState<ProfileState>({});

  useEffect(() => {
    void ReadService.me().then((reply) => {
      const data = dataRecordOf(reply);
      // A reply without a data record, such as an error, leaves the state as it was: the values
      // stay blank and the error text is not shown.
      if (data) setState((prev) => ({ ...prev, data }));
    });
  }, []);

  // The label is also the React key, so the labels from profileRows must differ from one another.
  return (
    <ScrollView {...scrollRegion(TITLE)} style={styles.page} contentContainerStyle={styles.content}>
      {profileRows(state.data).map(([label, value]) => (
        <Card key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 2, fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  value: {
    flex: 1,
    fontSize: fontSize.label,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'right',
  },
});
