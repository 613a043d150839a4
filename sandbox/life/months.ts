/**
 * Months as the life screens send them: `yue` 1–12 with no year. A month means its occurrence
 * nearest to today in China time, six months back to five ahead, so last December stays reachable
 * in January and a January goal made in December lands in the coming January.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

export interface MonthOccurrence {
  year: number;
  /** 1–12 */
  month: number;
}

/** The China-time year and month of an instant. */
export function chinaMonth(ms: number): MonthOccurrence {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** The occurrence of month `yue` (1–12) nearest to `now`: from six months back to five ahead. */
export function nearestOccurrence(yue: number, now: number): MonthOccurrence {
  const today = chinaMonth(now);
  let ahead = (((yue - today.month) % 12) + 12) % 12;
  if (ahead > 5) ahead -= 12;
  const index = today.year * 12 + (today.month - 1) + ahead;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** A sortable key of an occurrence: 202612. */
export const monthKey = (m: MonthOccurrence): number => m.year * 100 + m.month;

/** Unix seconds [from, to) of an occurrence in China time. */
export function monthSpan(m: MonthOccurrence): [number, number] {
  const from = Date.UTC(m.year, m.month - 1, 1) - CHINA_OFFSET_MS;
  const to = Date.UTC(m.year, m.month, 1) - CHINA_OFFSET_MS;
  return [from / 1000, to / 1000];
}

/**
 * The demo's months: this one, the one before, and last December — or, from July to November,
 * when the month strip's December is the coming one, the month two before (its records would
 * otherwise be out of reach).
 */
export function demoMonths(now: number): [MonthOccurrence, MonthOccurrence, MonthOccurrence] {
  const today = chinaMonth(now);
  const before = nearestOccurrence(today.month === 1 ? 12 : today.month - 1, now);
  const december = nearestOccurrence(12, now);
  const reachable = monthKey(december) <= monthKey(today);
  return [today, before, reachable ? december : nearestOccurrence(((today.month + 9) % 12) + 1, now)];
}
