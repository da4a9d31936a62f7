import { useEffect, useState } from 'react';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import { isSet } from '../../service/isSet';
import { ReadService } from '../../service/ReadService';
import type { SettingEntry, UserRecord } from '../../service/records';
import { createMoneyKeys } from '../../service/moneyWrite';
import { WriteService } from '../../service/WriteService';
import { SessionStore } from '../../store/SessionStore';
import { AMOUNT_MAX_LENGTH, amountFilter } from '../../ui/amount';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { useScreenRecord } from '../../ui/screenRecord';
import { shown } from '../../ui/shown';
import { useStatusBar } from '../../ui/statusBar';
import { useNoScreenCapture } from '../../ui/useNoScreenCapture';
import { useSubmit } from '../../ui/useSubmit';
import { paytmTopUpFault } from './formChecks';
import { topUpNotice } from './upiTopUp';
import { FormLine, formStyles, TOP_UP_PICTURE, WalletFormPage } from './WalletFormPage';
import { showTopUpDanger, showTopUpSent } from './topUpPopups';
import { entryOf, readUser, withSettings } from '../../service/session';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Add Money'),
};

/** The screen record; the top-up request sends it whole. */
export type AddMoneyPaytmRecord = {
  listing: null;
  paymentType: 'paytm';
  user?: UserRecord;
  /** The payee address, when one is stored. */
  upi?: string;
  /** The settings entry `add_money`: the note and the least top-up. */
  setting?: SettingEntry;
  /** The settings entry `paytm_no`: its `min_amount` is the line above the form. */
  paytm?: SettingEntry;
  amount?: string;
  number?: string;
};

/** A request to top up by Paytm: amount and the player's Paytm number go to the service. */
export default function AddMoneyPaytm() {
  useStatusBar();
  useNoScreenCapture();
  const [record, edit] = useScreenRecord<AddMoneyPaytmRecord>({
    listing: null,
    paymentType: 'paytm',
  });
  // One request in flight until it settles: a second would file the top-up twice.
  const { sending, send } = useSubmit({ money: true });
  const [keys] = useState(() => createMoneyKeys());

  useEffect(() => {
    void readUser().then((user) => user && edit.set('user', user));
    void SessionStore.read('upi').then((upi) => upi && edit.set('upi', upi));
    withSettings('add_money', (settings) =>
      edit.update((r) => ({
        ...r,
        setting: entryOf(settings, 'add_money'),
        paytm: entryOf(settings, 'paytm_no'),
      })),
    );
  }, [edit]);

  const add = () => {
    const fault = paytmTopUpFault(record, record.setting);
    if (fault) {
      showTopUpDanger(fault.title, fault.body);
      return;
    }
    send(
      () => WriteService.AddMoney(record, keys),
      (reply) => {
        if (!isSet(reply.success)) {
          showTopUpDanger('Ohhoo', shown(reply.errorMsg));
          return;
        }
        void ReadService.SendMessage(
          topUpNotice(record.user?.name, 'success', record.amount ?? ''),
        );
        edit.update((r) => ({ ...r, amount: '', number: '' }));
        showTopUpSent();
      },
    );
  };

  return (
    <WalletFormPage picture={TOP_UP_PICTURE} note={record.setting?.text}>
      <FormLine text={record.paytm?.min_amount} />
      <Field
        label="Amount"
        labelMode="fixed"
        placeholder="Enter Amount"
        keyboardType="numeric"
        value={record.amount ?? ''}
        onChangeText={edit.setter('amount')}
        maxLength={AMOUNT_MAX_LENGTH}
        filter={amountFilter}
      />
      <Field
        label="PayTm Number"
        labelMode="fixed"
        placeholder="Enter Your Paytm Number"
        keyboardType="numeric"
        maxLength={10}
        value={record.number ?? ''}
        onChangeText={edit.setter('number')}
      />
      <Button title="Add Money" onPress={add} disabled={sending} style={formStyles.submit} />
    </WalletFormPage>
  );
}
