/**
 * Navigation memory, in the built app at 390×844 against the sandbox: 200 cycles of opening and
 * leaving the private chat, the friend's profile, the friend notes and a web article, each by
 * tapping through the real screens, with two tab switches a cycle. After 10, 100 and 200 cycles
 * (and garbage collection): DOM nodes and event listeners, and a heap snapshot counted by node
 * type, from which the growth per cycle between 100 and 200 is printed.
 *   npm run build && npx tsx bench/navigation.ts   (BENCH_DIST, BENCH_PORT, BENCH_CYCLES;
 *   BENCH_SELF_CHECK=1 adds a deliberate leak, to see the figures catch one)
 */
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_USERS } from '../sandbox/core/index';
import { inBrowser, phoneContext, signIn } from './lib';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const MARKS = [...new Set([10, Math.round(CYCLES / 2), CYCLES])].sort((a, b) => a - b);
const FRIEND = DEMO_USERS.find((u) => u.id === 2)!.nickName;
const FRONT = 'section.page[aria-hidden="false"]';

const front = (page: Page, route: string) => page.locator(`${FRONT}[data-route="${route}"]`);

/** Waits for the answer of a request of `type` (the screen's own load). */
const answer = (page: Page, type: string) =>
  page.waitForResponse(
    (r) => r.url().includes('/api/') && (r.request().postData() ?? '').includes(`type=${type}&`),
  );

async function back(page: Page, to: string): Promise<void> {
  await page.locator(FRONT).getByRole('button', { name: '返回' }).first().click();
  await front(page, to).waitFor();
}

async function tab(page: Page, text: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text }).click();
  await front(page, route).waitFor();
}

/** One cycle, from the contacts tab back to it. */
async function cycle(page: Page): Promise<void> {
  const contacts = 'pages/friend/index';
  const row = front(page, contacts).locator('[data-friend]', { hasText: FRIEND });

  // The private chat, left once its history is drawn (it is asked for a second after the show).
  await row.getByText(FRIEND, { exact: true }).click();
  await front(page, 'pages/friend/chat').locator('.gui-im__item').first().waitFor();
  await back(page, contacts);

  // The profile, and from it the notes.
  let loaded = answer(page, 'get_friend_list_show');
  await row.getByRole('button', { name: '资料' }).click();
  await loaded;
  await front(page, 'pages/friend/datum').locator('[data-edit]').waitFor();
  loaded = answer(page, 'get_friend_list_show');
  await front(page, 'pages/friend/datum').locator('[data-edit]').click();
  await loaded;
  await front(page, 'pages/friend/friend_add').getByRole('button', { name: '添加' }).waitFor();
  await back(page, 'pages/friend/datum');
  await back(page, contacts);

  // A web article, from the my tab.
  await tab(page, '我的', 'pages/my/index');
  await front(page, 'pages/my/index').getByRole('button', { name: '“用户协议”' }).click();
  await front(page, 'pages/index/web').locator('[data-test="article"]').waitFor();
  await back(page, 'pages/my/index');
  await tab(page, '通讯录', contacts);
}

