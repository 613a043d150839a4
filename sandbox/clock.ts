/**
 * The service's clock: the real one, or one that starts at a given instant and runs on in real
 * time from there (`ZEWO_NOW`), so demo data and every "today" the service reckons can be pinned
 * to a date whatever the calendar says.
 */

/** An ISO date-time with its zone (`2026-06-17T10:30:00+08:00`, or `…Z`); a bare one is ambiguous. */
const ZONED_DATE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;

/** The instant of a zoned ISO date-time; throws on anything else. */
export function instantOf(text: string): number {
  const at = ZONED_DATE_TIME.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(at)) throw new Error(`not an ISO date-time with a zone: ${text}`);
  return at;
}

/**
 * A clock that reads `start` (ms) at `origin` (ms of `real`) and runs on with `real`; with no
 * start, `real` itself.
 */
export function serviceClock(
  start: number | undefined,
  real: () => number = Date.now,
  origin: number = real(),
): () => number {
  if (start === undefined) return real;
  return () => start + (real() - origin);
}

/** The clock `ZEWO_NOW` asks for (unset or empty: the real clock). */
export const clockOfEnv = (value: string | undefined): (() => number) =>
  serviceClock(value ? instantOf(value) : undefined);
