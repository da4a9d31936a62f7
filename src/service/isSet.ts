/** Whether the service "set" a field: present and none of null, false, 0, the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
