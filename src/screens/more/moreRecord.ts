// The More screen's record and what happens to it. The password change sends
// the record whole, so key order and presence are part of the request: keys
// that start with a value come first, the others are added the first time
// they get one.

import { isSet } from '../../service/isSet';
import type { ServiceReply, SettingEntry, UserRecord } from '../../service/records';
import { shown } from '../../ui/shown';

export type MoreRecord = {
  listing: null;
  /** The Change Password dialog is open. */
  visible: boolean;
  /** True while the field masks its text. */
  oldPasswordShow: boolean;
  newPasswordShow: boolean;
  /** The stored player record, read once when the screen is created. */
  user?: UserRecord;
  /** The `help` entry of the stored settings, read once when the screen is created. */
  setting?: SettingEntry;
  old_password?: string;
  new_password?: string;
  /** The reason of the last refused change. */
  errorMsg?: string;
};

export const START: MoreRecord = {
  listing: null,
  visible: false,
  oldPasswordShow: true,
  newPasswordShow: true,
};

const HELP_CHAT = 'whatsapp://send?text=Hello&phone=91';

/** The help chat: the country code, then the stored help number as it is. */
export function helpUrl(setting: SettingEntry | undefined): string {
  const text: unknown = setting?.text;
  const number = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  return HELP_CHAT + number;
}

/** The first failing check of "Change Now", or undefined when the change may go. */
export function passwordCheck(record: MoreRecord): string | undefined {
  if (!record.old_password) return 'Old Password is required';
  if (!record.new_password) return 'New Password is required';
  return undefined;
}

export type ChangeOutcome =
  { refused: true; errorMsg: string } | { refused: false; success: string };

export function changeOutcome(reply: ServiceReply): ChangeOutcome {
  return isSet(reply.error)
    ? { refused: true, errorMsg: shown(reply.errorMsg) }
    : { refused: false, success: shown(reply.success) };
}

/**
 * The record after the reply: a refusal keeps the dialog and the texts and
 * shows its reason; a success closes the dialog, empties both fields and
 * drops the old reason, so it neither shows again nor travels later.
 */
export function afterChange(prev: MoreRecord, outcome: ChangeOutcome): MoreRecord {
  if (outcome.refused) return { ...prev, errorMsg: outcome.errorMsg };
  const { errorMsg: _dropped, ...rest } = prev;
  return { ...rest, visible: false, old_password: '', new_password: '' };
}
