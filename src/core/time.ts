const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Display text of a server time stamp: seconds, or milliseconds when above 1e11; local time.
 * Format numbers 1–6; any other, or no stamp, yields "".
 */
export function to_time(stamp: number | string, format: number): string {
  // A missing or empty stamp is no time, not 1970.
  if (stamp === null || stamp === undefined || String(stamp).trim() === '') return '';
  const value = Number(stamp);
  if (!Number.isFinite(value)) return '';
  const d = new Date(value > 1e11 ? value : value * 1000);
  const Y = String(d.getFullYear());
  const M = pad(d.getMonth() + 1);
  const D = pad(d.getDate());
  const h = pad(d.getHours());
  const m = pad(d.getMinutes());
  const s = pad(d.getSeconds());
  switch (format) {
    case 1:
      return `${M}月${D}日  ${h}时${m}分`;
    case 2:
      return `${Y}-${M}-${D}  ${h}:${m}:${s}`;
    case 3:
      return `${M}.${D}`;
    case 4:
      return `${M}月${D}日`;
    case 5:
      return `${Y}-${M}-${D}`;
    case 6:
      return `${Y}年${M}月${D}日  ${h}时${m}分${s}秒`;
    default:
      return '';
  }
}
