/**
 * How many views a placement buys, on the form and in the service alike. Counts are whole: a
 * prize buys ⌊pieces × value ÷ 5⌋, money 200 views per yuan (2 per fen, exact to the fen). An
 * amount is a positive decimal with at most two places, pieces a whole number; anything else buys
 * no views, so a negative or unreadable sum can never be sent.
 */
import { fenOf } from '@/core/money';

/** The amount presets of the money placement and the article promotion, in yuan. */
export const AMOUNT_PRESETS = [10, 30, 50, 100, 200] as const;
/** Bean value of a prize per view. */
const BEANS_PER_VIEW = 5;
const VIEWS_PER_FEN = 2;
/** The most pieces of a prize one placement offers. */
const MAX_PIECES = 9999;

/** Fen of a typed amount, or null unless it is a positive decimal of at most two places. */
export function placementFen(amount: string | number): number | null {
  const text = String(amount).trim();
  if (!/^\d+(?:\.\d{1,2})?$/.test(text)) return null;
  const fen = fenOf(text);
  return fen !== null && fen > 0 ? fen : null;
}

/** Views a money amount buys: 10 → 2000, "1.1" → 220; 0 for no positive amount. */
export function moneyViews(amount: string | number): number {
  const fen = placementFen(amount);
  return fen === null ? 0 : fen * VIEWS_PER_FEN;
}

/** Pieces as typed: a whole number from 1, else null. */
export function piecesOf(text: string | number): number | null {
  const t = String(text).trim();
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MAX_PIECES ? n : null;
}

/** Views a prize buys: 50 × 3 → 30, 7 × 3 → 4; 0 without whole pieces or a value. */
export function prizeViews(pieces: string | number, value: string | number): number {
  const n = piecesOf(pieces);
  const v = Number(value);
  if (n === null || !Number.isInteger(v) || v <= 0) return 0;
  return Math.floor((n * v) / BEANS_PER_VIEW);
}