interface Sample {
  cycles: number;
  nodes: number;
  documents: number;
  listeners: number;
  /** Listeners on `window` and `document`, where a screen's stray ones would sit. */
  globalListeners: number;
  heap: Record<string, number>;
  snapshot: Snapshot;
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

/**
 * Node counts of a heap snapshot by type, and objects by constructor name. Compiled code, the
 * engine's hidden and synthetic nodes and the inspector's own objects are left out.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** The highest node id in a snapshot: nodes made after it have higher ones. */
function maxId(snap: Snapshot): number {
  const width = snap.snapshot.meta.node_fields.length;
  const idAt = snap.snapshot.meta.node_fields.indexOf('id');
  let max = 0;
  for (let i = 0; i < snap.nodes.length; i += width) max = Math.max(max, snap.nodes[i + idAt]);
  return max;
}

/**
 * For objects and closures made after node id `since` and still alive: what holds them, as the
 * chain of retainers (edge name ← holder name) up to a few steps, counted.
 */
function retainersOfNew(snap: Snapshot, since: number): [string, number][] {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const width = node_fields.length;
  const ew = edge_fields.length;
  const [typeAt, nameAt, idAt, countAt] = ['type', 'name', 'id', 'edge_count'].map((f) =>
    node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const retainer = new Map<number, { from: number; edge: string }>();
  let edge = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    for (let k = 0; k < snap.nodes[i + countAt]; k++, edge += ew) {
      const et = edge_types[0][snap.edges[edge + eType]];
      if (et === 'weak' || et === 'shortcut') continue;
      const to = snap.edges[edge + eTo];
      if (retainer.has(to)) continue;
      const name =
        et === 'element' || et === 'hidden'
          ? `[${snap.edges[edge + eName]}]`
          : snap.strings[snap.edges[edge + eName]];
      retainer.set(to, { from: i, edge: name });
    }
  }
  const label = (i: number) =>
    `${node_types[0][snap.nodes[i + typeAt]]} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 40)}`;
  const chains = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = node_types[0][snap.nodes[i + typeAt]];
    if (!['object', 'closure', 'native'].includes(type) || snap.nodes[i + idAt] <= since) continue;
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (TOOLING.test(name) || name.startsWith('system /')) continue;
    const parts = [label(i)];
    let at = i;
    for (let step = 0; step < 5; step++) {
      const r = retainer.get(at);
      if (!r) break;
      parts.push(`.${r.edge} ← ${label(r.from)}`);
      at = r.from;
      if (snap.nodes[at + idAt] <= since) break;
    }
    const key = parts.join(' ');
    chains.set(key, (chains.get(key) ?? 0) + 1);
  }
  return [...chains].sort((a, b) => b[1] - a[1]).slice(0, 15);
}

const TOOLING = /^(blink::NetworkResourcesData|blink::Inspector|CommandLineAPI)/;

