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

export interface Allowed {
  rule: string;
  /** The finding's element lies inside an element matching this selector. */
  inside: string;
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
    inside: '.tab-bar',
    fg: '#b6c3d2',
    why: 'the tab bar text colour #B6C3D2 of the tabs not selected is fixed by the app shell',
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

/** Lets opening and closing transitions end first: a half-faded popup has no real colours. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 2000, polling: 50 },
    )
    .catch(() => undefined);
}

/** Runs axe on the page and returns every critical or serious finding, allowed ones marked. */
export async function findProblems(page: Page): Promise<Finding[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const fg = colourOf(node.any);
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        target,
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        allowed: await allowedFor(page, violation.id, target, fg),
      });
    }
  }
  log(page, findings);
  return findings;
}

function colourOf(checks: { data?: unknown }[]): string | undefined {
  for (const check of checks) {
    const data = check.data as { fgColor?: string } | null | undefined;
    if (data?.fgColor) return data.fgColor.toLowerCase();
  }
  return undefined;
}

async function allowedFor(
  page: Page,
  rule: string,
  target: string,
  fg: string | undefined,
): Promise<string | undefined> {
  for (const entry of ALLOWED) {
    if (entry.rule !== rule || (entry.fg && entry.fg !== fg)) continue;
    const inside = await page
      .evaluate(([selector, within]) => document.querySelector(selector)?.closest(within) != null, [
        target,
        entry.inside,
      ] as const)
      .catch(() => false);
    if (inside) return entry.why;
  }
  return undefined;
}

/** With A11Y_LOG set, every finding (allowed ones too) is appended there as a JSON line. */
function log(page: Page, findings: Finding[]): void {
  const file = process.env.A11Y_LOG;
  if (!file) return;
  const screen = new URL(page.url()).hash;
  for (const f of findings) appendFileSync(file, `${JSON.stringify({ screen, ...f })}\n`);
}

/** Checks the page now; throws on a finding outside the allow-list. */
export async function checkA11y(page: Page): Promise<void> {
  const failing = (await findProblems(page)).filter((f) => !f.allowed);
  if (failing.length) throw new Error(describe(page.url(), failing).join('\n'));
}

export function describe(url: string, findings: Finding[]): string[] {
  const screen = new URL(url).hash || url;
  return findings.map((f) => `a11y on ${screen}: [${f.impact}] ${f.rule} at ${f.target}: ${f.summary}`);
}
