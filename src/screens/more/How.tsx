/*
 * Shows a scrolling list of titled cards, each opening its link when tapped. The list is requested
 * once after the first render and put into state whole; until then, or when the reply yields no
 * list, the page stays empty without a message.
 */
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openUrl } from '../../platform/openUrl';
import { ReadService } from '../../service/ReadService';
import type { HowItem } from '../../service/records';
import { howOf } from '../../service/replies';
import { Card } from '../../ui/Card';
import { useStatusBar } from '../../ui/statusBar';
import { colors, fontSize, spacing } from '../../ui/theme';
import { shown } from '../../ui/shown';

export const declaration: ScreenDeclaration = {
  header: standardHeader('How to Use?'),
};

type HowState = { list?: HowItem[] };

/** The how-to links of the service, in its order; loaded once, when the page opens. */
export default function How() {
  useStatusBar();
  const [state, setState] = useState<HowState>({});

  // The empty dependency list ties the request to mounting, so a reply without a list is not asked
  // for again until the page is opened anew.
  useEffect(() => {
    void ReadService.How().then((reply) => {
      const list = howOf(reply);
      if (list) setState((prev) => ({ ...prev, list }));
    });
  }, []);

  // The index serves as key because titles and links may repeat; the list is replaced whole and
  // never reordered here, so positions stay stable.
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

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const renderItem: ListRenderItem<HowItem> = ({ item }) => <HowRow item={item} />;

/**
 * `memo` skips a row whose `item` is still the same object.
 */
const HowRow = memo(function HowRow({ item }: { item: HowItem }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void openUrl(item?.link)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card>
        <Text style={styles.title}>{` ${shown(item?.title)}`}</Text>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.lg },
  pressed: { opacity: 0.7 },
  title: {
    fontSize: fontSize.label,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
});
