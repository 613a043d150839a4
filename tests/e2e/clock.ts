/**
 * The journeys' clock. The sandbox and every browser context run on one pinned clock: it starts at
 * `E2E_NOW` (a zoned ISO date-time), else at a plain mid-month Wednesday morning in China, and runs on
 * in real time. Journeys that need "now" read it here, never from the machine's date.
 */
import { instantOf, serviceClock } from '../../sandbox/clock';

const JOURNEY_START = process.env.E2E_NOW || '2026-06-17T10:30:00+08:00';

/** The instant the sandbox's clock started at (it seeded its demo data then). */
export const journeyStart = (): number => instantOf(JOURNEY_START);

/** Set by the global setup: the real time at which the sandbox's clock read `JOURNEY_START`. */
const ORIGIN_KEY = 'E2E_CLOCK_ORIGIN';

/** The global setup's clock for the sandbox; the workers' `sandboxNow` follows the same one. */
export function startJourneyClock(): () => number {
  const origin = Date.now();
  process.env[ORIGIN_KEY] = String(origin);
  return serviceClock(journeyStart(), Date.now, origin);
}

/** The sandbox's "now" (ms), as the browser contexts are set to it. */
export function sandboxNow(): number {
  const origin = Number(process.env[ORIGIN_KEY]);
  if (!Number.isFinite(origin) || origin === 0) throw new Error('the journeys’ clock has not been started');
  return serviceClock(journeyStart(), Date.now, origin)();
}
