/**
 * The amounts the money screens take, read from the text as typed, never through a float: the
 * service checks the same texts with the same rules.
 */

/** Least recharge, in fen. */
export const RECHARGE_MIN_FEN = 1000;
/** Fewest shares one purchase buys. */
export const SHARES_MIN = 100;

/**
 * A recharge text as fen: a plain decimal with at most two decimals ("10", "12.5", "0.99"),
 * else null ("abc", "10元", "1e3", "0x20", "Infinity", "-20", "10.001", "10.", "").
 */
export function rechargeFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * The whole shares of a typed text, as digits without leading zeros: the digits before a
 * decimal point ("150.7" → "150", "0150" → "150"); null when the text is no plain decimal
 * ("", "-150", "1e5", ".5").
 */
export function wholeShares(text: string): string | null {
  const m = /^(\d+)(?:\.\d*)?$/.exec(text);
  return m ? m[1].replace(/^0+(?=\d)/, '') : null;
}

/** Whether a digit text without leading zeros is at least `SHARES_MIN` (any length). */
export function enoughShares(digits: string): boolean {
  const min = String(SHARES_MIN);
  return digits.length === min.length ? digits >= min : digits.length > min.length;
}

/** The whole-number part of a holding as the service sends it ("12.9" → "12"); "0" for no number. */
export function heldShares(gu: unknown): string {
  const text =
    typeof gu === 'number' && Number.isFinite(gu) ? String(gu) : typeof gu === 'string' ? gu.trim() : '';
  return wholeShares(text) ?? '0';
}
