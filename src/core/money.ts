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
