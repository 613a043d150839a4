/**
 * Navigation memory, in the built app at 390×844 against the sandbox. Two parts:
 *  - cycles: 200 of opening post detail (its comment popup opened and closed), product detail
 *    (its buy panel), the group chat and life goals, each with its data loaded, then the four tabs
 *    tapped in turn (the tip popup opened and closed on the home tab). After 10, 100 and 200
 *    cycles (and garbage collection): DOM nodes, event listeners, and a heap snapshot counted by
 *    node type and constructor, with the heap's bytes; the growth per cycle from 100 to 200 and
 *    what holds what was made in between are printed.
 *  - every built screen: opened from the discover tab by its address and left for it again,
 *    a few times to warm up and then SCREEN_VISITS times; the heap's growth per visit is printed
 *    for each screen, so a screen that leaks is named.
 *   npm run build && npx tsx bench/navigation.ts   (BENCH_DIST, BENCH_PORT, BENCH_CYCLES,
 *   BENCH_SCREEN_VISITS, BENCH_ONLY=cycles|screens, BENCH_SCREENS=<address prefixes>;
 *   BENCH_SELF_CHECK=1 adds a deliberate leak, to see the figures catch one;
 *   BENCH_EMPTY_TIMINGS=1 keeps the browser's resource-timing buffer empty, to see what of the
 *   growth is that buffer filling up to its cap)
 */
import type { CDPSession, Page } from '@playwright/test';
import { inBrowser, phoneContext, signIn } from './lib';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const SCREEN_VISITS = Number(process.env.BENCH_SCREEN_VISITS ?? 5);
const ONLY = process.env.BENCH_ONLY;
const MARKS = [...new Set([10, Math.round(CYCLES / 2), CYCLES])].sort((a, b) => a - b);
const FRONT = 'section.page[aria-hidden="false"]';

const front = (page: Page, route: string) => page.locator(`${FRONT}[data-route="${route}"]`);

/** Resolves once no request to the service has been open for a moment: the screen has its data. */
function quietTracker(page: Page): () => Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const isApi = (url: string) => url.includes('/api/');
  page.on('request', (r) => void (isApi(r.url()) && (open++, (lastChange = Date.now()))));
  const done = (r: { url(): string }) => void (isApi(r.url()) && (open--, (lastChange = Date.now())));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const started = Date.now();
    while ((open > 0 || Date.now() - lastChange < 150) && Date.now() - started < 10_000)
      await page.waitForTimeout(50);
  };
}
let settled: () => Promise<void>;

/** Opens a screen by its address, as a followed link does, and waits for its data. */
async function openAddress(page: Page, address: string): Promise<void> {
  // A followed link, without the browser history growing by an entry a visit.
  await page.evaluate((a) => {
    history.replaceState(null, '', `#/${a}`);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await front(page, address.split('?')[0]).waitFor();
  await settled();
}

async function tab(page: Page, text: string, route: string): Promise<void> {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: text }).click();
  await front(page, route).waitFor();
  await settled();
}

/** A popup of a screen: the button that opens it, what shows it is open, how it is closed. */
interface Popup {
  open: string;
  shown: string;
  /** The button in it that closes it; none: a tap on the shade. */
  close?: string;
}

async function popup(page: Page, route: string, p: Popup): Promise<void> {
  await front(page, route).getByRole('button', { name: p.open }).first().click();
  const shown = page.locator(p.shown).first();
  await shown.waitFor();
  if (p.close) await shown.getByRole('button', { name: p.close }).click();
  else
    await page
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 20, y: 20 } });
  await shown.waitFor({ state: 'hidden' });
}

