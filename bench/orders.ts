/**
 * The buyer's orders and the store's conversation list at a realistic and a large size, in the
 * built app at 390×844 against the sandbox with the CPU slowed 4×:
 * - 1,000 orders paged into "全部订单" (pages of 10, as the service sends them) against 20: the
 *   elements in the screen and the JS heap once every page is in, and again after going to
 *   "待发货" and back, with the scroll offset of "全部订单" before and after;
 * - 2,000 store conversations against 50 (one answer, as the service sends it): the time from
 *   the start of the page to the first row drawn, cold (a fresh context) and warm (median of 3),
 *   and the elements in the screen.
 *   npx vite build && npx tsx bench/orders.ts   (BENCH_DIST=<folder> for another build)
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { SandboxApp } from '../sandbox/server';
import { issueToken } from '../sandbox/core/index';
import { inBrowser, median, ms, phoneContext, throttleCpu, TSX_NAME_HELPER } from './lib';

const ORDER_SIZES = [20, 1000] as const;
const CONVERSATION_SIZES = [50, 2000] as const;
const WARM_RUNS = 3;
const ORDERS = '[data-route="pages/shop/order"]';
const DIALOGUES = '[data-route="pages/order/dialogue_list"]';

/** Buyers with their orders (by size), and store owners with their conversations (by size). */
const buyerOf: Record<number, number> = {};
const ownerOf: Record<number, number> = {};

