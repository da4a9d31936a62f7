import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import type { RootStackParamList } from '../../navigation/routes';
import { isSet } from '../../service/isSet';
import type { GameTimer } from '../../service/records';
import { WriteService } from '../../service/WriteService';
import { PopupNotice, ProgressDialog } from '../../ui/feedback';
import { gameName } from '../../ui/gameName';
import { useStatusBar } from '../../ui/statusBar';
import { Theme } from '../../ui/theme';
import { digitsOnly, totalOf } from './amounts';
import { loadBalance, messageOf } from './balance';
import { BalanceCard } from './GridPage';
import { KIND_NAME, jantariLines, type JantariLine } from './jantariLines';

export const declaration: ScreenDeclaration = {
  header: (params) => standardHeader(gameName(params?.data) ?? 'Loading..'),
};

/**
 * The screen record, sent whole as the slip. The first five fields always
 * travel; `numbers`, `amounts` and `error` join in the order each is first
 * set, and travel as null while they hold nothing.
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

const orNull = (text: string) => (text === '' ? null : text);

/** The free-form slip: a typed number becomes Andar, Jodi or Bahar lines by its length. */
export default function Play() {
  useStatusBar();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Play'>>();
  const [record, setRecord] = useState<PlayRecord>(() => ({
    total: 0,
    data: [],
    walletBalance: 0,
    fk_game_timer_id: params?.data?.id,
    bidding_type: 'open',
  }));
  // Not part of the record: one slip at a time, also against a double tap.
  const [sending, setSending] = useState(false);
  const waiting = useRef(false);

  const reloadBalance = useCallback(
    () => loadBalance((walletBalance) => setRecord((prev) => ({ ...prev, walletBalance }))),
    [],
  );
  useEffect(reloadBalance, [reloadBalance]);

  const add = () => {
    const outcome = jantariLines(record.numbers ?? '', record.amounts ?? '');
    setRecord((prev) => ({ ...prev, error: null }));
    if (outcome.kind === 'required') {
      PopupNotice.show({
        type: 'Danger',
        title: 'Required',
        textBody: 'Please Enter Number and Amount',
        button: 'Ok',
        callback: PopupNotice.hide,
      });
    } else if (outcome.kind === 'error') {
      setRecord((prev) => ({ ...prev, error: outcome.message }));
    } else {
      setRecord((prev) => {
        const data = [...prev.data, ...outcome.lines];
        return { ...prev, data, numbers: null, amounts: null, total: totalOf(data) };
      });
    }
  };

  const remove = (index: number) =>
    setRecord((prev) => {
      const data = prev.data.filter((_, i) => i !== index);
      return { ...prev, data, total: totalOf(data) };
    });

  const submit = () => {
    if (waiting.current) return;
    waiting.current = true;
    setSending(true);
    ProgressDialog.show();
    void WriteService.Bidding(record).then((reply) => {
      waiting.current = false;
      setSending(false);
      ProgressDialog.hide();
      if (isSet(reply.success)) {
        setRecord((prev) => ({ ...prev, data: [], total: 0 }));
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
          textBody: messageOf(reply.errorMsg),
          button: 'Ok',
          callback: PopupNotice.hide,
        });
      }
    });
  };

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <BalanceCard walletBalance={record.walletBalance} />
        <View style={styles.card}>
          {record.error ? <Text style={styles.error}>{record.error}</Text> : null}
          <Text style={styles.label}>Number</Text>
          <TextInput
            accessibilityLabel="Number"
            placeholder="Number"
            value={record.numbers ?? ''}
            onChangeText={(text) => setRecord((prev) => ({ ...prev, numbers: orNull(text) }))}
            keyboardType="numeric"
            selectionColor={Theme.primary}
            style={styles.input}
          />
          <Text style={styles.label}>Amount</Text>
          <TextInput
            accessibilityLabel="Amount"
            placeholder="Amount"
            value={record.amounts ?? ''}
            onChangeText={(text) =>
              setRecord((prev) => ({ ...prev, amounts: orNull(digitsOnly(text)) }))
            }
            keyboardType="number-pad"
            inputMode="numeric"
            selectionColor={Theme.primary}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            onPress={add}
            style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          >
            <FontAwesome name="plus" size={16} color="white" />
            <Text style={styles.addText}> Add</Text>
          </Pressable>
        </View>
        <View style={styles.card}>
          <View style={[styles.row, styles.headRow]}>
            <Text style={[styles.cell, styles.head]}>Number Type</Text>
            <Text style={[styles.cell, styles.head]}>Number</Text>
            <Text style={[styles.cell, styles.head]}>Amount</Text>
            <View style={styles.action} />
          </View>
          {record.data.map((line, i) => (
            <View key={i} style={styles.row}>
              <Text style={styles.cell}>{KIND_NAME[line.type]}</Text>
              <Text style={styles.cell}>{String(line.number)}</Text>
              <Text style={styles.cell}>{line.amount}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove"
                onPress={() => remove(i)}
                hitSlop={8}
                style={styles.action}
              >
                <FontAwesome name="times-circle" size={18} color="red" />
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
        </View>
      </ScrollView>
      {record.data.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={submit}
          style={({ pressed }) => [
            styles.submit,
            sending && styles.half,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.submitText}>Click here to Submit</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f7' },
  scroll: { flex: 1 },
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  error: { color: 'red', marginBottom: 6 },
  label: { fontSize: 14, fontWeight: 'bold', color: '#1f2328', marginTop: 6 },
  input: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: Theme.primary,
  },
  addText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  headRow: { borderBottomColor: '#ccc' },
  footRow: { borderBottomWidth: 0 },
  cell: { flex: 1, fontSize: 14, color: '#1f2328' },
  head: { fontWeight: 'bold' },
  action: { width: 28, alignItems: 'center' },
  submit: {
    margin: 10,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: Theme.primary,
  },
  half: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  submitText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