/** The screens of one cycle, each with its data loaded and its popup opened and closed. */
const CYCLE_SCREENS: { address: string; popup?: Popup }[] = [
  {
    address: 'pages/home/forum_detail?id=24&lei=1',
    popup: { open: '说点什么吧...', shown: '.comment-popup' },
  },
  {
    address: 'pages/shop/shop_detail?id=5',
    popup: { open: '立即购买', shown: '.detail__panel', close: '关闭' },
  },
  { address: 'pages/metaverse/GroupChat' },
  { address: 'pages/life/index' },
];

const TABS = [
  ['首页', 'pages/find/fandom'],
  ['通讯录', 'pages/friend/index'],
  ['发现', 'pages/find/index'],
  ['我的', 'pages/my/index'],
] as const;

/** One cycle, from the my tab back to it. */
async function cycle(page: Page): Promise<void> {
  for (const s of CYCLE_SCREENS) {
    await openAddress(page, s.address);
    if (s.popup) await popup(page, s.address.split('?')[0], s.popup);
  }
  for (const [text, route] of TABS) {
    await tab(page, text, route);
    if (route === 'pages/find/fandom') {
      await front(page, route).locator('.slide').first().waitFor();
      await popup(page, route, { open: '打赏', shown: '.tip-popup' });
    }
  }
}

/** Every built screen, by an address that shows it with data (README "Features"). */
const SCREENS = [
  'pages/my/invite',
  'pages/demo/varneko',
  'pages/demo/index',
  'pages/friend/index',
  'pages/friend/message',
  'pages/friend/datum?id=2',
  'pages/friend/friend_add?id=2',
  'pages/friend/options',
  'pages/friend/chat?to_id=2',
  'pages/friend/gold',
  'pages/friend/gold_add',
  'pages/friend/tj?id=5',
  'pages/friend/show?id=3',
  'pages/metaverse/index',
  'pages/metaverse/abstract?id=3',
  'pages/metaverse/all',
  'pages/home/metaverse_list',
  'pages/find/fig',
  'pages/metaverse/found',
  'pages/metaverse/GroupChat',
  'pages/metaverse/GroupChatSet',
  'pages/home/index',
  'pages/home/forum_detail?id=24&lei=1',
  'pages/find/forum_detail',
  'pages/home/bang?id=24',
  'pages/find/fandom',
  'pages/find/information?id=8',
  'pages/find/related?goods_id=2',
  'pages/my/draw',
  'pages/index/web?src=9',
  'pages/index/url?url=',
  'pages/find/shop',
  'pages/shop/index?id=6&lei=1',
  'pages/shop/store?id=1',
  'pages/shop/search',
  'pages/shop/result?key=x',
  'pages/shop/shop_detail?id=5',
  'pages/shop/payorder?num=120&id=14',
  'pages/shop/payresult?type=1',
  'pages/find/index',
  'pages/my/index',
  'pages/my/fuwu',
  'pages/my/set',
  'pages/life/index',
  'pages/life/task?id=3',
  'pages/life/add',
  'pages/life/record',
];
const HUB = 'pages/find/index';

