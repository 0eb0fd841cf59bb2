/** A value counts as set unless it is false, null, absent, 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return !(value === false || value === null || value === undefined || value === 0 || value === '');
}
