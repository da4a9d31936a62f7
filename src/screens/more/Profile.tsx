import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { ReadService } from '../../service/ReadService';
import { useStatusBar } from '../../ui/statusBar';
import { profileRows, recordOf } from './profileRows';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Profile'),
};

type ProfileState = { data?: Record<string, unknown> };

/** The player's account as the service knows it; loaded once, when the page opens. */
export default function Profile() {
  useStatusBar();
  const [state, setState] = useState<ProfileState>({});

  useEffect(() => {
    void ReadService.me().then((reply) => {
      const data = recordOf(reply.data);
      if (data) setState((prev) => ({ ...prev, data }));
    });
  }, []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {profileRows(state.data).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f4f7' },
  content: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 16,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  label: { flex: 2, fontSize: 16, fontWeight: 'bold', color: '#1f2328' },
  value: { flex: 1, fontSize: 16, fontWeight: 'bold', color: '#1f2328', textAlign: 'right' },
});