function prepare(app: SandboxApp): void {
  const db = app.db;
  const now = Math.floor(Date.now() / 1000);
  const user = db.prepare(`INSERT INTO users (id, open_id, nick_name, created_at) VALUES (?, ?, ?, ?)`);
  const address = db.prepare(
    `INSERT INTO mall_addresses (user_id, name, phone, region, address, sheng, shi, xian, is_default, created_at)
     VALUES (?, '买家', '13800000000', '浙江省-杭州市-西湖区', '文三路 90 号', '330000', '330100', '330106', 1, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
       shou_name, shou_phone, shou_region, shou_address, status, created_at, paid_at, expires_at, post_status)
     VALUES (?, ?, 1, ?, ?, 990, 1, 990, 1, '买家', '13800000000', '浙江省-杭州市-西湖区', '文三路 90 号',
       'paid', ?, ?, ?, ?)`,
  );
  const store = db.prepare(
    `INSERT INTO mall_stores (id, uid, logo, title, descr) VALUES (?, ?, '/demo/mall/store-1.png', ?, '')`,
  );
  const message = db.prepare(
    `INSERT INTO mall_chat (store_id, buyer_uid, from_uid, to_uid, lei, msg, is_du, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  db.transaction(() => {
    ORDER_SIZES.forEach((size, i) => {
      const buyer = 90_000 + i;
      buyerOf[size] = buyer;
      user.run(buyer, `bench-buyer-${buyer}`, `买家${i}`, now);
      address.run(buyer, now);
      for (let o = 0; o < size; o++)
        order.run(
          buyer,
          5 + (o % 30),
          `农家好物 第${o + 1}号`,
          `/demo/mall/goods-${5 + (o % 30)}.jpg`,
          now - o,
          now,
          now,
          o % 3,
        );
    });
    let nextBuyer = 100_000;
    CONVERSATION_SIZES.forEach((size, i) => {
      const owner = 91_000 + i;
      ownerOf[size] = owner;
      user.run(owner, `bench-owner-${owner}`, `店主${i}`, now);
      store.run(900 + i, owner, `测试店铺${i}`);
      for (let c = 0; c < size; c++) {
        const buyer = nextBuyer++;
        user.run(buyer, `bench-chat-${buyer}`, `顾客${c}`, now);
        message.run(900 + i, buyer, buyer, owner, `请问第${c}号商品还有货吗？`, c % 2, now - c);
      }
    });
  })();
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const elements = (page: Page, screen: string) =>
  page.evaluate((s) => document.querySelectorAll(`${s} *`).length, screen);

/** Scrolls "全部订单" to its end until the list says it has no more. */
async function pageInAll(page: Page): Promise<void> {
  await page.locator(`${ORDERS} .order`).first().waitFor();
  await page.evaluate(async (screen) => {
    const pane = document.querySelectorAll<HTMLElement>(`${screen} .orders__page`)[0];
    const give = Date.now() + 240_000;
    while (!pane.querySelector('.van-list__finished-text')) {
      if (Date.now() > give) throw new Error('the orders never ended');
      pane.scrollTop = pane.scrollHeight;
      // Longer than the load-more debounce: each reach of the bottom is one trigger.
      await new Promise((later) => setTimeout(later, 200));
    }
    // A place in the middle, to see that it is kept.
    pane.scrollTop = Math.floor(pane.scrollHeight / 2);
    await new Promise((later) => setTimeout(later, 300));
  }, ORDERS);
}

/** Taps "全部订单": the time to the second frame after the tab shows as chosen. */
const tapBack = (page: Page): Promise<number> =>
  page.evaluate(async (screen) => {
    const tabs = [...document.querySelectorAll<HTMLElement>(`${screen} [role="tab"]`)];
    const tab = tabs.find((t) => t.textContent?.includes('全部订单'));
    if (!tab) throw new Error('no tab "全部订单"');
    const start = performance.now();
    tab.click();
    const frame = () => new Promise((next) => requestAnimationFrame(next));
    while (tab.getAttribute('aria-selected') !== 'true') await frame();
    await frame();
    await frame();
    return performance.now() - start;
  }, ORDERS);

const allOffset = (page: Page) =>
  page.evaluate((s) => document.querySelectorAll<HTMLElement>(`${s} .orders__page`)[0].scrollTop, ORDERS);

async function measureOrders(browser: Browser, origin: string, app: SandboxApp, size: number) {
  const context = await phoneContext(browser, origin, issueToken(app.db, buyerOf[size], Date.now()));
  await context.addInitScript(TSX_NAME_HELPER);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp, 4);
  await page.goto('/#/pages/shop/order');
  await pageInAll(page);
  const loaded = {
    nodes: await elements(page, ORDERS),
    heap: await heap(cdp),
    offset: await allOffset(page),
  };
  await page.getByRole('tab', { name: '待发货' }).click();
  await page.locator(`${ORDERS} .van-swipe-item`).nth(1).locator('.order').first().waitFor();
  const backMs = await tapBack(page);
  await page.waitForTimeout(500);
  const back = {
    nodes: await elements(page, ORDERS),
    heap: await heap(cdp),
    offset: await allOffset(page),
    ms: backMs,
  };
  const cards = await page.locator(`${ORDERS} .van-swipe-item`).first().locator('.order').count();
  await context.close();
  return { loaded, back, cards };
}

/** Loads the app on the conversation list; the time is from the start of the page load. */
async function openDialogues(page: Page): Promise<number> {
  await page.goto('about:blank');
  await page.goto('/#/pages/order/dialogue_list');
  return page.evaluate(async (screen) => {
    await new Promise<void>((done) => {
      const tick = (): void => {
        if (document.querySelector(`${screen} .slide-list__row`)) done();
        else requestAnimationFrame(tick);
      };
      tick();
    });
    await new Promise((frame) => requestAnimationFrame(frame));
    return performance.now();
  }, DIALOGUES);
}

async function measureDialogues(browser: Browser, origin: string, app: SandboxApp, size: number) {
  const context = await phoneContext(browser, origin, issueToken(app.db, ownerOf[size], Date.now()));
  await context.addInitScript(TSX_NAME_HELPER);
  const page = await context.newPage();
  await throttleCpu(await context.newCDPSession(page), 4);
  const cold = await openDialogues(page);
  const warm: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) warm.push(await openDialogues(page));
  const nodes = await elements(page, DIALOGUES);
  const rows = await page.locator(`${DIALOGUES} .slide-list__row`).count();
  await context.close();
  return { cold, warm: median(warm), nodes, rows };
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  await inBrowser(
    'zewo-bench-orders-',
    async (origin, browser, app) => {
      const o = [];
      for (const size of ORDER_SIZES) o.push({ size, ...(await measureOrders(browser, origin, app, size)) });
      console.log('Buyer orders, CPU 4× slower: every page of "全部订单" in, then "待发货" and back');
      for (const f of o)
        console.log(
          `  ${String(f.size).padStart(5)} orders   ${f.cards} cards in the page   elements ${f.loaded.nodes} → ${f.back.nodes}   heap ${kib(f.loaded.heap)} → ${kib(f.back.heap)}   offset ${f.loaded.offset} → ${f.back.offset}`,
        );
      const [a, b] = o;
      console.log(
        `  1000 vs 20: elements ${ratio(b.loaded.nodes, a.loaded.nodes)}, heap ${ratio(b.loaded.heap, a.loaded.heap)}; after tab away and back: elements ${ratio(b.back.nodes, a.back.nodes)}, heap ${ratio(b.back.heap, a.back.heap)}, tap to drawn ${ratio(b.back.ms, a.back.ms)} (${ms(b.back.ms)} vs ${ms(a.back.ms)}), offset kept: ${b.back.offset === b.loaded.offset}`,
      );
      // The same screen before and after: the visited tab keeps its first cards (and its offset).
      console.log(
        `  1000 orders, back against before the tab change: elements ${ratio(b.back.nodes, b.loaded.nodes)}, heap ${ratio(b.back.heap, b.loaded.heap)}`,
      );
      const d = [];
      for (const size of CONVERSATION_SIZES)
        d.push({ size, ...(await measureDialogues(browser, origin, app, size)) });
      console.log('Store conversations, CPU 4× slower: start of the page → first row drawn');
      for (const f of d)
        console.log(
          `  ${String(f.size).padStart(5)} conversations   cold ${ms(f.cold)}   warm ${ms(f.warm)} (median of ${WARM_RUNS})   elements ${f.nodes}   rows in the page ${f.rows}`,
        );
      const [s, l] = d;
      console.log(
        `  2000 vs 50: first paint cold ${ratio(l.cold, s.cold)}, warm ${ratio(l.warm, s.warm)}; elements ${ratio(l.nodes, s.nodes)}`,
      );
    },
    prepare,
  );
}

void main();
