/** A goal progress as the bar and its text show it: a whole number 0–100, whatever arrived. */
export function wholeProgress(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** "40rpx" as a size that scales with the screen; other units as given. */
export function rpx(size: string | number): string {
  const text = String(size).trim();
  const m = /^(-?\d+(?:\.\d+)?)(rpx)?$/.exec(text);
  if (!m) return text;
  return `calc(${m[1]} * var(--rpx))`;
}
