/** Reading the fields of a relayed socket frame, as the client sent them. */

/** Whether a frame's field names the same number or text as a stored value. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/** A frame's record id, or null when it is none. */
export function storedId(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
