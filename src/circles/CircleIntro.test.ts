/*
 * Mounts the introduction screen of circle 3 and follows a user through joining by code, leaving,
 * sharing and arriving from a shared link. openIntro registers the server answers a test does not
 * override, opens the screen with a token stored and returns the app together with helpers for the
 * join popup. Tests that change membership keep it in a local variable that both the circle answer
 * and the join or leave answer use, so a reload sees the new state as it would from a real server.
 * Timers are faked because the forum opens a fixed delay after a successful join.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { FakeAnswer, FakeHandler } from '@/platform/fakes';
import type { RequestType } from '@/core/requests';
import CircleIntro from './CircleIntro.vue';
import type { CircleRecord } from './requests';

/**
 * The default circle is one the user has not joined: is_guan decides between the join and the
 * leave footer, and whether the popup opens by itself.
 */
const circle = (extra: Partial<CircleRecord> = {}): CircleRecord => ({
  id: 3,
  title: '茶文化交流',
  logo: '/demo/tea.jpg',
  desc: '品茶、识茶、聊茶',
  num: 2,
  is_guan: false,
  ...extra,
});
const members = [
  { id: 1, nickName: '林晓峰', avatarUrl: 'https://a.test/1.png' },
  { id: 4, nickName: '李思琪', avatarUrl: '' },
];

/** An answer of `on`: fixed, or computed per request. */
type Answer<K extends RequestType> = FakeAnswer<K> | FakeHandler<K, FakeAnswer<K>>;

async function openIntro(
  answers: {
    join?: Answer<'get_mate_quan_join'>;
    code?: Answer<'get_mate_quan_join_code'>;
    leave?: Answer<'get_mate_quan_qu'>;
  } = {},
  storage: Record<string, string> = {},
) {
  const m = await mountApp({
    start: '/pages/metaverse/abstract?id=3',
    screens: { 'pages/metaverse/abstract': CircleIntro },
    storage: { token: 't', ...storage },
    before: (p) => {
      p.http.on('get_mate_quan_join', answers.join ?? { code: 1, data: circle(), list: members });
      // Id 8 is the current user, and it returns as fid in the shared path.
      p.http.on('get_my_info', { code: 1, data: { id: 8 } });
      p.http.on('get_mate_quan_join_code', answers.code ?? { code: 1, id: 3 });
      p.http.on('get_mate_quan_qu', answers.leave ?? { code: 1 });
    },
  });
  // Existence is checked first because isVisible throws on an element that was not found. A popup
  // that is absent and one that is merely hidden both count as not shown.
  const popupShown = () =>
    m.page().find('.intro__popup').exists() && m.page().find('.intro__popup').isVisible();
  const submit = async (code: string) => {
    await m.page().find('.join input').setValue(code);
    await m.page().find('.join').trigger('submit');
    await m.flush();
  };
  return { ...m, popupShown, submit };
}

