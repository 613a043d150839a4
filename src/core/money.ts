/**
 * Amounts are decimal texts from the service. Display them with two decimals without float
 * arithmetic leaking through (no 0.30000000000000004).
 */
export function formatMoney(value: string | number | null | undefined): string {
  const n = Number(value ?? 0);
  if (!Number.isFinite(n)) return '0.00';
  return (Math.round(n * 100) / 100).toFixed(2);
}

/**
 * Sums amounts in cents so the total is exact to the cent.
 * @public
 */
export function sumMoney(values: (string | number)[]): string {
  const cents = values.reduce<number>((acc, v) => acc + Math.round(Number(v || 0) * 100), 0);
  return (cents / 100).toFixed(2);
}

/**
 * A yuan text ("39.90", "20", "0.1") as whole fen, read digit by digit so no float rounding
 * creeps in; null for anything that is not a plain non-negative amount with at most two decimals.
 */
export function fenOf(value: string | number | null | undefined): number | null {
  const text = String(value ?? '').trim();
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as a yuan text with two decimals: 30 → "0.30". */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** Unit price × quantity in whole fen, shown with two decimals; "0.00" while the price is unknown. */
export function lineTotal(price: string | number | null | undefined, num: number): string {
  const fen = fenOf(price);
  if (fen === null || !Number.isInteger(num) || num < 0) return '0.00';
  return fenText(fen * num);
}
