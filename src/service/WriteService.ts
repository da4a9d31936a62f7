import type { ServiceReply } from './records';
import { post } from './request';

type Write = Promise<ServiceReply>;

/**
 * POSTs of one caller record as the JSON body, serialised at the call. The
 * account calls go without a session; the new password uses the record the
 * code check stored; the rest use the signed-in `user`.
 */
export const WriteService = {
  Login: (record: object): Write => post('/login', record, null),
  Forgot: (record: object): Write => post('/forgot', record, null),
  Otp: (record: object): Write => post('/verify', record, null),
  NewPassword: (record: object): Write => post('/new/password', record, 'user_bkp'),
  Signup: (record: object): Write => post('/signup', record, null),
  Bidding: (record: object): Write => post('/bedding', record, 'user'),
  Withdraw: (record: object): Write => post('/withdraw', record, 'user'),
  AddMoney: (record: object): Write => post('/add/money', record, 'user'),
  ChangePassword: (record: object): Write => post('/change/password', record, 'user'),
  /** Ends the session at the service; the app's own logout does not wait for it. */
  Logout: (): Write => post('/logout', {}, 'user'),
};
