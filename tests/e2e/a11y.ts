/**
 * The accessibility check of the browser journeys: axe-core on what the page shows, failing on a
 * critical or serious finding unless the allow-list below names it.
 *
 * The fixture (`fixtures.ts`) runs it by itself on every page of a journey: after each change of
 * the screen (the address's hash), after a dialog or popup appears, and once more at the end.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { describeSmall, findSmallTargets } from './hitSize';

export interface Allowed {
  rule: string;
  /** Matches the finding's element as axe names it (its selector). */
  target: RegExp;
  /** For colour contrast: the text colour the finding reports, `#rrggbb`. */
  fg?: string;
  why: string;
}

/**
 * Findings that stay, each for its reason. Only colours that the app's own definition fixes
 * exactly belong here; everything else is fixed where it is found.
 */
export const ALLOWED: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    target: /\.tab-bar__text\b/,
    fg: '#b6c3d2',
    why: 'the tab bar text colour #B6C3D2 of the tabs not selected is fixed by the app shell',
  },
  // Life and golden network
  {
    rule: 'color-contrast',
    target: /\.gui-slider__text\b/,
    fg: '#ffffff',
    why: 'the life circle progress bar is fixed as green #00CF81 with the slider bar text white #FFFFFF',
  },
  // Posts
  {
    rule: 'color-contrast',
    target: /\.comment__at\b/,
    fg: '#008aff',
    why: 'the answered name #008AFF of the comment popup is fixed by the comment popup (its atColor)',
  },
  {
    rule: 'color-contrast',
    target: /\.comment__send\b/,
    fg: '#ffffff',
    why: "the comment popup's send button is drawn in #008AFF (its submitColor), fixed by the comment popup; its text is white",
  },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  allowed?: string;
}

const BLOCKING = new Set(['critical', 'serious']);
const LOOKS = 3;

/** No transition or finite animation is running: a half-faded popup or button has no real colours. */
function still(): boolean {
  return document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
}

/** Lets opening and closing transitions end first. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(still, undefined, { timeout: 2000, polling: 50 }).catch(() => undefined);
}

/** The page's count of changes (kept by the fixture's script), or 0 where nothing counts them. */
const changes = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __a11yMutations?: number }).__a11yMutations ?? 0);

function colourOf(checks: { data?: unknown }[]): string | undefined {
  for (const check of checks) {
    const data = check.data as { fgColor?: string } | null | undefined;
    if (data?.fgColor) return data.fgColor.toLowerCase();
  }
  return undefined;
}

/** One look with axe at the page as it stands; `steady` when nothing changed during the look. */
async function look(page: Page): Promise<{ findings: Finding[]; steady: boolean }> {
  // Counted first: a change just before the look starts a transition that the wait then sees.
  const before = await changes(page);
  await settled(page);
  // What is fading in or out (a toast going, a dialog closing) has no real colours yet.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .exclude('[class*="-enter-active"]')
    .exclude('[class*="-leave-active"]')
    .analyze();
  const steady = (await changes(page)) === before && (await page.evaluate(still));
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const fg = colourOf(node.any);
      const allowed = ALLOWED.find(
        (a) => a.rule === violation.id && a.target.test(target) && (!a.fg || a.fg === fg),
      );
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        target,
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        allowed: allowed?.why,
      });
    }
  }
  return { findings, steady };
}

/**
 * Every critical or serious finding, allowed ones marked, from a look during which the page did
 * not change: a popup closing half-way through a look shows colours no user sees. A page that
 * keeps changing gives the findings its last two looks agree on.
 */
export function findProblems(page: Page): Promise<Finding[]> {
  // One axe run per page at a time: the fixture's checks and a test's own may meet.
  const run = (queue.get(page) ?? Promise.resolve()).then(() => lookUntilSteady(page));
  queue.set(
    page,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}

const queue = new WeakMap<Page, Promise<void>>();

async function lookUntilSteady(page: Page): Promise<Finding[]> {
  let previous: Finding[] | undefined;
  for (let i = 1; ; i++) {
    const { findings, steady } = await look(page);
    if (steady || i === LOOKS) {
      const kept =
        steady || !previous
          ? findings
          : findings.filter((f) => previous!.some((p) => p.rule === f.rule && p.target === f.target));
      log(page, kept);
      return kept;
    }
    previous = findings;
  }
}

/** With A11Y_LOG set, every finding (allowed ones too) is appended there as a JSON line. */
function log(page: Page, findings: Finding[]): void {
  const file = process.env.A11Y_LOG;
  if (!file) return;
  const screen = new URL(page.url()).hash;
  for (const f of findings) appendFileSync(file, `${JSON.stringify({ screen, ...f })}\n`);
}

/** Checks the page now, hit sizes too (`hitSize.ts`); throws on a finding outside the allow-lists. */
export async function checkA11y(page: Page): Promise<void> {
  const failing = (await findProblems(page)).filter((f) => !f.allowed);
  const lines = [
    ...describe(page.url(), failing),
    ...describeSmall(page.url(), await findSmallTargets(page)),
  ];
  if (lines.length) throw new Error(lines.join('\n'));
}

export function describe(url: string, findings: Finding[]): string[] {
  const screen = new URL(url).hash || url;
  return findings.map((f) => `a11y on ${screen}: [${f.impact}] ${f.rule} at ${f.target}: ${f.summary}`);
}
