/*
 * Runs the one publishing form on its five routes and checks which parameters each sends, which
 * checks stop it, and what happens to text and pictures when an upload or the post fails. open()
 * mounts the app on another screen, navigates to the form and returns the app together with
 * helpers bound to it, so each test has its own state and no shared variable. The helpers act
 * through the page, then flush, so that requests and redraws are done before the next step.
 * Pictures and upload answers must be set up before submit, because uploading begins only there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope, UploadAnswer } from '@/platform/fakes';
import type { PostCategory } from './requests';
import type { ReleaseRoute } from './releaseForms';
import PostForm from './PostForm.vue';

afterEach(() => vi.useRealTimers());

/**
 * The type becomes the lei parameter of the post: a category of type 6 is sent with lei '6'.
 */
const cat = (id: number, name: string, type = 6): PostCategory => ({ id, name, type });
/**
 * Entry 0 is the placeholder with id 0. Entries 22 and 23 share a name on purpose, so a lookup by
 * name has two matches to choose between.
 */
const CATEGORIES = [cat(0, '请选择', 0), cat(21, '城市动态'), cat(22, '同城活动'), cat(23, '同城活动')];
const GOODS = [
  { id: 0, goods_name: '请选择产品' },
  { id: 7, goods_name: '土蜂蜜' },
];

type CategoryAnswer = AnswerEnvelope<'get_home_news_cate'>;

/**
 * The answer may be a value or a function; a function can return a promise, which lets a test
 * decide when the categories arrive.
 */
async function open(
  route: ReleaseRoute,
  query = '',
  answer: CategoryAnswer | (() => CategoryAnswer | Promise<CategoryAnswer>) = {
    code: 1,
    data: CATEGORIES,
    goods: GOODS,
  },
) {
  const m = await mountApp({
    start: '/pages/find/index',
    screens: { [route]: PostForm },
    storage: { token: 't' },
    before: (p) => {
      // The request for categories depends on the route, for example get_home_news_cate2 for the
      // city form and get_home_news_cate3 for the circle form. Registering all four lets open()
      // serve any route.
      for (const type of [
        'get_home_news_cate',
        'get_home_news_cate2',
        'get_home_news_cate3',
        'get_home_news_cate4',
      ] as const)
        p.http.on(type, typeof answer === 'function' ? answer : () => answer);
      p.http.on('update_home_news', { code: 1 });
    },
  });
  await m.nav.navigateTo(`/${route}${query}`);
  await m.flush();
  // page is a function and is called afresh in each helper, so that a helper finds the screen as
  // it is at that moment, also after navigating away and back.
  const page = m.page;
  const label = () => page().find('[data-submit]').text();
  const submit = async () => {
    await page().find('[data-submit]').trigger('click');
    await m.flush();
  };
  // The first choice field is the category. Where a form also offers products, that field comes
  // second.
  const shownCategory = () => (page().find('[data-choice] input').element as HTMLInputElement).value;
  // n is the position in the list and not the id: pickCategory(1) picks the entry with id 21.
  const pickCategory = async (n: number) => {
    await page().find('[data-choice]').trigger('click');
    await m.flush();
    // The picker confirms the entry it shows.
    const picker = m.wrapper.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedValues: [n] });
    await m.flush();
  };
  const write = (text: string) => page().find('textarea').setValue(text);
  // Only queues what the device will hand over and taps the add button. Nothing is uploaded yet;
  // that waits for submit.
  const addPictures = async (n: number) => {
    m.platform.device.picked = Array.from({ length: n }, (_, i) => ({ path: `blob:p${i + 1}` }));
    await page().find('[aria-label="添加图片"]').trigger('click');
    await m.flush();
  };
  const check = async (selector: string) => {
    await page().find(`${selector} .van-checkbox`).trigger('click');
    await m.flush();
  };
  // Sets one fixed answer for uploads from here on, so a test that needs different answers per
  // picture must call uploads() afterwards.
  const addCover = async (answer: UploadAnswer = { code: 1, data: '/uploads/cover.jpg' }) => {
    m.platform.http.onUpload(() => answer);
    m.platform.device.picked = [{ path: 'blob:cover' }];
    await page().find('[data-cover]').trigger('click');
    await m.flush();
  };
  // Answers uploads in the order they are made. Past the end of the list each one succeeds with a
  // numbered path: after one given answer, the second upload gets /uploads/more2.jpg. Calling it
  // again starts a new list from its first entry.
  const uploads = (answers: UploadAnswer[]) => {
    let n = 0;
    m.platform.http.onUpload(() => answers[n++] ?? { code: 1, data: `/uploads/more${n}.jpg` });
  };
  const sent = () => m.platform.http.sent('update_home_news');
  const toasts = () => m.platform.feedback.toasts;
  // Covers the form with another screen and comes back, which makes the form show again without
  // being mounted anew.
  const reshow = async () => {
    await m.nav.navigateTo('/pages/my/wallet');
    await m.flush();
    await m.nav.navigateBack();
    await m.flush();
  };
  return {
    ...m,
    label,
    submit,
    shownCategory,
    pickCategory,
    write,
    addPictures,
    check,
    addCover,
    uploads,
    sent,
    toasts,
    reshow,
  };
}

