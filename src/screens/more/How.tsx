import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openUrl } from '../../platform/openUrl';
import { ReadService } from '../../service/ReadService';
import type { HowItem } from '../../service/records';
import { useStatusBar } from '../../ui/statusBar';
import { replyText } from './moreRecord';

export const declaration: ScreenDeclaration = {
  header: standardHeader('How to Use?'),
};

type HowState = { list?: HowItem[] };

/** The how-to links of the service, in its order; loaded once, when the page opens. */
export default function How() {
  useStatusBar();
  const [state, setState] = useState<HowState>({});

  useEffect(() => {
    void ReadService.How().then((reply) => {
      const list = reply.data;
      if (Array.isArray(list)) setState((prev) => ({ ...prev, list: list as HowItem[] }));
    });
  }, []);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={state.list ?? []}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderItem}
    />
  );
}

const renderItem: ListRenderItem<HowItem> = ({ item }) => <HowRow item={item} />;

const HowRow = memo(function HowRow({ item }: { item: HowItem }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void openUrl(item?.link)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{` ${replyText(item?.title)}`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f4f7' },
  content: { paddingVertical: 8 },
  row: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingVertical: 16,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#1f2328', textAlign: 'center' },
});
