import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { openRoute } from '../../navigation/openRoute';
import type { RootStackParamList } from '../../navigation/routes';
import { isSet } from '../../service/isSet';
import type { SettingEntry } from '../../service/records';
import { createMoneyKeys } from '../../service/moneyWrite';
import { WriteService } from '../../service/WriteService';
import { AMOUNT_MAX_LENGTH, amountFilter } from '../../ui/amount';
import { Button } from '../../ui/Button';
import { PopupNotice, ToastNotice } from '../../ui/feedback';
import { Field } from '../../ui/Field';
import { useScreenRecord } from '../../ui/screenRecord';
import { useStatusBar } from '../../ui/statusBar';
import { useNoScreenCapture } from '../../ui/useNoScreenCapture';
import { useSubmit } from '../../ui/useSubmit';
import { withdrawFault } from './formChecks';
import { formStyles, WalletFormPage, WITHDRAW_PICTURE } from './WalletFormPage';
import { entryOf, withSettings } from '../../service/session';

export const declaration: ScreenDeclaration = {
  header: (params) =>
    standardHeader((typeof params?.title === 'string' ? params.title : '') + ' Withdraw'),
};

/** The screen record; the withdrawal request sends it whole. */
export type WithdrawRecord = {
  listing: null;
  method_id: string;
  type: string;
  /** The method's settings entry: the note and the least withdrawal. */
  setting?: SettingEntry;
  amount?: string;
  mobile?: string;
  name?: string;
  account?: string;
  ifsc?: string;
};

function toast(title: string, textBody: string): void {
  ToastNotice.show({ title, textBody, color: 'red', duration: 10000 });
}

/** A withdrawal to a Paytm number ("1") or a bank account, as the wallet menu chose. */
export default function Withdraw() {
  useStatusBar();
  useNoScreenCapture();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Withdraw'>>();
  const paytm = params?.method_id === '1';
  const [record, edit] = useScreenRecord<WithdrawRecord>(() => ({
    listing: null,
    method_id: params?.method_id ?? '',
    type: params?.type ?? '',
  }));
  // One request in flight until it settles: a second would hold the money twice.
  const { sending, send } = useSubmit({ money: true });
  const [keys] = useState(() => createMoneyKeys());

  useEffect(() => {
    const key = paytm ? 'withdraw_paytm' : 'withdraw';
    withSettings(key, (settings) => {
      const entry = entryOf(settings, key);
      if (entry) edit.set('setting', entry);
    });
  }, [edit, paytm]);

  const submit = () => {
    const fault = withdrawFault(record);
    if (fault) {
      toast('Required', fault);
      return;
    }
    send(
      () => WriteService.Withdraw(record, keys),
      (reply) => {
        if (isSet(reply.success)) {
          edit.update((r) => ({
            ...r,
            mobile: '',
            method_id: '',
            amount: '',
            name: '',
            ifsc: '',
            account: '',
          }));
          PopupNotice.show({
            type: 'Success',
            title: 'Successfully',
            textBody: String(reply.success),
            button: 'Ok',
            callback: () => {
              PopupNotice.hide();
              openRoute('Home');
            },
          });
        } else if (typeof reply.errorMsg === 'string' && reply.errorMsg !== '') {
          toast('Error', reply.errorMsg);
        }
      },
    );
  };

  return (
    <WalletFormPage picture={WITHDRAW_PICTURE} note={record.setting?.text}>
      <Field
        label="Amount"
        labelMode="fixed"
        placeholder="Amount"
        keyboardType="numeric"
        value={record.amount ?? ''}
        onChangeText={edit.setter('amount')}
        maxLength={AMOUNT_MAX_LENGTH}
        filter={amountFilter}
      />
      {paytm ? (
        <Field
          label="Mobile No."
          labelMode="fixed"
          placeholder="Enter Mobile Number"
          keyboardType="numeric"
          maxLength={10}
          value={record.mobile ?? ''}
          onChangeText={edit.setter('mobile')}
        />
      ) : (
        <>
          <Field
            label="Holder Name"
            labelMode="fixed"
            placeholder="Enter the Holder Name"
            autoCapitalize="words"
            value={record.name ?? ''}
            onChangeText={edit.setter('name')}
          />
          <Field
            label="Account No."
            labelMode="fixed"
            placeholder="Enter the Account Number"
            keyboardType="numeric"
            value={record.account ?? ''}
            onChangeText={edit.setter('account')}
          />
          <Field
            label="IFSC Code"
            labelMode="fixed"
            placeholder="Enter IFSC Code"
            autoCapitalize="characters"
            value={record.ifsc ?? ''}
            onChangeText={edit.setter('ifsc')}
          />
        </>
      )}
      <Button title="Withdraw Now" onPress={submit} disabled={sending} style={formStyles.submit} />
    </WalletFormPage>
  );
}
