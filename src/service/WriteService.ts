import { signIn } from './deviceToken';
import { sendKeyed, type MoneyKeys } from './moneyWrite';
import type { ServiceReply } from './records';
import { post } from './request';

type Write = Promise<ServiceReply>;
/** Settles once the write is over: with the reply, or undefined when none can be shown. */
type MoneyWrite = Promise<ServiceReply | undefined>;

const ACCOUNT = ['error', 'errorMsg', 'data'];
const OUTCOME = ['error', 'errorMsg', 'success'];

/**
 * POSTs of one caller record as the JSON body, serialised at the call. The
 * account calls go without a session; the new password uses the record the
 * code check stored; the rest use the signed-in `user`. The last argument
 * names the reply fields the caller reads.
 *
 * The money writes (and the password change) carry an Idempotency-Key from
 * the form's `keys` and always settle, at the latest at their deadline; see
 * moneyWrite.ts.
 */
export const WriteService = {
  /** Carries this device's token for the number, where the service gave one (deviceToken.ts). */
  Login: (record: object): Write => signIn(record, ACCOUNT),
  Forgot: (record: object): Write => post('/forgot', record, null, ['id', 'errorMsg']),
  Otp: (record: object): Write => post('/verify', record, null, ACCOUNT),
  NewPassword: (record: object): Write => post('/new/password', record, 'user_bkp', OUTCOME),
  Signup: (record: object): Write => post('/signup', record, null, OUTCOME),
  Bidding: (record: object, keys: MoneyKeys): MoneyWrite => sendKeyed('Bidding', record, keys),
  Withdraw: (record: object, keys: MoneyKeys): MoneyWrite => sendKeyed('Withdraw', record, keys),
  AddMoney: (record: object, keys: MoneyKeys): MoneyWrite => sendKeyed('AddMoney', record, keys),
  ChangePassword: (record: object, keys: MoneyKeys): MoneyWrite =>
    sendKeyed('ChangePassword', record, keys),
  /** Ends the session at the service; the app's own logout does not wait for it. */
  Logout: (): Write => post('/logout', {}, 'user', []),
};
