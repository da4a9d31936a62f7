import { useCallback, useEffect, useState } from 'react';

import type { ScreenDeclaration } from '../../navigation/declaration';
import { standardHeader } from '../../navigation/headerOptions';
import {
  startUpiPayment,
  upiPaymentOpen,
  UpiPaymentLayer,
  type UpiReplyRecord,
} from '../../platform/upi';
import { isSet } from '../../service/isSet';
import { ReadService } from '../../service/ReadService';
import type { SettingEntry, UserRecord } from '../../service/records';
import { fileTopUp, forgetAttempt, keepAttempt } from '../../service/pendingTopUps';
import { AMOUNT_MAX_LENGTH, amountFilter } from '../../ui/amount';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { shown } from '../../ui/shown';
import { useStatusBar } from '../../ui/statusBar';
import { useNoScreenCapture } from '../../ui/useNoScreenCapture';
import { useSubmit } from '../../ui/useSubmit';
import { upiTopUpFault } from './formChecks';
import { showTopUpDanger, showTopUpSent } from './topUpPopups';
import { classifyPaymentReply, topUpNotice, transactionReference } from './upiTopUp';
import { formStyles, TOP_UP_PICTURE, WalletFormPage } from './WalletFormPage';
import { entryOf, readUser, withPayeeAddress, withSettings } from '../../service/session';

export const declaration: ScreenDeclaration = {
  header: standardHeader('Add Money'),
};

export type AddMoneyState = {
  user?: UserRecord;
  /** The payee address (the store key `upi`, not the settings switch). */
  upi?: string;
  /** The settings entry `add_money`: the note and the least top-up. */
  setting?: SettingEntry;
  /**
   * Kept as text, so the empty field is '' and the same string goes to the check, the payment app,
   * the notices and the request.
   */
  amount: string;
};

const PAYEE_NAME = 'Brumaxo';

/** Tells the service about the attempt; nobody waits for, or reads, its reply. */
function notify(name: unknown, moment: Parameters<typeof topUpNotice>[1], amount: string): void {
  void ReadService.SendMessage(topUpNotice(name, moment, amount));
}

/** Top-up through a UPI payment app; an accepted payment becomes a top-up request. */
export default function AddMoney() {
  useStatusBar();
  useNoScreenCapture();
  const [state, setState] = useState<AddMoneyState>({ amount: '' });
  const { send, holdsOn } = useSubmit({ money: true });

  useEffect(() => {
    void readUser().then((user) => user && setState((prev) => ({ ...prev, user })));
    // Right after a first sign-in nothing is stored yet: ask the service.
    withPayeeAddress((upi) => setState((prev) => ({ ...prev, upi })));
    withSettings('add_money', (record) =>
      setState((prev) => ({ ...prev, setting: entryOf(record, 'add_money') })),
    );
  }, []);

  const setAmount = useCallback((amount: string) => setState((prev) => ({ ...prev, amount })), []);

  const add = () => {
    // While the last payment's top-up request is in flight, no new payment starts: its report
    // could not go. Its dialog, if cancelled, shows again.
    if (holdsOn()) return;
    // The payment app is still in front with the last payment: a further press is no new one.
    if (upiPaymentOpen()) return;
    const { user, upi, setting, amount } = state;
    const fault = upiTopUpFault(amount, setting);
    if (fault) {
      showTopUpDanger(fault.title, fault.body);
      return;
    }
    if (!upi) {
      showTopUpDanger('Ohhoo', 'UPI payment is not available now. Please try again later');
      return;
    }
    notify(user?.name, 'process', amount);
    const transactionRef = transactionReference();
    // Kept before the payment app opens: a paid top-up is not lost with this process.
    const kept = keepAttempt(transactionRef, amount);
    // The request carries the amount handed to the payment app, whatever the field shows later.
    const answered = (reply: UpiReplyRecord, emptyField: boolean) => {
      const kind = classifyPaymentReply(reply);
      if (kind !== 'accepted') {
        void kept.then(() => forgetAttempt(transactionRef));
        notify(user?.name, 'failed', amount);
        if (kind === 'failed') showTopUpDanger('Ohhoo', 'Your Add Money Request Failed');
        return;
      }
      // Filed whatever the wait shows: a paid answer is never dropped.
      const request = kept.then((attempt) => fileTopUp(attempt, { ...reply, amount }));
      send(
        () => request,
        (result) => {
          if (!isSet(result.success)) {
            showTopUpDanger('Ohhoo', shown(result.errorMsg));
            return;
          }
          notify(user?.name, 'success', amount);
          if (emptyField) setAmount('');
          showTopUpSent();
        },
      );
    };
    startUpiPayment(
      { payeeAddress: upi, payeeName: PAYEE_NAME, amount, transactionRef },
      {
        successCallback: (reply) => answered(reply, true),
        failureCallback: (reply) => answered(reply, false),
      },
      kept,
    );
  };

  return (
    <>
      <WalletFormPage picture={TOP_UP_PICTURE} note={state.setting?.text}>
        <Field
          label="Amount"
          labelMode="fixed"
          placeholder="Enter Amount"
          keyboardType="numeric"
          value={state.amount}
          onChangeText={setAmount}
          maxLength={AMOUNT_MAX_LENGTH}
          filter={amountFilter}
        />
        <Button title="Add Money" onPress={add} style={formStyles.submit} />
      </WalletFormPage>
      <UpiPaymentLayer />
    </>
  );
}
