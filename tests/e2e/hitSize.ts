/**
 * The hit-size check of the browser journeys: every control a screen shows (buttons, links and the
 * button-like roles) takes taps over at least 44×44 px around its centre, whatever it looks like.
 *
 * Measured as a finger finds it: from the control's centre, points are probed outward along the
 * horizontal and the vertical line, and a point counts while what the page hits there is the
 * control itself (a pseudo-element that enlarges it included) or something inside it. So a
 * neighbour laid over the edge, or a parent that clips the enlargement, shrinks the area as it
 * would for the user. The fixture runs it with the accessibility check, on the same settled page.
 */
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

const MIN_HIT = 44;

interface AllowedSmall {
  /** Matches the control's description (`tag.class "name"`). */
  target: RegExp;
  why: string;
}

/** Controls that keep a smaller area, each for its reason. */
const ALLOWED_SMALL: readonly AllowedSmall[] = [
  {
    target: /^button\.card__title /,
    why: "a circle's title is the keyboard's way into its card: the card around it takes the taps and opens the same circle",
  },
  {
    target: /^li\.van-picker-column__item /,
    why: "a wheel's options are chosen by turning the wheel anywhere on it; an option at the wheel's edge is partly scrolled out of view",
  },
];

export interface HitSize {
  /** `tag.class "name"` */
  target: string;
  width: number;
  height: number;
  /** What the page hits where the control ends short of 22 px from its centre. */
  stoppedBy: string[];
}

const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch'].map((r) => `[role="${r}"]`),
].join(', ');

/** In the page: the hit extent through the centre of every control that a tap can reach now. */
function measure({ selector, limit }: { selector: string; limit: number }): HitSize[] {
  const name = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const classes = [...el.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('');
    return `${el.tagName.toLowerCase()}${classes} "${label.slice(0, 24)}"`;
  };
  const inside = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  /** A bar, toast or popup pinned over the view that the control is not part of. */
  const pinnedOver = (el: Element, hit: Element | null): boolean => {
    for (let e = hit; e && !e.contains(el); e = e.parentElement) {
      const position = getComputedStyle(e).position;
      if (position === 'fixed' || position === 'sticky') return true;
      // The shell's tab bar stands at the foot of the view (placed in the phone's column).
      if (e.matches('nav.tab-bar')) return true;
    }
    return false;
  };
  /** Whether (x, y) lies outside the nearest box around `el` that scrolls. */
  const scrolledOut = (el: Element, x: number, y: number): boolean => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      const scrolls =
        (/auto|scroll/.test(style.overflowX) && e.scrollWidth > e.clientWidth) ||
        (/auto|scroll/.test(style.overflowY) && e.scrollHeight > e.clientHeight);
      if (!scrolls) continue;
      const box = e.getBoundingClientRect();
      return x < box.left || x >= box.right || y < box.top || y >= box.bottom;
    }
    return false;
  };
  /** What stops the control where it ends, for the report. */
  const stoppers = new Set<string>();
  /** How far from (x, y) the control goes on, up to `limit`, stepping (dx, dy). */
  const reach = (el: Element, x: number, y: number, dx: number, dy: number): number => {
    let d = 0;
    while (d < limit && inside(el, x + dx * (d + 1), y + dy * (d + 1))) d++;
    return d;
  };
  // A screen's edge, or a bar or popup pinned over the view, stops the finger as well as the
  // control would: there the control counts as reaching on.
  const edgeReach = (el: Element, x: number, y: number, dx: number, dy: number): number => {
    const d = reach(el, x, y, dx, dy);
    const nx = x + dx * (d + 1);
    const ny = y + dy * (d + 1);
    if (nx < 0 || ny < 0 || nx >= innerWidth || ny >= innerHeight) return limit;
    const stop = document.elementFromPoint(nx, ny);
    // What is pinned over the view ends it as the screen's edge does: the content scrolls.
    if (pinnedOver(el, stop)) return limit;
    // So does the edge of a scrolling box the control is partly scrolled out of (a tab strip).
    if (scrolledOut(el, nx, ny)) return limit;
    if (d < limit / 2 && stop) stoppers.add(`${stop.tagName.toLowerCase()}.${[...stop.classList].join('.')}`);
    return d;
  };
  const sizes: HitSize[] = [];
  for (const el of document.querySelectorAll(selector)) {
    if (!(el as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    // Hidden from use, or opening or closing (a dialog scales in and out).
    if (el.closest('[aria-hidden="true"], [inert], [class*="-enter-active"], [class*="-leave-active"]'))
      continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const x = Math.floor(r.left + r.width / 2);
    const y = Math.floor(r.top + r.height / 2);
    // Covered (by a popup, a sticky bar) or scrolled out of view: not tappable now.
    if (!inside(el, x, y)) continue;
    stoppers.clear();
    const width = 1 + edgeReach(el, x, y, -1, 0) + edgeReach(el, x, y, 1, 0);
    const height = 1 + edgeReach(el, x, y, 0, -1) + edgeReach(el, x, y, 0, 1);
    sizes.push({
      target: name(el),
      width: Math.min(width, 2 * limit + 1),
      height: Math.min(height, 2 * limit + 1),
      stoppedBy: [...stoppers],
    });
  }
  return sizes;
}

/** The hit sizes of the controls the page shows now. */
export async function measureHitSizes(page: Page): Promise<HitSize[]> {
  const sizes = await page.evaluate(measure, { selector: CONTROLS, limit: MIN_HIT });
  log(page, sizes);
  return sizes;
}

/** Controls below 44×44 that the allow-list does not name. */
export async function findSmallTargets(page: Page): Promise<HitSize[]> {
  return (await measureHitSizes(page)).filter(
    (s) => (s.width < MIN_HIT || s.height < MIN_HIT) && !ALLOWED_SMALL.some((a) => a.target.test(s.target)),
  );
}

export function describeSmall(url: string, small: HitSize[]): string[] {
  const screen = new URL(url).hash || url;
  return small.map(
    (s) =>
      `hit area on ${screen}: ${s.width}×${s.height} < ${MIN_HIT}×${MIN_HIT} at ${s.target}` +
      (s.stoppedBy.length ? ` (ends at ${s.stoppedBy.join(', ')})` : ''),
  );
}

/** With HIT_LOG set, every measured control is appended there as a JSON line. */
function log(page: Page, sizes: HitSize[]): void {
  const file = process.env.HIT_LOG;
  if (!file) return;
  const screen = new URL(page.url()).hash;
  for (const s of sizes) appendFileSync(file, `${JSON.stringify({ screen, ...s })}\n`);
}
