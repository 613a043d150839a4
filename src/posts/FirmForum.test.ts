/*
 * Mounts the enterprise board in a test app with canned answers and checks what it asks the
 * server, where its buttons lead and what a share carries. Each test calls `open` first, which
 * fills the shared `m` that the helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import FirmForum from './FirmForum.vue';
import { pageOf, postTexts, settle, tap } from './testPosts';

const FIRM = 'pages/firm/firm_forum';
let m: Mounted;

async function open(): Promise<void> {
  m = await mountApp({
    start: `/${FIRM}`,
    screens: { [FIRM]: FirmForum },
    storage: { token: 't' },
    before: (p) => {
      // The answer follows the requested page: page 1 gives posts 101 to 103.
      p.http.on('get_home_index_list', (q) => ({ code: 1, data: pageOf(Number(q.page)) }));
      p.http.on('get_home_index_fandom', { code: 1, data: { id: 1, title: '泽沃号新消息' } });
      p.http.on('get_my_info', { code: 1, data: { id: 7 } });
    },
  });
  await settle(m);
}
/**
 * Each request becomes id/lei/fen_cate/page, so "0/4/4/1" is the first page of id 0 with both
 * kinds set to 4.
 */
const lists = () =>
  m.platform.http.sent('get_home_index_list').map((p) => `${p.id}/${p.lei}/${p.fen_cate}/${p.page}`);

beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 60 });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('enterprise board', () => {
  it('lists the enterprise posts, and a return reloads the first page', async () => {
    await open();
    expect(lists()).toEqual(['0/4/4/1']);
    expect(postTexts(m)).toEqual(['帖子101', '帖子102', '帖子103']);
    expect(m.page().find('[role="tab"]').exists()).toBe(false);
    await m.nav.navigateTo('/pages/find/forum_detail?id=101');
    await m.nav.navigateBack();
    await settle(m);
    // The second entry is page 1 again, not page 2: coming back starts the list over.
    expect(lists()).toEqual(['0/4/4/1', '0/4/4/1']);
  });

  it('opens a post without its kind, and the add button opens the enterprise form', async () => {
    await open();
    await tap(m, '[aria-label="打赏"]');
    // An exact match, so a `lei` added to the query would fail here.
    expect(m.nav.current?.query).toEqual({ id: '101' });
    await m.nav.navigateBack();
    await tap(m, '[aria-label="发布"]');
    expect(m.front()).toBe('pages/firm/firm_release');
    expect(m.nav.current?.query).toEqual({});
  });

  it('a share carries the signed-in user as inviter', async () => {
    await open();
    await tap(m, '[aria-label="分享"]');
    // The 7 is the id that `get_my_info` answers in `open`.
    expect(JSON.stringify(m.platform.wechat.shared.at(-1))).toContain('fid=7');
  });
});
