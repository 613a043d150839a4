/*
 * Exercises the side business screen: the team list, the earnings list, the invitation card and
 * the pager with its two tabs. `openSide` answers the list and user id requests from one mutable
 * `state`, which tests change before `showAgain` brings the screen back for another round. Rows
 * are compared as plain text, put together from their cells by `cells`. The clock is real here, so
 * opening and showing again each wait a few milliseconds between two flushes before anything is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { offContract, type FakeAnswer } from '@/platform/fakes';
import { measuredHeights } from '@/testing/layout';
import SideBusiness from './SideBusiness.vue';
import type { EarningsRecord, TeamRecord } from './requests';

let mounted: Mounted | undefined;
// Gives the rows a height of 56, since the test DOM lays nothing out by itself.
beforeEach(() => measuredHeights({ row: 56 }));
afterEach(() => mounted?.unmount());

/**
 * A complete record by default, so a test names only the field it is about.
 */
const member = (over: Partial<TeamRecord> = {}): TeamRecord => ({
  name: '陈雨桐',
  nickName: '雨桐',
  num: 3,
  lei: 1,
  ...over,
});
const earning = (id: number, over: Partial<EarningsRecord> = {}): EarningsRecord => ({
  id,
  nickName: `成员${id}`,
  phone: '',
  money: '7.50',
  ...over,
});

type List = FakeAnswer<'get_fuye_list'>;
type Uid = FakeAnswer<'get_my_uid'>;
const list = (data: TeamRecord[], info: EarningsRecord[] = []): List => ({ code: 1, data, info });

async function openSide(first: List, uid: Uid = { code: 1, data: 42 }) {
  const state = { list: first, uid };
  const m = await mountApp({
    start: '/pages/my/fuwu',
    screens: { 'pages/sideline/index': SideBusiness },
    storage: { token: 't' },
    before: (p) => {
      // Both answers are functions over `state`, read when a request comes in; passing
      // `state.list` itself would freeze the first answer.
      p.http.on('get_fuye_list', () => state.list);
      p.http.on('get_my_uid', () => state.uid);
    },
  });
  mounted = m;
  await m.nav.navigateTo('/pages/sideline/index');
  await m.flush();
  // A real pause for work that a flush alone does not wait for; the flush after it renders what
  // that work changed.
  await new Promise((r) => setTimeout(r, 5));
  await m.flush();
  // Joins the texts of a row's cells with spaces and drops empty ones, so a row reads "1 陈雨桐 -- 雨桐
  // 3".
  const cells = (selector: string) =>
    m
      .page()
      .findAll(selector)
      .map((r) =>
        r
          .findAll('.gui-row__body > span')
          .map((c) => c.text())
          .filter(Boolean)
          .join(' '),
      );
  const rows = () => cells('.team-row');
  const earnings = () => cells('.earn-row');
  const button = (label: string) =>
    m
      .page()
      .findAll('button')
      .find((b) => b.text() === label);
  // Leaving for another page and coming back makes the screen show a second time; the waiting is
  // the same as on opening.
  const showAgain = async () => {
    await m.nav.navigateTo('/pages/friend/gold_add');
    await m.nav.navigateBack();
    await m.flush();
    await new Promise((r) => setTimeout(r, 5));
    await m.flush();
  };
  return { ...m, state, rows, earnings, button, showAgain };
}

