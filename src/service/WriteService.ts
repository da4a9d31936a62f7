import type { ServiceReply } from './records';
import { post } from './request';

type Write = Promise<ServiceReply>;

const ACCOUNT = ['error', 'errorMsg', 'data'];
const OUTCOME = ['error', 'errorMsg', 'success'];
const MONEY = ['success', 'errorMsg'];

/**
 * POSTs of one caller record as the JSON body, serialised at the call. The
 * account calls go without a session; the new password uses the record the
 * code check stored; the rest use the signed-in `user`. The last argument
 * names the reply fields the caller reads.
 */
export const WriteService = {
  Login: (record: object): Write => post('/login', record, null, ACCOUNT),
  Forgot: (record: object): Write => post('/forgot', record, null, ['id', 'errorMsg']),
  Otp: (record: object): Write => post('/verify', record, null, ACCOUNT),
  NewPassword: (record: object): Write => post('/new/password', record, 'user_bkp', OUTCOME),
  Signup: (record: object): Write => post('/signup', record, null, OUTCOME),
  Bidding: (record: object): Write => post('/bedding', record, 'user', MONEY),
  Withdraw: (record: object): Write => post('/withdraw', record, 'user', MONEY),
  AddMoney: (record: object): Write => post('/add/money', record, 'user', MONEY),
  ChangePassword: (record: object): Write => post('/change/password', record, 'user', OUTCOME),
  /** Ends the session at the service; the app's own logout does not wait for it. */
  Logout: (): Write => post('/logout', {}, 'user', []),
};
