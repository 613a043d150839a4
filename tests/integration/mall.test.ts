// @vitest-environment node
/**
 * The mall's client pieces against the real sandbox service: the product search as a direct form
 * post, and an order paid through the app payment call with the cashier's confirmation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createCommon, type Common } from '@/core/common';
import { request } from '@/core/request';
import { settingsFor } from '@/core/settings';
import { appPayment } from '@/mall/appPayment';
import { searchPage } from '@/mall/productSearch';
import type { ProductDetail } from '@/mall/requests';
import type { Navigator } from '@/platform/navigator';
import type { Payment } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { SandboxApp } from '../../sandbox/server';
import { startSandbox } from '../../sandbox/testing';
import { nodeHttp } from './support';

/**
 * One sandbox server serves the whole suite, while every test gets a new fake platform and its own
 * login. Sales made by one test therefore stay on the server for the next. The origin returned at
 * start feeds both the client settings and the cashier's fetch, so nothing here can run before it
 * is set.
 */
let app: SandboxApp;
let origin: string;
let platform: FakePlatform;
let common: Common;

beforeAll(async () => {
  ({ app, origin } = await startSandbox('zewo-mall-'));
});
afterAll(() => app.close());

beforeEach(async () => {
  platform = createFakePlatform({ reLaunch: async () => undefined } as unknown as Navigator);
  // Swapped in before the client is built and the login sent, so that requests reach the running
  // sandbox.
  platform.http = nodeHttp as FakePlatform['http'];
  common = createCommon(platform, settingsFor(origin));
  const info = JSON.stringify({ openId: 'demo-2', nickName: '陈雨桐', avatarUrl: '' });
  const login = await request(common, 'get_login_wx_app', { info, fid: 0 });
  platform.storage.set('token', String(login.token));
});

/** The sandbox cashier as the web build has it, confirming at once. */
const cashier: Payment = {
  async requestWechatPay(order) {
    const res = await fetch(`${origin}/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(order),
    });
    // Only a literal true counts as paid; a missing or different ok gives false instead of
    // throwing.
    return ((await res.json()) as { ok?: boolean }).ok === true;
  },
};

describe('mall against the sandbox', () => {
  it('searches with the direct form post and pages to the end', async () => {
    const first = await searchPage(common, '大米', 1);
    expect(first.code).toBe(1);
    expect(first.data?.map((c) => c.name)).toEqual(['五常大米 5kg', '东北大米 10kg']);
    expect(first.data?.[0].img).toBe(`${origin}/demo/rice.jpg`);
    // Both matches fit on page 1, so page 2 is past the end and answers code 0.
    expect((await searchPage(common, '大米', 2)).code).toBe(0);
  });

  it('pays an order through the app payment call, once', async () => {
    // Number makes the later before + 3 an addition even if the count arrives as a string.
    const sold = async () =>
      Number(((await request(common, 'get_my_shop_show', { id: 5 })).data as ProductDetail).sales_num);
    const before = await sold();
    const order = await request(common, 'update_pay_order_app', { id: 5, num: 3, pay: 1 });
    expect(order.code).toBe(1);
    expect(await appPayment(cashier, order.data)).toBe(true);
    // Paying the same order data again must resolve to false, not throw.
    expect(await appPayment(cashier, order.data)).toBe(false);
    // Measured against the earlier count: from 10 it must reach 13, while a repeat payment counted
    // twice would give 16.
    expect(await sold()).toBe(before + 3);
  });
});