describe('side business', () => {
  // Each empty name turns into a button in its own place: "添加" for `name`, "邀请" for `nickName`.
  // With both filled, the row holds no button.
  it.each([
    [member(), '1 陈雨桐 -- 雨桐 3', []],
    [member({ name: '' }), '1 添加 -- 雨桐 3', ['添加']],
    [member({ nickName: '' }), '1 陈雨桐 -- 邀请 3', ['邀请']],
    [member({ name: '', nickName: '' }), '1 添加 -- 邀请 3', ['添加', '邀请']],
  ])('a team record %j shows "%s"', async (record, shown, actions) => {
    const m = await openSide(list([record]));
    expect(m.rows()).toEqual([shown]);
    expect(
      m
        .page()
        .findAll('.team-row button')
        .map((b) => b.text()),
    ).toEqual(actions);
  });

  // The text '4' works like a number because `dotOf` looks the status up by its string form. 5 and
  // 0 have no colour, so the attribute is empty.
  it.each([
    [1, 'green'],
    [2, 'red'],
    [3, 'grey'],
    ['4', 'yellow'],
    [5, ''],
    [0, ''],
  ])('status %j shows the dot "%s"', async (lei, dot) => {
    const m = await openSide(list([member({ lei })]));
    expect(m.page().find('.team-row__dot').attributes('data-dot')).toBe(dot);
  });

  it('counts the positions from 1', async () => {
    const m = await openSide(list([member({ name: 'a' }), member({ name: 'b' }), member({ name: 'c' })]));
    // Keeps the first two words of each row, the position and the name.
    expect(m.rows().map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(['1 a', '2 b', '3 c']);
  });

  it('"添加" opens the golden network form', async () => {
    const m = await openSide(list([member({ name: '' })]));
    await m.button('添加')!.trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/gold_add');
  });

  // An unknown user is a successful answer with `false` as data, a refusal has code 0; both must
  // end as fid=0 rather than put "false" or nothing in the path.
  it.each<[string, Uid, string]>([
    ['the user id', { code: 1, data: 42 }, 'pages/my/login?fid=42'],
    ['fid 0 for an unknown user', { code: 1, data: false }, 'pages/my/login?fid=0'],
    ['fid 0 when refused', { code: 0, message: 'x' }, 'pages/my/login?fid=0'],
  ])('"邀请" shares the invitation card with %s', async (_case, uid, path) => {
    const m = await openSide(list([member({ nickName: '' })]), uid);
    await m.button('邀请')!.trigger('click');
    expect(m.platform.wechat.shared).toEqual([
      expect.objectContaining({
        title: '欢迎使用泽沃号',
        imageUrl: expect.stringMatching(/\/logo\.png$/),
        miniProgram: expect.objectContaining({ path }),
      }),
    ]);
    // Sharing from the menu gives the same card, with a leading slash on the path that the mini
    // program's path lacks.
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({ title: '欢迎使用泽沃号', path: `/${path}` });
  });

  it('earnings show the nickname, else the phone, and the amount', async () => {
    const m = await openSide(list([], [earning(1), earning(2, { nickName: '', phone: '138****6621' })]));
    // The heading "姓名 金额" matches `.earn-row` too, so `earnings` has one entry more than there are
    // records.
    expect(m.earnings()).toEqual(['姓名 金额', '成员1 7.50', '138****6621 7.50']);
  });

  it('both lists and the user id are asked again on every show; a refused or failed list keeps its rows', async () => {
    const m = await openSide(list([member()], [earning(1)]));
    m.state.list = list([member(), member({ name: '王建国' })], [earning(1), earning(2)]);
    await m.showAgain();
    expect(m.rows()).toHaveLength(2);
    expect(m.earnings()).toHaveLength(3);
    expect(m.platform.http.sent('get_my_uid')).toHaveLength(2);
    // Neither a refusal nor a failed transport may empty the list: the two rows from the last good
    // answer stay.
    for (const answer of [{ code: 0, message: 'x' }, 'transport-failure'] as const) {
      m.state.list = answer;
      await m.showAgain();
      expect(m.rows()).toHaveLength(2);
    }
    // One request on opening, one for the longer list and one for each of the two failing answers.
    expect(m.platform.http.sent('get_fuye_list')).toHaveLength(4);
  });

  it('empty lists show the empty states; a first list that cannot load offers 重新加载', async () => {
    const m = await openSide(list([]));
    expect(m.page().text()).toContain('暂无团队成员');
    expect(m.page().text()).toContain('暂无业绩');
    // Unmounted by hand because the next `openSide` overwrites `mounted`, and the cleanup would
    // then miss this app.
    m.unmount();
    const failed = await openSide('transport-failure');
    expect(failed.page().find('[role="alert"]').text()).toContain('重新加载');
    failed.state.list = list([member()]);
    await failed.page().find('[role="alert"] button').trigger('click');
    await failed.flush();
    await new Promise((r) => setTimeout(r, 5));
    await failed.flush();
    expect(failed.rows()).toHaveLength(1);
  });

  it('a list that is no list shows nothing rather than breaking', async () => {
    // The answer counts as a success, but neither field is an array; `listOf` turns such values
    // into empty lists.
    const m = await openSide({ code: 1, data: offContract('x'), info: offContract(null) });
    expect(m.rows()).toEqual([]);
    expect(m.page().text()).toContain('暂无团队成员');
  });

  it('the tabs turn the pager and the header holds the back button and both tabs', async () => {
    const m = await openSide(list([member()]));
    const tabs = m.page().findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['团队', '业绩']);
    expect(m.page().find('.screen-bar__back[aria-label="返回"]').exists()).toBe(true);
    // Tests whether the attribute is present, whatever its value; the panel not chosen is the
    // inert one.
    const inert = () =>
      m
        .page()
        .findAll('[role="tabpanel"]')
        .map((p) => p.attributes('inert') !== undefined);
    expect(inert()).toEqual([false, true]);
    await tabs[1].trigger('click');
    await m.flush();
    expect(inert()).toEqual([true, false]);
    expect(tabs[1].attributes('aria-selected')).toBe('true');
  });

  it('a swipe to the second page chooses its tab', async () => {
    const m = await openSide(list([member()]));
    const track = m.page().find('.pager').element as HTMLElement;
    // Without layout the width would be 0. With a width of 390 and a scroll offset of 390, the
    // pager stands exactly one page along, on the second tab.
    Object.defineProperty(track, 'clientWidth', { value: 390 });
    track.scrollLeft = 390;
    track.dispatchEvent(new Event('scroll'));
    await m.flush();
    expect(m.page().find('[role="tab"][aria-selected="true"]').text()).toBe('业绩');
  });
});
