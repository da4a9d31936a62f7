/**
 * The records the service sends and the bet records the app builds. Replies
 * are read once, in replies.ts and session.ts; these types say what the
 * screens read, and the service may add fields, which travel along where a
 * whole record is stored or sent.
 */

/** Every reply is one JSON object; each caller tests the one field that tells it acceptance. */
export type ServiceReply = {
  success?: unknown;
  error?: unknown;
  errorMsg?: unknown;
  data?: unknown;
  id?: unknown;
  wallet?: unknown;
  transection?: unknown;
  result?: unknown;
  games?: unknown;
  [field: string]: unknown;
};

/** Stored whole under `user` and `user_bkp`. */
export type UserRecord = {
  api_token: string;
  name: string;
  mobile: string;
  user_id: string | number;
  is_active?: unknown;
  [field: string]: unknown;
};

export type SettingEntry = {
  /** A switch ("true" only means on), a note, an address, a file name or a phone number. */
  text: string;
  /** A least amount (number or digits), or a display text for `link` and `paytm_no`. */
  min_amount: number | string;
  [field: string]: unknown;
};

/** Stored whole under `setting`. */
export type SettingRecord = {
  upi?: SettingEntry;
  paytm_is?: SettingEntry;
  add_money?: SettingEntry;
  paytm_no?: SettingEntry;
  withdraw?: SettingEntry;
  withdraw_paytm?: SettingEntry;
  help?: SettingEntry;
  link?: SettingEntry;
  /** `text` of each is a picture's file name under `Image` + "/banner/". */
  banner?: SettingEntry[];
  [field: string]: unknown;
};

type GameName = { name: string; [field: string]: unknown };

/** One game session; open only when `status` is 1, "1" or true. */
export type GameTimer = {
  id: number | string;
  status: number | string | boolean;
  name: GameName;
  start_time: string;
  end_time: string;
  [field: string]: unknown;
};

// Result replies are read as they come: every field may be missing.
export type LatestResult = {
  number?: unknown;
  game?: { name?: { name?: unknown }; result_time?: unknown };
  [field: string]: unknown;
};

export type DayGame = {
  name?: { name?: unknown };
  result?: { number?: unknown } | null;
  [field: string]: unknown;
};

export type BetType = 'j' | 'a' | 'b';

/** One bet line: Jodi 1..100 (100 is "00"), Andar and Bahar 0..9; `amount` as typed. */
export type BetEntry = {
  number: number | string;
  amount: string;
  type: BetType;
};

export type BetSlip = {
  data: BetEntry[];
  /** Absent (left out of the body) while the screen has no game session. */
  fk_game_timer_id: GameTimer['id'] | undefined;
  bidding_type: 'open';
};

export type BetHistoryRow = {
  fk_number_id: number | string;
  type: string;
  amount: number | string;
  date: string;
  game: { name: GameName; [field: string]: unknown };
  [field: string]: unknown;
};

export type WalletTransaction = {
  /** "debit" when money left the wallet. */
  transection: string;
  status: string;
  message: string;
  date: string;
  amount: number | string;
  payment_by?: string | null;
  request?: {
    bank?: { name: string; account: string; ifsc: string; [field: string]: unknown };
    mobile?: string;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
};

export type HowItem = { title: string; link: string; [field: string]: unknown };
