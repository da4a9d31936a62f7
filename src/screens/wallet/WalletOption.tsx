import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openRoute } from '../../navigation/openRoute';
import { tabIcon } from '../../navigation/tabIcon';
import { resendTopUps } from '../../service/pendingTopUps';
import { ReadService } from '../../service/ReadService';
import type { SettingEntry, SettingRecord } from '../../service/records';
import { keepSettings, readSettings } from '../../service/session';
import { asRecord } from '../../service/values';
import { useStatusBar } from '../../ui/statusBar';
import { colors, fontSize, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Wallet'),
  tabBarLabel: 'Wallet',
  tabBarIcon: tabIcon('credit-card'),
  swipeEnabled: false,
};

/** The two switch entries of the settings record. */
type WalletOptionState = { upi?: SettingEntry; paytm_is?: SettingEntry };

/** A top-up row shows only for the text "true", exactly. */
export function isSwitchedOn(entry: unknown): boolean {
  return asRecord(entry)?.text === 'true';
}

function switchesOf(record: SettingRecord): WalletOptionState {
  return { upi: record.upi, paytm_is: record.paytm_is };
}

/** The way into every wallet action; the settings decide which top-ups are on. */
export default function WalletOption() {
  useStatusBar();
  const [state, setState] = useState<WalletOptionState>({});

  // On every focus, the fresh settings and the stored copy together; the later one wins.
  useFocusLoad(
    useCallback(() => {
      void ReadService.Setting().then((reply) => {
        const fresh = keepSettings(reply.data);
        if (fresh) setState(switchesOf(fresh));
      });
      void readSettings().then((stored) => {
        if (stored) setState(switchesOf(stored));
      });
      // A paid top-up whose reply was lost goes again, until the service answers it.
      resendTopUps();
    }, []),
    { onFocus: true },
  );

  return (
    <ScrollView style={styles.page}>
      {isSwitchedOn(state.upi) && (
        <WalletRow label=" Add Money with UPI (24x7)" onPress={openUpiTopUp} />
      )}
      {isSwitchedOn(state.paytm_is) && (
        <WalletRow label=" Add Money with Paytm" onPress={openPaytmTopUp} />
      )}
      <WalletRow label=" Withdraw Money With Paytm" onPress={openPaytmWithdrawal} />
      <WalletRow label=" Withdraw Money With Bank" onPress={openBankWithdrawal} />
    </ScrollView>
  );
}

const openUpiTopUp = () => openRoute('AddMoney');
const openPaytmTopUp = () => openRoute('AddMoneyPaytm');
const openPaytmWithdrawal = () =>
  openRoute('Withdraw', { method_id: '1', type: 'paytm', title: 'Paytm' });
const openBankWithdrawal = () =>
  openRoute('Withdraw', { method_id: '2', type: 'bank', title: 'Bank' });

/** A full-width touchable line with one bold text. */
const WalletRow = memo(function WalletRow({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    paddingVertical: spacing.lg + 3,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowLine,
  },
  label: { fontSize: fontSize.label, fontWeight: 'bold', color: colors.text },
  pressed: { opacity: 0.7 },
});
