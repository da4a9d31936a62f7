import { isSet } from '../../service/isSet';
import { shown } from '../../ui/shown';

/** The four label and value rows; values are blank (one space) until the reply came. */
export function profileRows(data: Record<string, unknown> | undefined): [string, string][] {
  return [
    [' Name', ` ${shown(data?.name)}`],
    [' Mobile', ` ${shown(data?.mobile)}`],
    [' User ID', ` ${shown(data?.user_id)}`],
    [' Status', data === undefined ? ' ' : ` ${isSet(data.is_active) ? 'Active' : 'Deactive'}`],
  ];
}