interface Sample {
  cycles: number;
  nodes: number;
  documents: number;
  listeners: number;
  /** Listeners on `window` and `document`, where a screen's stray ones would sit. */
  globalListeners: number;
  heap: Record<string, number>;
  held: { objects: number; bytes: number };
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

/** An edge's name in a retainer chain: an element or hidden edge by its index, others by name. */
function edgeName(snap: Snapshot, type: string, nameOrIndex: number): string {
  return type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : snap.strings[nameOrIndex];
}

/**
 * For objects and closures made after node id `since` and still alive: what holds them, as the
 * chain of retainers (edge name ← holder name) up to a few steps, counted.
 */
function retainersOfNew(snap: Snapshot, since: number, only?: Set<string>, depth = 5): [string, number][] {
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
      retainer.set(to, { from: i, edge: edgeName(snap, et, snap.edges[edge + eName]) });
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
    if (only && !only.has(`${type}:${name}`)) continue;
    const parts = [label(i)];
    let at = i;
    for (let step = 0; step < depth; step++) {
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

/**
 * The shortest chain from the heap's roots to each of the first few objects of the `only` kinds
 * made after node id `since`: the part near the object, with the edge names, counted by chain.
 */
function pathsFromRoots(snap: Snapshot, since: number, only: Set<string>, steps = 10): [string, number][] {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const width = node_fields.length;
  const ew = edge_fields.length;
  const [typeAt, nameAt, idAt, countAt] = ['type', 'name', 'id', 'edge_count'].map((f) =>
    node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f));
  const firstEdge: number[] = [];
  for (let i = 0, e = 0; i < snap.nodes.length; i += width) {
    firstEdge.push(e);
    e += snap.nodes[i + countAt] * ew;
  }
  const parent = new Map<number, { from: number; edge: string }>([[0, { from: -1, edge: '' }]]);
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const at = queue[q];
    const start = firstEdge[at / width];
    for (let k = 0; k < snap.nodes[at + countAt]; k++) {
      const e = start + k * ew;
      const et = edge_types[0][snap.edges[e + eType]];
      if (et === 'weak' || et === 'shortcut') continue;
      const to = snap.edges[e + eTo];
      if (parent.has(to)) continue;
      parent.set(to, { from: at, edge: edgeName(snap, et, snap.edges[e + eName]) });
      queue.push(to);
    }
  }
  const label = (i: number) => snap.strings[snap.nodes[i + nameAt]].slice(0, 30);
  const chains = new Map<string, number>();
  let picked = 0;
  for (let i = 0; i < snap.nodes.length && picked < 200; i += width) {
    const key = `${node_types[0][snap.nodes[i + typeAt]]}:${snap.strings[snap.nodes[i + nameAt]]}`;
    if (snap.nodes[i + idAt] <= since || !only.has(key) || !parent.has(i)) continue;
    picked++;
    const parts: string[] = [];
    for (let at = i, n = 0; at > 0 && n < steps; n++) {
      const p = parent.get(at)!;
      parts.unshift(`${label(p.from)}.${p.edge}`);
      at = p.from;
    }
    const chain = `${parts.join(' → ')} → ${key}`;
    chains.set(chain, (chains.get(chain) ?? 0) + 1);
  }
  return [...chains].sort((a, b) => b[1] - a[1]).slice(0, 6);
}

/**
 * What the page's own objects hold: reachable from the roots without going through the engine's
 * compiled code and type feedback (which keep template copies of objects while code warms up),
 * the inspector's objects or the browser's performance timeline. Objects and closures, and bytes.
 */
function held(snap: Snapshot): { objects: number; bytes: number } {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const width = node_fields.length;
  const ew = edge_fields.length;
  const [typeAt, nameAt, countAt, sizeAt] = ['type', 'name', 'edge_count', 'self_size'].map((f) =>
    node_fields.indexOf(f),
  );
  const [eType, eTo] = ['type', 'to_node'].map((f) => edge_fields.indexOf(f));
  const firstEdge: number[] = [];
  for (let i = 0, e = 0; i < snap.nodes.length; i += width) {
    firstEdge.push(e);
    e += snap.nodes[i + countAt] * ew;
  }
  const seen = new Uint8Array(snap.nodes.length / width);
  const queue = [0];
  seen[0] = 1;
  let objects = 0;
  let bytes = 0;
  for (let q = 0; q < queue.length; q++) {
    const at = queue[q];
    const type = node_types[0][snap.nodes[at + typeAt]];
    const name = snap.strings[snap.nodes[at + nameAt]];
    if (type === 'code' || /^system \/ (AllocationSite|Feedback|ClosureFeedback)/.test(name)) continue;
    if (TOOLING.test(name) || (type === 'native' && TIMELINE.test(name))) continue;
    if (!['hidden', 'synthetic', 'object shape'].includes(type)) bytes += snap.nodes[at + sizeAt];
    if ((type === 'object' || type === 'closure') && !name.startsWith('system /')) objects++;
    const start = firstEdge[at / width];
    for (let k = 0; k < snap.nodes[at + countAt]; k++) {
      const e = start + k * ew;
      const et = edge_types[0][snap.edges[e + eType]];
      if (et === 'weak' || et === 'shortcut') continue;
      const to = snap.edges[e + eTo];
      if (seen[to / width]) continue;
      seen[to / width] = 1;
      queue.push(to);
    }
  }
  return { objects, bytes };
}

const TOOLING = /^(blink::NetworkResourcesData|blink::Inspector|CommandLineAPI)/;
/**
 * The browser's performance timeline: resource, paint, layout-shift, element and soft-navigation
 * entries with their rectangles. The browser buffers each kind up to a fixed number of entries
 * (150 element timings, 250 resource timings, ...) whether or not anyone reads them.
 */
const TIMELINE =
  /^(Performance\w*|LargestContentfulPaint|LayoutShift\w*|InteractionContentfulPaint|DOMRectReadOnly|blink::SoftNavigationContext)$/;

function heapCounts(snap: Snapshot): Record<string, number> {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const counts: Record<string, number> = {};
  const sizeAt = fields.indexOf('self_size');
  const LEFT_OUT = new Set(['code', 'hidden', 'synthetic', 'object shape']);
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (LEFT_OUT.has(type)) continue;
    // Bytes of what the page keeps (compiled code, flushed and made again at will, left out).
    if (!TOOLING.test(name)) counts.bytes = (counts.bytes ?? 0) + snap.nodes[i + sizeAt];
    if (type === 'native' && TIMELINE.test(name))
      counts.timelineBytes = (counts.timelineBytes ?? 0) + snap.nodes[i + sizeAt];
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
    held: held(snapshot),
    snapshot,
  };
}

