import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { Card } from '../../ui/Card';
import { shown } from '../../ui/shown';
import { colors, fontSize, spacing } from '../../ui/theme';

export const TOP_UP_PICTURE: ImageSourcePropType = require('../../../images/1793Money-Transfer-Small-image.png');
export const WITHDRAW_PICTURE: ImageSourcePropType = require('../../../images/transfer.png');

/**
 * The page of a wallet form: a picture across the width, a third of the
 * window high, the form on a card, and the settings' note in red below it.
 */
export function WalletFormPage({
  picture,
  note,
  children,
}: {
  picture: ImageSourcePropType;
  /** The `text` of the form's settings entry; nothing while none is loaded. */
  note: unknown;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  const noteText = shown(note);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Image source={picture} resizeMode="cover" style={[styles.picture, { height: height / 3 }]} />
      <Card>{children}</Card>
      {noteText !== '' && <Text style={styles.note}>{noteText}</Text>}
    </ScrollView>
  );
}

/** The red line of a form, bold and centred (the Paytm top-up's payment line). */
export function FormLine({ text }: { text: unknown }) {
  return <Text style={styles.line}>{shown(text)}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: spacing.xxl },
  picture: { width: '100%' },
  note: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    fontSize: fontSize.body,
    color: colors.walletNote,
  },
  line: {
    fontSize: fontSize.label,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.walletNote,
  },
});

export const formStyles = StyleSheet.create({
  submit: { marginTop: spacing.xl },
});
