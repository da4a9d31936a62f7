import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import type { RootStackParamList } from '../../navigation/routes';
import { isSet } from '../../service/isSet';
import type { GameTimer } from '../../service/records';
import { createMoneyKeys } from '../../service/moneyWrite';
import { WriteService } from '../../service/WriteService';
import { BalanceBand } from '../../ui/BalanceBand';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { PopupNotice } from '../../ui/feedback';
import { Field } from '../../ui/Field';
import { Icon } from '../../ui/icons/Icon';
import { gameName } from '../../ui/gameName';
import { useScreenRecord } from '../../ui/screenRecord';
import { useStatusBar } from '../../ui/statusBar';
import { useSubmit } from '../../ui/useSubmit';
import { hitArea } from '../../ui/hitArea';
import { colors, fontSize, spacing } from '../../ui/theme';
import { digitsOnly, totalOf } from './amounts';
import { textOf } from '../../service/values';
import { loadBalance } from './balance';
import { KIND_NAME, jantariLines, type JantariLine } from './jantariLines';

export const declaration: ScreenDeclaration = {
  header: (params) => standardHeader(gameName(params?.data) ?? 'Loading..'),
};

/**
 * The screen record, sent whole as the slip. The first five fields always
 * travel; `numbers`, `amounts` and `error` join in the order each is first
 * set. "Add" empties them to null; a field the player clears travels as typed ("").
 */
export type PlayRecord = {
  total: number;
  data: JantariLine[];
  walletBalance: number | string;
  fk_game_timer_id: GameTimer['id'] | undefined;
  bidding_type: 'open';
  numbers?: string | null;
  amounts?: string | null;
  error?: string | null;
};

/** The free-form slip: a typed number becomes Andar, Jodi or Bahar lines by its length. */
export default function Play() {
  useStatusBar();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Play'>>();
  const [record, edit] = useScreenRecord<PlayRecord>(() => ({
    total: 0,
    data: [],
    walletBalance: 0,
    fk_game_timer_id: params?.data?.id,
    bidding_type: 'open',
  }));
  // Not part of the record: one slip in flight until it settles; a resend of it carries its key.
  const { sending, send } = useSubmit({ money: true });
  const [keys] = useState(() => createMoneyKeys());

  const reloadBalance = useCallback(
    () => loadBalance((walletBalance) => edit.set('walletBalance', walletBalance)),
    [edit],
  );
  useEffect(reloadBalance, [reloadBalance]);

  const add = () => {
    const outcome = jantariLines(record.numbers ?? '', record.amounts ?? '');
    edit.empty('error');
    if (outcome.kind === 'required') {
      PopupNotice.show({
        type: 'Danger',
        title: 'Required',
        textBody: 'Please Enter Number and Amount',
        button: 'Ok',
        callback: PopupNotice.hide,
      });
    } else if (outcome.kind === 'error') {
      edit.set('error', outcome.message);
    } else {
      edit.update((prev) => {
        const data = [...prev.data, ...outcome.lines];
        return { ...prev, data, numbers: null, amounts: null, total: totalOf(data) };
      });
    }
  };

  const remove = (index: number) =>
    edit.update((prev) => {
      const data = prev.data.filter((_, i) => i !== index);
      return { ...prev, data, total: totalOf(data) };
    });

  const submit = () => {
    send(
      () => WriteService.Bidding(record, keys),
      (reply) => {
        if (isSet(reply.success)) {
          edit.update((prev) => ({ ...prev, data: [], total: 0 }));
          PopupNotice.show({
            type: 'Success',
            title: 'Successfully',
            textBody: 'Your Jantari Submitted',
            button: 'Ok',
            callback: PopupNotice.hide,
          });
          reloadBalance();
        } else {
          PopupNotice.show({
            type: 'Danger',
            title: 'Error',
            textBody: textOf(reply.errorMsg),
            button: 'Ok',
            callback: PopupNotice.hide,
          });
        }
      },
    );
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <BalanceBand balance={record.walletBalance} />
        <Card>
          {record.error ? <Text style={styles.error}>{record.error}</Text> : null}
          <Field
            label="Number"
            labelMode="fixed"
            placeholder="Number"
            value={record.numbers ?? ''}
            onChangeText={edit.setter('numbers')}
            keyboardType="numeric"
            containerStyle={styles.field}
          />
          <Field
            label="Amount"
            labelMode="fixed"
            placeholder="Amount"
            value={record.amounts ?? ''}
            onChangeText={edit.setter('amounts')}
            filter={(next) => digitsOnly(next)}
            numeric
            inputMode="numeric"
            containerStyle={styles.field}
          />
          <Button
            icon="plus"
            title=" Add"
            accessibilityLabel="Add"
            onPress={add}
            style={styles.add}
          />
        </Card>
        <Card style={styles.table}>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.cell, styles.head]}>Number Type</Text>
            <Text style={[styles.cell, styles.head]}>Number</Text>
            <Text style={[styles.cell, styles.head]}>Amount</Text>
            <View style={styles.action} />
          </View>
          {record.data.map((line, i) => (
            <View key={i} style={styles.row}>
              <Text testID={`line-${i}`} style={styles.cell}>
                {KIND_NAME[line.type]}
              </Text>
              <Text testID={`line-${i}`} style={styles.cell}>
                {String(line.number)}
              </Text>
              <Text testID={`line-${i}`} style={styles.cell}>
                {line.amount}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove"
                onPress={() => remove(i)}
                hitSlop={REMOVE_HIT.hitSlop}
                style={REMOVE_HIT.style}
              >
                <View style={styles.action}>
                  <Icon name="times-circle" size={18} color={colors.moneyOut} />
                </View>
              </Pressable>
            </View>
          ))}
          <View style={[styles.row, styles.footRow]}>
            <Text style={[styles.cell, styles.head]}>Total Amount</Text>
            <Text style={styles.cell}> </Text>
            <Text testID="total" style={[styles.cell, styles.head]}>
              {String(record.total)}
            </Text>
            <View style={styles.action} />
          </View>
        </Card>
      </ScrollView>
      {record.data.length > 0 ? (
        <Button
          title="Click here to Submit"
          onPress={submit}
          disabled={sending}
          style={styles.submit}
        />
      ) : null}
    </View>
  );
}

// The remove icon is drawn 18 high in its 28 wide column.
const REMOVE_HIT = hitArea({ width: 28, height: 18 });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  error: { color: colors.moneyOut, fontSize: fontSize.caption, marginBottom: spacing.xs },
  field: { marginTop: spacing.sm },
  add: { marginTop: spacing.lg },
  table: { paddingVertical: spacing.sm, marginBottom: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.tableLine,
  },
  headRow: { borderBottomColor: colors.rowLine },
  footRow: { borderBottomWidth: 0 },
  cell: { flex: 1, fontSize: fontSize.caption, color: colors.text },
  head: { fontWeight: 'bold' },
  action: { width: 28, alignItems: 'center' },
  submit: { margin: spacing.md, minHeight: 48 },
});
