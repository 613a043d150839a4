/*
 * Runs the village and the city board through the same tests, with a table giving the route,
 * category request and number in which they differ. openBoard() answers the whole start-up, and
 * withoutHometown() changes two of those answers so that the board shows the hometown form instead
 * of posts. Most checks compare the list requests, shortened by lists() to one string each, with
 * the posts or the screen in front. Time is faked and row heights are given, so tests must settle
 * after each action before reading the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakePlatform } from '@/platform/fakes';
import { measuredHeights } from '@/testing/layout';
import CityBoard from './CityBoard.vue';
import OptionPicker from './OptionPicker.vue';
import VillageBoard from './VillageBoard.vue';
import { category, pageOf, postTexts, settle, tap } from './testPosts';
import { PROVINCES, regionsBelow, STORED_FIRST } from './regionFakes';
import type { PostCategory } from './requests';

/**
 * as const keeps the request names as literal types, so that they are accepted by the typed fakes
 * and Board can be derived from the keys.
 */
const BOARDS = {
  village: { path: 'pages/find/cun', screen: VillageBoard, cate: 'get_home_index_cate3', lei: 3 },
  city: { path: 'pages/find/city', screen: CityBoard, cate: 'get_home_index_cate4', lei: 6 },
} as const;
type Board = keyof typeof BOARDS;

let m: Mounted;

const categoriesOf = (lei: number): PostCategory[] => [
  category(11, '乡村新闻', lei),
  category(12, '土特产', lei),
];

function profile(html: string): AnswerEnvelope<'get_my_info_diqu'> {
  return { code: 1, data: { id: 9, sheng_html1: html, sheng_html2: '' }, sheng: PROVINCES };
}

async function openBoard(board: Board, before?: (p: FakePlatform) => void): Promise<Mounted> {
  const b = BOARDS[board];
  m = await mountApp({
    start: `/${b.path}`,
    screens: { [b.path]: b.screen },
    storage: { token: 't' },
    before: (p) => {
      p.http.on(b.cate, { code: 1, data: categoriesOf(b.lei) });
      // The answer is computed from the request, so the posts on screen reveal which category and
      // page was asked for: category 11, page 1 gives 11 * 10 + 1 = 111, and its posts are
      // numbered from 11101.
      p.http.on('get_home_index_list', (q) => ({
        code: 1,
        data: pageOf(Number(q.id) * 10 + Number(q.page)),
      }));
      p.http.on('get_home_index_fandom', { code: 1, data: { id: 1, title: '泽沃号新消息' } });
      p.http.on('get_my_info_diqu', profile(STORED_FIRST));
      p.http.on('get_my_info_diqu_show', regionsBelow);
      p.http.on('update_my_info2', { code: 1 });
      before?.(p);
    },
  });
  await settle(m);
  return m;
}

/** A board for a user without a first hometown. */
const withoutHometown = (board: Board) =>
  openBoard(board, (p) => {
    p.http.on(BOARDS[board].cate, { code: 1, data: [] });
    p.http.on('get_my_info_diqu', profile(''));
  });

/**
 * Each string reads category, lei, topic, page: '11/3/-1/1' is the first page of category 11 on
 * the village board with no topic singled out.
 */
const lists = () =>
  m.platform.http.sent('get_home_index_list').map((p) => `${p.id}/${p.lei}/${p.fen_cate}/${p.page}`);
const pickers = () => m.wrapper.findAllComponents(OptionPicker);
/**
 * Picks entry 1 at each level from the top down and settles after each, because the choices of a
 * level depend on the one above it.
 */
async function pickAll(levels: number): Promise<void> {
  for (let level = 0; level < levels; level++) {
    pickers()[level].vm.$emit('pick', 1);
    await settle(m);
  }
}
const submit = () => tap(m, '.hometown-form__submit');

beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 60 });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('regional boards', () => {
  it.each(['village', 'city'] as const)(
    'the %s board asks the categories and the profile together',
    async (board) => {
      await openBoard(board);
      const types = m.platform.http.requests.map((r) => r.params.type);
      // Both go out before either answers: the profile does not wait for the categories.
      expect(types.slice(0, 3).sort()).toEqual(
        [BOARDS[board].cate, 'get_home_index_fandom', 'get_my_info_diqu'].sort(),
      );
      // With no topic chosen the boards send different numbers, -1 for the village and -2 for the
      // city.
      expect(lists()).toEqual([`11/${BOARDS[board].lei}/${board === 'village' ? -1 : -2}/1`]);
      expect(postTexts(m)).toEqual(['帖子11101', '帖子11102', '帖子11103']);
    },
  );

  it.each(['village', 'city'] as const)('without a hometown the %s board shows the form', async (board) => {
    await withoutHometown(board);
    expect(m.page().text()).toContain('请设置第一故乡');
    // There is one picker per level, five in all, and each starts unset. No posts are asked for
    // while the form is shown, but the publish button stays.
    expect(pickers()).toHaveLength(5);
    expect(pickers().map((p) => p.props('text'))).toEqual(Array(5).fill('请选择'));
    expect(m.page().find('[role="tab"]').exists()).toBe(false);
    expect(lists()).toEqual([]);
    expect(m.page().find('[aria-label="发布"]').exists()).toBe(true);
  });

  it('"提交" without a village says so and sends nothing', async () => {
    await withoutHometown('village');
    // Four of the five levels are filled, which leaves only the village open; a partial chain must
    // not be saved.
    await pickAll(4);
    await submit();
    expect(m.platform.feedback.toasts).toEqual(['请选择第一故乡']);
    expect(m.platform.http.sent('update_my_info2')).toEqual([]);
  });

  it('saving on the city board sends the chain, re-reads the city categories and lists the posts', async () => {
    let saved = false;
    await withoutHometown('city');
    // Answers by the saved flag, so categories appear only after the save. The posts listed at the
    // end therefore prove that the board read its categories again.
    m.platform.http.on('get_home_index_cate4', () => ({ code: 1, data: saved ? categoriesOf(6) : [] }));
    m.platform.http.on('update_my_info2', () => ((saved = true), { code: 1 }));
    await pickAll(5);
    // A second tap while the first is under way sends nothing more.
    const button = m.page().find('.hometown-form__submit');
    // Both clicks come before settle(), so the second arrives while the save is still under way.
    await button.trigger('click');
    await button.trigger('click');
    await settle(m);
    expect(m.platform.http.sent('update_my_info2')).toEqual([
      expect.objectContaining({
        sheng1: '33',
        shi1: '3301',
        xian1: '330106',
        xiang1: '330106010',
        cun1: '330106010213',
        sheng_html1: STORED_FIRST,
      }),
    ]);
    expect(m.platform.http.sent('get_home_index_cate4')).toHaveLength(2);
    // The form is used by both boards; after saving, each must re-read its own categories, so the
    // village request may not appear here.
    expect(m.platform.http.sent('get_home_index_cate3')).toEqual([]);
    expect(m.page().text()).not.toContain('请设置第一故乡');
    expect(lists()).toEqual(['11/6/-2/1']);
  });

  it('a refused save says "更新数据失败" and keeps the form as chosen', async () => {
    await withoutHometown('village');
    m.platform.http.on('update_my_info2', { code: 0, message: '请选择完整的第一故乡' });
    await pickAll(5);
    await submit();
    // The toast is a fixed text and not the server's message. The lowest level still shows its
    // pick, so the user can submit again at once.
    expect(m.platform.feedback.toasts).toEqual(['更新数据失败']);
    expect(pickers()[4].props('text')).toBe('桐坞村委会');
  });

  it('a half-picked form survives hiding and showing the board', async () => {
    await withoutHometown('village');
    await pickAll(2);
    await m.nav.navigateTo('/pages/find/cun_check');
    await settle(m);
    await m.nav.navigateBack();
    await settle(m);
    expect(
      pickers()
        .map((p) => p.props('text'))
        .slice(0, 3),
    ).toEqual(['浙江省', '杭州市', '请选择']);
    // Only the request from opening: showing the board again while the form is up does not read
    // the categories anew, and the two picks remain.
    expect(m.platform.http.sent('get_home_index_cate3')).toHaveLength(1);
  });

  it.each([
    ['village', '文化', 3],
    ['village', '全部', -1],
    ['city', '文化', 8],
    ['city', '全部', -2],
  ] as const)('on the %s board "%s" lists topic %s, also when already chosen', async (board, topic, id) => {
    await openBoard(board);
    await tap(m, `[aria-label="${topic}"]`);
    expect(lists().at(-1)).toBe(`11/${BOARDS[board].lei}/${id}/1`);
    // One list request from opening and one from the tap. The rows with "全部" tap the topic that is
    // already active, so they prove that it still reloads.
    expect(lists().length).toBe(2);
  });

  it('a tip icon opens the board detail without the tip popup', async () => {
    await openBoard('village');
    await tap(m, '[aria-label="打赏"]', 1);
    expect(m.front()).toBe('pages/find/forum_detail');
    // The query holds the id alone. The detail opens its tip popup when lei=2 is in the query, so
    // leaving that out keeps the popup closed. Index 1 is the second post, 11102.
    expect(m.nav.current?.query).toEqual({ id: '11102' });
  });

  it.each([
    ['pages/find/cun', 'city', '乡村振兴'],
    ['pages/find/city', 'village', '城市融合'],
    ['pages/find/cun_check', 'village', '乡村统计'],
  ] as const)('the header opens %s', async (route, board, label) => {
    await openBoard(board);
    await tap(m, `[aria-label="${label}"]`);
    expect(m.front()).toBe(route);
    expect(m.nav.current?.query).toEqual({});
  });

  it('the add button opens the board form with the category', async () => {
    await openBoard('city');
    await tap(m, '[aria-label="发布"]');
    expect(m.front()).toBe('pages/find/city_release');
    // xuan carries the name of the chosen category, here the first one, which is active without a
    // tap.
    expect(m.nav.current?.query).toEqual({ xuan: '乡村新闻' });
  });

  it('a category answer of code 0 shows the error state, and "重新加载" asks again', async () => {
    await openBoard('village', (p) => p.http.on('get_home_index_cate3', { code: 0, message: '' }));
    expect(m.page().find('.van-loading').exists()).toBe(false);
    expect(m.page().text()).toContain('分类加载失败');
    // Replaced before the tap, so the repeated request succeeds and the posts of the first
    // category are listed as on a normal start.
    m.platform.http.on('get_home_index_cate3', { code: 1, data: categoriesOf(3) });
    await tap(m, '.gui-failed button');
    expect(postTexts(m)).toEqual(['帖子11101', '帖子11102', '帖子11103']);
  });

  it('a failed transport of the categories shows the error state too', async () => {
    await openBoard('city', (p) => p.http.on('get_home_index_cate4', 'transport-failure'));
    expect(m.page().find('.van-loading').exists()).toBe(false);
    expect(m.page().find('.gui-failed').exists()).toBe(true);
  });

  it('a show reloads the chosen category and topic from page 1', async () => {
    await openBoard('village');
    await tap(m, '[role="tab"]:nth-child(2)');
    await tap(m, '[aria-label="教育"]');
    await m.nav.navigateTo('/pages/find/cun_check');
    await settle(m);
    await m.nav.navigateBack();
    await settle(m);
    // The second tab is category 12 and the tapped topic is 2. Both survive leaving and returning,
    // and the list begins again at page 1.
    expect(lists().at(-1)).toBe('12/3/2/1');
  });
});
