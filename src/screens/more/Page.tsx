/*
 * Fetches the terms once on mount and hands their HTML to an embedded view inside a scrolling
 * card. The state starts without data, so the view first renders with undefined, and the reply
 * then fills in the description. A reply that brings no description leaves the state alone and the
 * view empty.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { HtmlView } from '../../platform/htmlView';
import { ReadService } from '../../service/ReadService';
import { dataRecordOf } from '../../service/replies';
import { Card } from '../../ui/Card';
import { scrollRegion } from '../../ui/regions';
import { useStatusBar } from '../../ui/statusBar';
import { colors, spacing } from '../../ui/theme';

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
      const description = dataRecordOf(reply)?.description;
      // A description that is missing or not a string, as in a reply holding only a title, skips
      // the update, so HtmlView is given either a string or undefined.
      if (typeof description === 'string') setState((prev) => ({ ...prev, data: description }));
    });
  }, []);

  return (
    <ScrollView {...scrollRegion(TITLE)} style={styles.page} contentContainerStyle={styles.content}>
      <Card style={styles.card}>
        <HtmlView html={state.data} title={TITLE} />
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.lg },
  // As wide as the window.
  card: { marginHorizontal: 0, padding: spacing.sm, overflow: 'hidden' },
});
