import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { HtmlView } from '../../platform/htmlView';
import { ReadService } from '../../service/ReadService';
import { useStatusBar } from '../../ui/statusBar';
import { recordOf } from './profileRows';

const TITLE = 'Terms & Conditions';

export const declaration: ScreenDeclaration = {
  header: standardHeader(TITLE),
};

type PageState = { data?: string };

/** The terms as the service writes them, in an HTML view; loaded once, when the page opens. */
export default function Page() {
  useStatusBar();
  const [state, setState] = useState<PageState>({});

  useEffect(() => {
    void ReadService.Page().then((reply) => {
      const description = recordOf(reply.data)?.description;
      if (typeof description === 'string') setState((prev) => ({ ...prev, data: description }));
    });
  }, []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <HtmlView html={state.data} title={TITLE} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f4f7' },
  content: { paddingVertical: 8 },
  card: {
    overflow: 'hidden',
    padding: 8,
    borderRadius: 10,
    backgroundColor: 'white',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
});