const pct = (a: number, b: number): string => `${b >= a ? '+' : ''}${((100 * (b - a)) / a).toFixed(2)} %`;

const kb = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${(bytes / 1000).toFixed(2)} KB`;

/** Heap bytes after garbage collection, from a snapshot (the inspector's own objects left out). */
async function heapNow(
  page: Page,
  cdp: CDPSession,
): Promise<{ bytes: number; objects: number; snapshot: Snapshot }> {
  await page.waitForTimeout(300);
  await collect(cdp);
  const snapshot = await takeSnapshot(cdp);
  return { ...held(snapshot), snapshot };
}

async function cycles(page: Page, cdp: CDPSession): Promise<void> {
  await openAddress(page, 'pages/my/index');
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
  const span = last.cycles - mid.cycles;
  console.log(
    `Chromium 390×844, full CPU speed; ${CYCLES} cycles in ${minutes.toFixed(1)} min, each: post detail (comment popup), product detail (buy panel), group chat, life goals, then the four tabs (tip popup on the home tab)${process.env.BENCH_EMPTY_TIMINGS ? "; the browser's resource-timing buffer held empty" : ''}`,
  );
  const perCycleBytes = (last.heap.bytes - mid.heap.bytes) / span;
  console.log(
    `heap after GC (compiled code left out): ${samples.map((s) => `${(s.heap.bytes / 1e6).toFixed(3)} MB after ${s.cycles}`).join(', ')}; ${kb(perCycleBytes)} a cycle from ${mid.cycles} to ${last.cycles} (target ≤ +0.10 KB)`,
  );
  console.log(
    `  held by the page's objects (no compiled code, type feedback, timeline or inspector): ${samples.map((s) => `${(s.held.bytes / 1e6).toFixed(3)} MB`).join(', ')}; ${kb((last.held.bytes - mid.held.bytes) / span)} and ${((last.held.objects - mid.held.objects) / span).toFixed(2)} objects and closures a cycle`,
  );
  const timeline = (s: Sample) => s.heap.timelineBytes ?? 0;
  console.log(
    `  of it the browser's performance timeline (buffers of fixed size): ${samples.map((s) => `${(timeline(s) / 1e3).toFixed(1)} KB`).join(', ')}; without it ${kb((last.heap.bytes - timeline(last) - (mid.heap.bytes - timeline(mid))) / span)} a cycle`,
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
  const perCycle = (t: string) => ((last.heap[t] ?? 0) - (mid.heap[t] ?? 0)) / span;
  for (const t of types) {
    const per = perCycle(t);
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
  for (const { k, d } of grown) console.log(`    ${k.slice(0, 60).padEnd(60)} +${(d / span).toFixed(2)}`);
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
}

/** Each built screen opened from the discover tab and left for it; heap growth per visit. */
async function screens(page: Page, cdp: CDPSession): Promise<void> {
  const WARM = 2;
  console.log(
    `every built screen: opened by its address from the discover tab and left for it, ${WARM} visits to warm up, then ${SCREEN_VISITS}; heap after GC (compiled code and the browser's performance timeline left out), growth per visit:`,
  );
  const leaking: string[] = [];
  const only = process.env.BENCH_SCREENS?.split(',');
  for (const address of only ? SCREENS.filter((a) => only.some((o) => a.startsWith(o))) : SCREENS) {
    const visit = async () => {
      await openAddress(page, address);
      await openAddress(page, HUB);
    };
    try {
      for (let i = 0; i < WARM; i++) await visit();
      const before = await heapNow(page, cdp);
      for (let i = 0; i < SCREEN_VISITS; i++) await visit();
      const after = await heapNow(page, cdp);
      const bytes = (after.bytes - before.bytes) / SCREEN_VISITS;
      const objects = (after.objects - before.objects) / SCREEN_VISITS;
      // Bytes alone swing with caches and buffers; a leak keeps objects too.
      const grows = bytes > 100 && objects >= 1;
      if (grows) leaking.push(address);
      console.log(
        `  ${address.padEnd(40)} ${kb(bytes).padStart(10)}, ${objects >= 0 ? '+' : ''}${objects.toFixed(1).padStart(5)} objects and closures held a visit`,
      );
      if (grows) {
        // What grew, by constructor, and what holds the new ones of those.
        const was = heapCounts(before.snapshot);
        const now = heapCounts(after.snapshot);
        const grown = Object.keys(now)
          .filter((k) => k.includes(':') && (now[k] ?? 0) - (was[k] ?? 0) >= SCREEN_VISITS)
          .sort((a, b) => now[b] - (was[b] ?? 0) - (now[a] - (was[a] ?? 0)))
          .slice(0, 5);
        console.log(
          `      grew: ${grown.map((k) => `${k} +${((now[k] - (was[k] ?? 0)) / SCREEN_VISITS).toFixed(1)}`).join(', ')}`,
        );
        const held = pathsFromRoots(after.snapshot, maxId(before.snapshot), new Set(grown));
        for (const [chain, n] of held.slice(0, 4)) console.log(`      ${String(n).padStart(5)}  ${chain}`);
      }
    } catch (e) {
      console.log(`  ${address.padEnd(40)} could not be visited: ${(e as Error).message.split('\n')[0]}`);
      await openAddress(page, HUB).catch(() => undefined);
    }
  }
  console.log(`  growing by more than 0.10 KB and an object a visit: ${leaking.join(', ') || 'none'}`);
}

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
    if (process.env.BENCH_EMPTY_TIMINGS)
      // The bench's own evidence only: the app never empties the browser's buffers.
      await context.addInitScript(() => performance.setResourceTimingBufferSize(0));
    const page = await context.newPage();
    settled = quietTracker(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await page.goto('/#/pages/my/index');
    await front(page, 'pages/my/index').waitFor();
    await settled();
    if (ONLY !== 'screens') await cycles(page, cdp);
    if (ONLY !== 'cycles') await screens(page, cdp);
    await context.close();
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