// The fake clock is installed before each mount so that the delay before the forum falls under it;
// the real one is restored afterwards so that no later test inherits a stopped clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('circle introduction', () => {
  it('offers the join popup at once to a user who has not joined, not to a member', async () => {
    const outsider = await openIntro();
    expect(outsider.popupShown()).toBe(true);
    expect(outsider.page().find('.intro__footer').text()).toContain('立刻加入');
    outsider.unmount();
    const member = await openIntro({ join: { code: 1, data: circle({ is_guan: true }), list: members } });
    expect(member.popupShown()).toBe(false);
    expect(member.page().find('.intro__footer').text()).toContain('取消加入');
  });

  it.each<[string, FakeAnswer<'get_mate_quan_join'>, string[]]>([
    ['a refusal', { code: 0, message: '圈子不存在' }, ['圈子不存在']],
    ['a failed transport', 'transport-failure', []],
  ])('after %s of the first load it offers a retry that loads the circle', async (_case, first, toasts) => {
    // The handler reads this variable at each request, so assigning it later changes what the
    // retry receives without registering a new answer.
    let answer: FakeAnswer<'get_mate_quan_join'> = first;
    const m = await openIntro({ join: () => answer });
    // A refusal is shown with the server's message, while a failed transport adds no toast here.
    // Both end in the same alert with a retry button, and neither leaves the loading state
    // standing.
    expect(m.platform.feedback.toasts).toEqual(toasts);
    expect(m.page().find('.intro__loading').exists()).toBe(false);
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    answer = { code: 1, data: circle(), list: members };
    await retry.trigger('click');
    await m.flush();
    expect(m.page().find('.intro__title').text()).toBe('茶文化交流');
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
  });

  // The code is trimmed before it is checked, so three spaces count as no code: the user gets the
  // prompt and the server gets no request.
  it.each(['', '   '])('sends nothing for the code %j', async (code) => {
    const m = await openIntro();
    await m.submit(code);
    expect(m.platform.feedback.toasts).toEqual(['请填写邀请码']);
    expect(m.platform.http.sent('get_mate_quan_join_code')).toEqual([]);
  });

  it('opens the forum of the circle the code joined, 1000 ms after the toast, with the footer flipped', async () => {
    // Set when the code is accepted, so the footer can flip to 取消加入 only if the screen loads the
    // circle again after joining.
    let joined = false;
    const m = await openIntro({
      join: () => ({ code: 1, data: circle({ is_guan: joined }), list: members }),
      code: () => {
        joined = true;
        // A code of another circle: the forum to open is the answered one.
        return { code: 1, id: 5 };
      },
    });
    await m.submit(' CHA666 ');
    expect(m.platform.http.sent('get_mate_quan_join_code')).toMatchObject([{ code: 'CHA666' }]);
    expect(m.platform.feedback.toasts).toEqual(['加入成功']);
    expect(m.popupShown()).toBe(false);
    expect(m.page().find('.intro__footer').text()).toContain('取消加入');
    // At 999 ms the introduction is still in front, and one more millisecond opens the forum. The
    // two steps pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.front()).toBe('pages/metaverse/abstract');
    await vi.advanceTimersByTimeAsync(1);
    await m.flush();
    // The page shows circle 3 but the code answered 5, and 5 is the forum opened.
    expect([m.front(), m.nav.current?.query.id]).toEqual(['pages/metaverse/forum', '5']);
  });

  it('shows a refused code and keeps it in the field', async () => {
    const m = await openIntro({ code: { code: 0, message: '邀请码无效' } });
    await m.submit('WRONG');
    expect(m.platform.feedback.toasts).toEqual(['邀请码无效']);
    // The typed code survives a refusal and the popup stays open, so the user can correct it
    // instead of typing it again.
    expect((m.page().find('.join input').element as HTMLInputElement).value).toBe('WRONG');
    expect(m.popupShown()).toBe(true);
  });

  it('leaves the circle shown after the question, and the footer then offers joining again', async () => {
    let member = true;
    const m = await openIntro({
      join: () => ({ code: 1, data: circle({ is_guan: member }), list: members }),
      leave: () => {
        member = false;
        return { code: 1 };
      },
    });
    await m.page().find('.intro__footer .van-button--danger').trigger('click');
    await m.flush();
    // No modal answer was queued, and the question then counts as confirmed. The decline test has
    // to queue false for that reason.
    expect(m.platform.feedback.modals).toMatchObject([{ title: '提示', content: '是否取消加入此圈子？' }]);
    expect(m.platform.http.sent('get_mate_quan_qu')).toMatchObject([{ id: '3' }]);
    expect(m.platform.feedback.toasts).toEqual(['取消成功']);
    expect(m.page().find('.intro__footer').text()).toContain('立刻加入');
    // Reloading after the leave does not push the popup on the user.
    expect(m.popupShown()).toBe(false);
  });

  it.each([
    ['the circle just left', '3', undefined],
    ['another circle', '5', '5'],
  ])(
    'on leaving, the stored group is removed only when it names the circle left (%s)',
    async (_what, stored, kept) => {
      const m = await openIntro(
        { join: { code: 1, data: circle({ is_guan: true }), list: members } },
        { qun_id: stored },
      );
      await m.page().find('.intro__footer .van-button--danger').trigger('click');
      await m.flush();
      expect(m.platform.feedback.toasts).toEqual(['取消成功']);
      // A removed key may read back as an empty value or as undefined, and the fallback makes both
      // compare alike. Leaving circle 3 clears a stored 3, whereas a stored 5 names another group
      // and must survive.
      expect(m.platform.storage.get('qun_id') || undefined).toBe(kept);
    },
  );

  it('sends nothing when the leave question is declined', async () => {
    const m = await openIntro({ join: { code: 1, data: circle({ is_guan: true }), list: members } });
    // The answer has to be queued before the click, because the question is asked and answered
    // while the click is being handled.
    m.platform.feedback.modalAnswers.push(false);
    await m.page().find('.intro__footer .van-button--danger').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_mate_quan_qu')).toEqual([]);
  });

  it('shares the circle from the "添加" tile with the user as inviter', async () => {
    const m = await openIntro({ join: { code: 1, data: circle({ is_guan: true }), list: members } });
    // The tile for adding carries the same name class as the members, so it appears as the last
    // name after the two real ones.
    expect(
      m
        .page()
        .findAll('.member__name')
        .map((n) => n.text()),
    ).toEqual(['林晓峰', '李思琪', '添加']);
    await m.page().find('button[aria-label="添加"]').trigger('click');
    // The path holds the circle twice, as id and as info_id, and the sharing user as fid. These
    // are the parameters the signed-out test below opens the screen with.
    expect(m.platform.wechat.shared[0].miniProgram.path).toBe(
      '/pages/metaverse/abstract?id=3&fid=8&info=/pages/metaverse/abstract&info_id=3',
    );
  });

  it('keeps the shared-link keys on a normal open', async () => {
    // The start path has no fid or info, so opening it must neither overwrite nor clear what an
    // earlier shared link stored.
    const keys = { varneko_info: '/pages/shop/shop_detail', varneko_info_id: '9', varneko_info_fid: '4' };
    const m = await openIntro({}, keys);
    expect(m.platform.storage.get('varneko_info')).toBe('/pages/shop/shop_detail');
    expect(m.platform.http.sent('get_mate_quan_join')).toMatchObject([{ id: '3' }]);
  });

  it('sends a signed-out user of a shared link to the login with the inviter, the keys kept', async () => {
    // Mounted directly because openIntro would store a token, and this user must not have one.
    const m = await mountApp({
      start: '/pages/metaverse/abstract?id=3&fid=7&info=/pages/metaverse/abstract&info_id=3',
      screens: { 'pages/metaverse/abstract': CircleIntro },
      before: (p) => p.http.on('get_my_uid', { code: 1, data: false }),
    });
    await m.flush();
    expect([m.front(), m.nav.current?.query.fid]).toEqual(['pages/my/login', '7']);
    // The stored keys take info, info_id and fid from the link, in that order, so they are still
    // there once the login page has replaced this screen.
    expect(
      ['varneko_info', 'varneko_info_id', 'varneko_info_fid'].map((k) => m.platform.storage.get(k)),
    ).toEqual(['/pages/metaverse/abstract', '3', '7']);
    expect(m.platform.http.sent('get_mate_quan_join')).toEqual([]);
  });
});
