/** The quantity of one product in an order: a whole number from 1 to 99. */
export const MIN_NUM = 1;
export const MAX_NUM = 99;

/** A quantity from a query: a whole number in range, otherwise 1. */
export function quantityOf(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (!/^\d{1,2}$/.test(text)) return MIN_NUM;
  const n = Number(text);
  return n >= MIN_NUM && n <= MAX_NUM ? n : MIN_NUM;
}