/**
 * Drops the parameters that go with the request rather than the post, so that toEqual can compare
 * the rest exactly and an extra or lacking field fails the test.
 */
const withoutSignature = (params: Record<string, string>) => {
  const { app_key: _k, token: _t, varneko: _v, type: _type, ...rest } = params;
  return rest;
};

describe('publishing forms', () => {
  // The routes differ in which fields exist at all, not just in their values: the main form sends
  // no fen_cate and no imgtrue, the enterprise form has goodsling fields in place of is_money and
  // is_tong, and the circle form has no fen_cate.
  it.each([
    ['pages/home/release', { text: '你好', imgs: '[]', lei: '6', id: '23', goods_id: '0' }],
    [
      'pages/find/city_release',
      {
        text: '你好',
        imgs: '[]',
        lei: '6',
        id: '23',
        goods_id: '0',
        fen_cate: '8',
        imgtrue: '',
        is_money: 'false',
        is_tong: 'false',
      },
    ],
    [
      'pages/find/cun_release',
      {
        text: '你好',
        imgs: '[]',
        lei: '6',
        id: '23',
        goods_id: '0',
        fen_cate: '3',
        imgtrue: '',
        is_money: 'false',
        is_tong: 'false',
      },
    ],
    [
      'pages/firm/firm_release',
      {
        text: '你好',
        imgs: '[]',
        lei: '6',
        id: '23',
        goods_id: '0',
        fen_cate: '100',
        imgtrue: '',
        goodsling: '0',
        goodslingNum: '0',
      },
    ],
    [
      'pages/metaverse/release',
      {
        text: '你好',
        imgs: '[]',
        lei: '6',
        id: '23',
        goods_id: '0',
        imgtrue: '',
        is_money: 'false',
        is_tong: 'false',
      },
    ],
  ] as const)('%s sends a text-only post with exactly its parameters', async (route, params) => {
    const m = await open(route, '?xuan=%E5%90%8C%E5%9F%8E%E6%B4%BB%E5%8A%A8');
    await m.write('你好');
    await m.submit();
    // "同城活动" twice: the last of them is chosen.
    expect(m.sent().map(withoutSignature)).toEqual([
      { ...params, id: route === 'pages/firm/firm_release' ? '23' : '23' },
    ]);
    expect(m.toasts()).toEqual(['提交成功']);
  });

  // Each submit meets one obstacle and the next step removes just that one, so the sequence of
  // toasts proves the order of the checks. The list of uploads stays empty although a picture was
  // added: files go out only after all checks passed.
  it('checks in order: a category, then text or a picture, then the cover of the feed option', async () => {
    const m = await open('pages/find/city_release');
    await m.submit();
    expect(m.toasts()).toEqual(['请选择提交类型']);
    await m.pickCategory(1);
    await m.submit();
    expect(m.toasts().at(-1)).toBe('请填写记录或上传图片');
    await m.addPictures(1);
    await m.check('[data-tong]');
    await m.submit();
    expect(m.toasts().at(-1)).toBe('请选择上传饭圈图片');
    expect(m.platform.http.uploads).toEqual([]);
    expect(m.sent()).toEqual([]);
  });

  it('ignores a second tap while "提交中，请稍候 ..." is shown', async () => {
    const m = await open('pages/home/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    // Keeps the resolver of the pending request, so the test holds the form in its sending state
    // for as long as it needs.
    let answer: (v: AnswerEnvelope<'update_home_news'>) => void = () => undefined;
    m.platform.http.on(
      'update_home_news',
      () => new Promise<AnswerEnvelope<'update_home_news'>>((r) => (answer = r)),
    );
    await m.write('你好');
    await m.submit();
    expect(m.label()).toBe('提交中，请稍候 ...');
    await m.submit();
    // A refusal is used so that the form stays and its button can be seen to return to its normal
    // label. One request in total proves the second tap was dropped and not queued.
    answer({ code: 0, message: '内容不能超过2000个字' });
    await m.flush();
    expect(m.label()).toBe('发布');
    expect(m.sent()).toHaveLength(1);
    expect(m.toasts()).toEqual(['内容不能超过2000个字']);
  });

  // The same label has a different topic number per board. Untouched, the two forms send 3 and 8,
  // as in the table above; this choice gives 4 and 9.
  it.each([
    ['pages/find/cun_release', '4'],
    ['pages/find/city_release', '9'],
  ] as const)('%s files "休闲" under topic %s', async (route, topic) => {
    const m = await open(route, '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    const radio = m
      .page()
      .findAll('.van-radio')
      .find((r) => r.text() === '休闲')!;
    await radio.trigger('click');
    await m.write('你好');
    await m.submit();
    expect(m.sent()[0].fen_cate).toBe(topic);
  });

  // The recommendation and the cover belong to the feed option. All three are set first and only
  // the feed option is switched off again, so values left from hidden fields would show up in the
  // request.
  it('sends the feed option and the recommendation as off once the option is off again', async () => {
    const m = await open('pages/find/city_release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    await m.write('你好');
    await m.check('[data-tong]');
    await m.addCover();
    await m.check('[data-money]');
    expect(m.page().find('[data-offer]').text()).toContain('2000');
    await m.check('[data-tong]');
    expect(m.page().find('[data-cover]').exists()).toBe(false);
    await m.submit();
    expect(m.sent()[0]).toMatchObject({ is_tong: 'false', is_money: 'false', imgtrue: '' });
  });

  it('chooses by xuan until the user picks, and keeps the pick when the categories are read again', async () => {
    // This xuan matches no category, so the placeholder remains until the user picks.
    const m = await open('pages/find/city_release', '?xuan=%E6%97%A0');
    expect(m.shownCategory()).toBe('请选择');
    await m.pickCategory(1);
    await m.reshow();
    // One request came from opening and one from showing again. Without the second, the kept pick
    // would prove nothing about a renewed list.
    expect(m.platform.http.sent('get_home_news_cate2')).toHaveLength(2);
    expect(m.shownCategory()).toBe('城市动态');
  });

  // Both circles have the same name, and by name alone the last match, 9, would win. Getting 4
  // shows that the id in the query goes first. It is also passed along when the categories are
  // asked for.
  it('preselects the circle by its id before its name', async () => {
    const circles = [cat(0, '请选择', 0), cat(4, '读书会', 5), cat(9, '读书会', 5)];
    const m = await open('pages/metaverse/release', '?id=4&xuan=%E8%AF%BB%E4%B9%A6%E4%BC%9A', {
      code: 1,
      data: circles,
      goods: [],
    });
    expect(m.platform.http.sent('get_home_news_cate3')[0].id).toBe('4');
    await m.write('你好');
    await m.submit();
    expect(m.sent()[0]).toMatchObject({ id: '4', lei: '5', goods_id: '0' });
  });

  it('asks before sending without the pictures that failed; "继续发布" sends the others in order', async () => {
    const m = await open('pages/home/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    await m.addPictures(3);
    m.uploads([
      { code: 1, data: '/uploads/a.jpg' },
      { code: 0, message: '只能上传图片' },
      { code: 1, data: '/uploads/c.jpg' },
    ]);
    await m.submit();
    // No answer is queued, so the fake confirms and the post goes out. The failed middle picture
    // is left out, and a and c keep the order in which they were picked.
    expect(m.platform.feedback.modals).toEqual([
      {
        title: '提示',
        content: '有1张图片上传失败，是否继续发布？',
        confirmText: '继续发布',
        cancelText: '取消',
      },
    ]);
    // imgs is a single string holding a JSON array, so the comparison also fixes order and
    // spacing.
    expect(m.sent()[0].imgs).toBe('["/uploads/a.jpg","/uploads/c.jpg"]');
  });

  it('"取消" keeps the form; "重试" sends only the failed picture, and the post then has all three', async () => {
    const m = await open('pages/home/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    await m.addPictures(3);
    m.uploads([
      { code: 1, data: '/uploads/a.jpg' },
      'transport-failure',
      { code: 1, data: '/uploads/c.jpg' },
    ]);
    // Queues a cancel for the next dialog; without it the fake would confirm and the post would be
    // sent.
    m.platform.feedback.modalAnswers = [false];
    await m.submit();
    expect(m.sent()).toEqual([]);
    expect(m.label()).toBe('发布');
    m.uploads([{ code: 1, data: '/uploads/b.jpg' }]);
    await m.page().find('[data-failed] button').trigger('click');
    await m.flush();
    await m.submit();
    // Three uploads at the first submit plus one for the retry. The second submit uploads nothing
    // again, so pictures that succeeded keep their path, and b returns to its place between a and
    // c.
    expect(m.platform.http.uploads).toHaveLength(4);
    expect(m.sent()[0].imgs).toBe('["/uploads/a.jpg","/uploads/b.jpg","/uploads/c.jpg"]');
  });

  // With no text and its only picture failed, the post would be empty, so nothing is sent and a
  // toast is shown.
  it('sends nothing when there is no text and no picture uploaded', async () => {
    const m = await open('pages/home/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    await m.addPictures(1);
    m.uploads([{ code: 0, message: '只能上传图片' }]);
    await m.submit();
    expect(m.sent()).toEqual([]);
    expect(m.toasts()).toEqual(['图片上传失败，请重试']);
  });

  // Code 2 is handled apart from an ordinary refusal: a dialog appears, and confirming it, which
  // the fake does by default, opens the wallet. The form stays underneath, so going back finds the
  // text unchanged.
  it('on code 2 offers the wallet and keeps the form filled', async () => {
    const m = await open('pages/metaverse/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    m.platform.http.on('update_home_news', { code: 2, message: '余额不足' });
    await m.write('你好');
    await m.submit();
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '你的余额不足，是否立即充值' }]);
    expect(m.front()).toBe('pages/my/wallet');
    await m.nav.navigateBack();
    await m.flush();
    expect((m.page().find('textarea').element as HTMLTextAreaElement).value).toBe('你好');
  });

  // The circle form hides the server's message behind a fixed text. The main form passes the
  // message on, as the test for the second tap shows.
  it('shows "获取失败" for a refused circle post, the message elsewhere', async () => {
    const m = await open('pages/metaverse/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    m.platform.http.on('update_home_news', { code: 0, message: '加入该圈子后才能发布' });
    await m.write('你好');
    await m.submit();
    expect(m.toasts()).toEqual(['获取失败']);
  });

  it('the enterprise form ignores submit until its categories arrived; no goods list sends goods_id 0', async () => {
    // The category request stays open until release() is called, so the first submit happens while
    // the form has no categories. It is dropped silently: no request and no toast.
    let release: (v: CategoryAnswer) => void = () => undefined;
    const m = await open('pages/firm/firm_release', '', () => new Promise((r) => (release = r)));
    await m.write('你好');
    await m.submit();
    expect(m.sent()).toEqual([]);
    expect(m.toasts()).toEqual([]);
    release({ code: 1, data: CATEGORIES });
    await m.flush();
    await m.submit();
    // No category was picked, yet this form sends the placeholder's zeros, where the city form
    // would stop and ask for one. The answer has no goods, which gives goods_id '0'.
    expect(m.sent()[0]).toMatchObject({ id: '0', lei: '0', goods_id: '0', fen_cate: '100' });
  });

  it('sends the chosen product on the main form', async () => {
    const m = await open('pages/home/release', '?xuan=%E5%9F%8E%E5%B8%82%E5%8A%A8%E6%80%81');
    await m.page().findAll('[data-choice]')[1].trigger('click');
    await m.flush();
    // The product picker is the last one in the tree, so at(-1) avoids confirming in the category
    // picker. Position 1 is the product with id 7, which is the id sent.
    m.wrapper
      .findAllComponents({ name: 'van-picker' })
      .at(-1)!
      .vm.$emit('confirm', { selectedValues: [1] });
    await m.flush();
    expect((m.page().findAll('[data-choice] input')[1].element as HTMLInputElement).value).toBe('土蜂蜜');
    await m.write('你好');
    await m.submit();
    expect(m.sent()[0].goods_id).toBe('7');
  });

  it('asks "是否放弃本次编辑？" on back with typed text; cancel stays, confirm leaves', async () => {
    const m = await open('pages/home/release');
    await m.write('写了一半');
    // The answers are used up in order: the first back is cancelled and the form stays, the second
    // is confirmed. The user then lands on the screen open() started from, and the two recorded
    // dialogs prove that the question is asked anew each time.
    m.platform.feedback.modalAnswers = [false, true];
    await m.platform.navigator.systemBack();
    await m.flush();
    expect(m.front()).toBe('pages/home/release');
    await m.platform.navigator.systemBack();
    await m.flush();
    expect(m.platform.feedback.modals.map((d) => d.content)).toEqual([
      '是否放弃本次编辑？',
      '是否放弃本次编辑？',
    ]);
    expect(m.front()).toBe('pages/find/index');
  });
});