function heapCounts(snap: Snapshot): Record<string, number> {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const counts: Record<string, number> = {};
  const LEFT_OUT = new Set(['code', 'hidden', 'synthetic', 'object shape']);
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    if (LEFT_OUT.has(type)) continue;
    const name = snap.strings[snap.nodes[i + nameAt]];
    // What the inspector keeps for itself: the network domain's copy of every answer (the
    // driver has it on), console buffers, its command line API.
    if (TOOLING.test(name)) {
      counts.tooling = (counts.tooling ?? 0) + 1;
      continue;
    }
    if (name.startsWith('system /') || name.startsWith('(')) continue;
    counts[type] = (counts[type] ?? 0) + 1;
    if (type === 'object' || type === 'closure' || type === 'native') {
      const key = `${type}:${name.startsWith('Detached ') ? 'Detached *' : name}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return counts;
}

async function sample(page: Page, cdp: CDPSession, cycles: number): Promise<Sample> {
  await page.waitForTimeout(500);
  await collect(cdp);
  const { nodes, documents, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const globalListeners = (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document'));
  const snapshot = await takeSnapshot(cdp);
  return {
    cycles,
    nodes,
    documents,
    listeners: jsEventListeners,
    globalListeners,
    heap: heapCounts(snapshot),
    snapshot,
  };
}

const pct = (a: number, b: number): string => `${b >= a ? '+' : ''}${((100 * (b - a)) / a).toFixed(2)} %`;

async function main(): Promise<void> {
  await inBrowser('zewo-bench-navigation-', async (origin, browser) => {
    const context = await phoneContext(browser, origin, await signIn(origin, 1), {
      isMobile: true,
      hasTouch: true,
    });
    if (process.env.BENCH_SELF_CHECK)
      // The bench's own check: a deliberate leak of a listener, a closure and a detached
      // element on every tap must show in every figure.
      await context.addInitScript(() => {
        const kept: unknown[] = [];
        addEventListener('click', () => {
          const el = document.createElement('div');
          kept.push(el);
          addEventListener('resize', () => el.remove());
        });
      });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await page.goto('/#/pages/friend/index');
    await page.reload();
    await front(page, 'pages/friend/index').locator('[data-friend]').first().waitFor();

    const samples: Sample[] = [];
    const started = Date.now();
    for (let n = 1; n <= CYCLES; n++) {
      await cycle(page);
      if (MARKS.includes(n)) {
        samples.push(await sample(page, cdp, n));
        // Only the last two snapshots are compared; the others' memory can go.
        if (samples.length > 2) samples[samples.length - 3].snapshot = undefined as unknown as Snapshot;
      }
    }
    const minutes = (Date.now() - started) / 60_000;

    const [s10, mid, last] = samples;
    console.log(
      `Chromium 390×844, full CPU speed; ${CYCLES} cycles in ${minutes.toFixed(1)} min, each: chat, profile → notes, my tab → web article, contacts tab (${2 * CYCLES} tab switches)`,
    );
    console.log(
      `after cycles           ${samples.map((s) => String(s.cycles).padStart(9)).join('')}   ${s10.cycles}→${last.cycles}   target`,
    );
    const line = (label: string, pick: (s: Sample) => number, target = '±1 %') =>
      console.log(
        `${label.padEnd(22)} ${samples.map((s) => String(pick(s)).padStart(9)).join('')}   ${pct(pick(s10), pick(last)).padStart(8)}   ${target}`,
      );
    line('DOM nodes', (s) => s.nodes);
    line('event listeners', (s) => s.listeners);
    line('  on window/document', (s) => s.globalListeners);
    line('documents', (s) => s.documents, '');
    const types = [
      'object',
      'closure',
      'array',
      'string',
      'concatenated string',
      'sliced string',
      'native',
      'regexp',
      'tooling',
    ];
    console.log(
      `heap snapshot nodes (compiled code and engine internals left out; "tooling" is the inspector's own):`,
    );
    for (const t of types) {
      const per = ((last.heap[t] ?? 0) - (mid.heap[t] ?? 0)) / (last.cycles - mid.cycles);
      console.log(
        `  ${t.padEnd(20)} ${samples.map((s) => String(s.heap[t] ?? 0).padStart(9)).join('')}   ${per >= 0 ? '+' : ''}${per.toFixed(1)} per cycle from ${mid.cycles} to ${last.cycles}`,
      );
    }
    const grown = Object.keys(last.heap)
      .filter((k) => k.includes(':'))
      .map((k) => ({ k, d: (last.heap[k] ?? 0) - (mid.heap[k] ?? 0) }))
      .filter((x) => x.d > 0)
      .sort((a, b) => b.d - a.d)
      .slice(0, 12);
    console.log(`  grew most from ${mid.cycles} to ${last.cycles} (type:constructor, nodes per cycle):`);
    for (const { k, d } of grown)
      console.log(`    ${k.slice(0, 60).padEnd(60)} +${(d / (last.cycles - mid.cycles)).toFixed(2)}`);
    const perCycle = (t: string) => ((last.heap[t] ?? 0) - (mid.heap[t] ?? 0)) / (last.cycles - mid.cycles);
    const objectsAndClosures = perCycle('object') + perCycle('closure');
    console.log(
      `  objects + closures: ${objectsAndClosures >= 0 ? '+' : ''}${objectsAndClosures.toFixed(2)} per cycle from ${mid.cycles} to ${last.cycles} (target about 0)`,
    );
    if (perCycle('object') + perCycle('closure') + perCycle('native') > 0.5) {
      // Made since the earlier snapshot and still alive; the screens in view are among them.
      console.log(`  what holds what was made from ${mid.cycles} to ${last.cycles} and is still alive:`);
      for (const [chain, n] of retainersOfNew(last.snapshot, maxId(mid.snapshot)))
        console.log(`    ${String(n).padStart(6)}  ${chain}`);
    }
    await context.close();
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
