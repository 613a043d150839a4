/*
 * Drives the shared chat behaviour through small mounted screens over a fake platform, and judges
 * it by the requests sent, the rows drawn, the toasts and the scroll calls. A test scripts its
 * history pages and other answers first, opens the screen, then emits link or message events and
 * lets fake time pass before it looks. Answers for the opening have to be in place before
 * mounting, because the first history request goes out as the screen shows. Record ids carry most
 * of the cases: they decide order, duplicates, the cursor for older pages and whether a page joins
 * the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type VNode } from 'vue';
import { Virtualizer } from 'virtua/vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer, FakePlatform } from '@/platform/fakes';
import { deferred, settle } from '@/testing/later';
import GuiImMessage from './GuiImMessage.vue';
import { sameId, type HistoryItem } from './record';
import {
  CATCH_UP_DELAY_MS,
  useConversation,
  type Conversation,
  type ConversationOptions,
} from './useConversation';
import { useChatScreenClock } from '@/testing/layout';

/** A screen of the shared behaviour with the given options, drawn by `draw`. */
const screenOf = (options: ConversationOptions, draw: (chat: Conversation) => () => VNode) =>
  defineComponent({ setup: () => draw(useConversation(options)) });

/** A chat screen reduced to the shared behaviour: to_uid is the conversation, whoever sent. */
const ChatScreen = screenOf(
  {
    event: 'ge_msg',
    history: 'get_ni_linshi_chat',
    sender: 'get_ni_info_chat',
    store: 'update_chat_msg_ge',
    // The start address gives `to_id=9`, so the peer is the text '9', while the messages built
    // below carry the number 9. `accepts` therefore compares with `sameId`; a strict comparison
    // would turn every live message away.
    peer: (query) => query.to_id ?? '',
    accepts: (m, { peer }) => sameId(m.to_uid, peer),
  },
  (chat) => () =>
    h('div', [
      h('button', { class: 'older', onClick: chat.loadOlder }, '查看历史消息'),
      h(GuiImMessage, {
        msgs: chat.records.value,
        userid: chat.ownId.value,
        loading: chat.loading.value,
      }),
      h('button', { class: 'send', onClick: () => chat.sendText('你好') }, '发送'),
    ]),
);

/** A group-like screen whose peer is known only when it says so (`setPeer`). */
const LatePeerScreen = screenOf(
  {
    event: 'qun_msg',
    history: 'get_qun_linshi_chat',
    sender: 'get_ni_info_chat',
    store: 'update_chat_msg_qun',
    peer: () => '',
    awaitPeer: true,
    accepts: (m, { peer }) => sameId(m.to_uid, peer),
  },
  (chat) => () => h('button', { class: 'peer', onClick: () => chat.setPeer('7') }, '群'),
);

const ME = { id: 1, nickName: '我', avatarUrl: 'https://a.test/me.png' };
/**
 * The time grows with the id, so records in id order are also in time order. Sender 1 is the own
 * id in `ME`; any other sender gets the friend's name.
 */
const item = (id: number, from = 2, msg = `消息${id}`): HistoryItem => ({
  id,
  from_uid: from,
  nickName: from === 1 ? '我' : '阿强',
  avatarUrl: '',
  msg,
  time: 1700000000 + id,
});
/**
 * By default a message from 2 to 9, the conversation `open` shows. It shares its id space with
 * `item`: `live(41)` and `item(41)` stand for the same stored message, which is what the duplicate
 * tests rest on.
 */
const live = (data_id: number, from = 2, to = 9) => ({
  type: 'ge_msg',
  from_uid: from,
  to_uid: to,
  msg: `实时${data_id}`,
  data_id,
});

/** Pages of history by kind: the newest page, then older pages per cursor. */
function history(
  platform: FakePlatform,
  pages: { newest?: HistoryItem[]; older?: Record<string, HistoryItem[]> },
) {
  // Parameters reach the fake as text, hence '0' and the text keys of `older`. A cursor without an
  // entry answers with an empty page, which is how a test says that nothing older exists. A later
  // call replaces the answers, so a test can change what the server holds halfway through.
  platform.http.on('get_ni_linshi_chat', (p) => ({
    code: 1,
    data: p.lei === '0' ? (pages.newest ?? []) : (pages.older?.[p.id] ?? []),
  }));
}

/**
 * Opens the conversation with peer 9. `before` sets up answers ahead of mounting; `flushed =
 * false` returns before the first layout round, for a test that looks at what happens at once.
 */
async function open(before?: (p: FakePlatform) => void, flushed = true): Promise<Mounted> {
  const app = await mountApp({
    start: '/pages/friend/chat?to_id=9',
    screens: { 'pages/friend/chat': ChatScreen },
    storage: { token: 't' },
    // The defaults are registered first and the test's own `before` runs last, so whatever it
    // registers for the same request wins. Without one, history is empty and a sent message is
    // stored as 500.
    before: (p) => {
      p.http.on('get_my_info', { code: 1, data: ME });
      p.http.on('get_ni_info_chat', (q) => ({ code: 1, data: { nickName: `用户${q.id}`, avatarUrl: '' } }));
      p.http.on('update_chat_msg_ge', { code: 1, id: 500 });
      history(p, {});
      before?.(p);
    },
  });
  // The list lays itself out on the next frame.
  if (flushed) await settle(app, 20);
  return app;
}

/**
 * Row ids as text, in the order they are drawn, so one comparison checks presence, order and the
 * absence of repeats.
 */
const shown = (app: Mounted) =>
  app
    .page()
    .findAll('.gui-im__item')
    .map((r) => r.attributes('data-id'));

useChatScreenClock();

describe('history', () => {
  it('asks for the newest page at once when the screen shows, and says when there is none', async () => {
    const app = await open(undefined, false);
    // Checked without any settling: the request must already be out when mounting returns. The
    // toast about the end of history depends on the answer and is looked for only after `settle`.
    expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([
      expect.objectContaining({ lei: '0', id: '0', from_uid: '1', to_uid: '9' }),
    ]);
    await settle(app);
    expect(app.platform.feedback.toasts).toEqual(['已经加载全部！']);
  });

  it('waits for a late own id and asks only then, with the id', async () => {
    const me = deferred<AnswerEnvelope<'get_my_info'>>();
    const app = await open((p) => p.http.on('get_my_info', () => me.promise));
    // Three seconds pass with the own id still open. No timeout may send the request without it,
    // since `from_uid` would then have nothing to carry.
    await settle(app, 3000);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([]);
    expect(app.page().text()).toContain('加载中...');
    // "查看历史消息" has nothing to page from yet either.
    await app.page().find('.older').trigger('click');
    app.platform.events.emit('link_opened');
    await settle(app);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([]);
    me.resolve({ code: 1, data: ME });
    await settle(app);
    // Exactly one request, although the show, the click and the link event all came before the id.
    // None of them may leave a second request queued behind it.
    expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([
      expect.objectContaining({ lei: '0', id: '0', from_uid: '1', to_uid: '9' }),
    ]);
    expect(app.platform.feedback.toasts).toEqual(['已经加载全部！']);
  });

  it.each<[string, FakeAnswer<'get_my_info'>]>([
    ['a refusal', { code: 0, message: '请先登录' }],
    ['a transport failure', 'transport-failure'],
    ['an answer without an id', { code: 1, data: { nickName: '我' } }],
  ])(
    'without the own record (%s) asks nothing, ends the loading sign, and asks again on the next show',
    async (_, answer) => {
      const app = await open((p) => p.http.on('get_my_info', answer));
      expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([]);
      expect(app.page().text()).not.toContain('加载中...');
      // The good answer has to be registered before leaving and returning, because the return is
      // what triggers the second lookup. The two `get_my_info` requests below are the failed one
      // from opening and this one.
      app.platform.http.on('get_my_info', { code: 1, data: ME });
      await app.nav.navigateTo('/pages/friend/datum?id=9');
      await app.nav.navigateBack();
      await settle(app);
      expect(app.platform.http.sent('get_my_info')).toHaveLength(2);
      expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([
        expect.objectContaining({ lei: '0', from_uid: '1' }),
      ]);
    },
  );

  it.each([
    ['the own id first, then the peer', ['own', 'peer']],
    ['the peer first, then the own id', ['peer', 'own']],
  ] as const)('with a peer known late waits for both: %s', async (_, order) => {
    const me = deferred<AnswerEnvelope<'get_my_info'>>();
    const app = await mountApp({
      start: '/pages/metaverse/GroupChat',
      screens: { 'pages/metaverse/GroupChat': LatePeerScreen },
      storage: { token: 't' },
      before: (p) => {
        p.http.on('get_my_info', () => me.promise);
        p.http.on('get_qun_linshi_chat', { code: 1, data: [] });
      },
    });
    const asked = () => app.platform.http.sent('get_qun_linshi_chat');
    // The check stands before each step, so it runs once with neither value known and once with
    // only one of them. Only after both steps may the single request appear, with own id 1 and
    // peer 7.
    for (const step of order) {
      expect(asked()).toEqual([]);
      if (step === 'own') me.resolve({ code: 1, data: ME });
      else await app.page().find('.peer').trigger('click');
      await settle(app);
    }
    expect(asked()).toEqual([expect.objectContaining({ lei: '0', from_uid: '1', to_uid: '7' })]);
  });

  it.each<[string, FakeAnswer<'get_ni_linshi_chat'>]>([
    ['a page', { code: 1, data: [item(40)] }],
    ['an empty page', { code: 1, data: [] }],
    ['a refusal', { code: 0, message: '不是好友' }],
    ['a transport failure', 'transport-failure'],
  ])('shows a loading sign on an empty list until the first history answer: %s', async (_, answer) => {
    // Holds back every kind of answer until the test has seen the loading sign. The transport
    // failure is turned into a rejected promise, so that case too ends only on release.
    const held = deferred<void>();
    const app = await open((p) =>
      p.http.on('get_ni_linshi_chat', () =>
        held.promise.then(() =>
          answer === 'transport-failure' ? Promise.reject(new Error('transport failure')) : answer,
        ),
      ),
    );
    const loadingShown = () => app.page().text().includes('加载中...');
    expect(loadingShown()).toBe(true);
    held.resolve();
    await settle(app);
    expect(loadingShown()).toBe(false);
    // Back on a screen that already shows messages, the list stays as it is.
    if (shown(app).length) {
      // Only the case with a page gets here, as the other three draw no rows. It flushes without
      // settling, to look at the screen right after the return.
      await app.nav.navigateTo('/pages/friend/datum?id=9');
      await app.nav.navigateBack();
      await app.flush();
      expect(loadingShown()).toBe(false);
    }
  });

  it('opens a first page at its newest message, at once, and keeps the viewed message on an older page', async () => {
    // The first page is held so that the spy is in place before the records arrive; otherwise the
    // opening scroll would be missed.
    const page = deferred<AnswerEnvelope<'get_ni_linshi_chat'>>();
    const app = await open((p) =>
      p.http.on('get_ni_linshi_chat', (q) =>
        q.lei === '0' ? page.promise : { code: 1, data: [item(30), item(31)] },
      ),
    );
    const scroll = vi.spyOn(app.nav, 'pageScrollTo');
    const list = app.page().findComponent(Virtualizer);
    page.resolve({ code: 1, data: [item(40), item(41), item(42)] });
    await app.flush();
    // Only a flush lies between the answer and this check, so the scroll may not wait on a timer.
    // Its second argument is 0, where a live message scrolls with 100 after a delay.
    expect(scroll.mock.calls).toEqual([[999999.5, 0]]);
    await app.page().find('.older').trigger('click');
    // A full second gives a delayed scroll time to show itself. The list goes from 40, 41, 42 to
    // 30, 31, 40, 41, 42: same last id, new first id, the case `isPrepend` describes, so the count
    // of scrolls must stay at one.
    await settle(app, 1000);
    expect(shown(app)).toEqual(['30', '31', '40', '41', '42']);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The list holds what the user was reading in place while the page grows above it.
    expect(list.props('shift')).toBe(true);
  });

  it('asks for older pages with the current oldest id until there is nothing older', async () => {
    const app = await open((p) =>
      history(p, { newest: [item(40), item(41)], older: { '40': [item(30), item(31)] } }),
    );
    await settle(app);
    // The first click asks before 40 and gets 30 and 31, which makes 30 the new cursor. The second
    // asks before 30, gets an empty page, and that alone brings up the toast.
    for (let i = 0; i < 2; i++) {
      await app.page().find('.older').trigger('click');
      await settle(app);
    }
    expect(app.platform.http.sent('get_ni_linshi_chat').map((p) => [p.lei, p.id])).toEqual([
      ['0', '0'],
      ['1', '40'],
      ['1', '30'],
    ]);
    expect(shown(app)).toEqual(['30', '31', '40', '41']);
    expect(app.platform.feedback.toasts).toEqual(['已经加载全部！']);
  });

  it('puts a live message that came before the history answer after the history records', async () => {
    const page = deferred<AnswerEnvelope<'get_ni_linshi_chat'>>();
    const app = await open((p) => p.http.on('get_ni_linshi_chat', () => page.promise));
    app.platform.events.emit('ge_msg', live(42));
    await settle(app);
    // The list already holds 42 when this page arrives. Both 40 and 41 are lower than 42, so they
    // go in front of it; appending in order of arrival would give 42, 40, 41.
    page.resolve({ code: 1, data: [item(40), item(41)] });
    await settle(app);
    expect(shown(app)).toEqual(['40', '41', '42']);
  });

  it('loads again at once on every return to the screen without repeating what is shown', async () => {
    const app = await open((p) => history(p, { newest: [item(40), item(41)] }));
    await app.nav.navigateTo('/pages/friend/datum?id=9');
    history(app.platform, { newest: [item(41), item(42)] });
    await app.nav.navigateBack();
    // Counted before settling, so the return itself must send the request. The new page shares 41
    // with the list, so it can be joined: 41 is skipped and only 42 is added.
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(2);
    await settle(app);
    expect(shown(app)).toEqual(['40', '41', '42']);
  });

  it('starts from the newest page when it cannot be joined to the list on a return to the screen', async () => {
    const app = await open((p) =>
      history(p, { newest: [item(40), item(41)], older: { '60': [item(58), item(59)] } }),
    );
    await settle(app);
    // More than a page arrived meanwhile: the newest page starts well after the last shown record.
    history(app.platform, { newest: [item(60), item(61)], older: { '60': [item(58), item(59)] } });
    // The list ends at 41 and the new page holds 60 and 61. They share no id and 60 is above 41,
    // so `isDetached` holds and the list is replaced. Merging would leave 42 to 59 out for good,
    // since older pages are asked for only before the first record.
    await app.nav.navigateTo('/pages/friend/datum?id=9');
    await app.nav.navigateBack();
    await settle(app);
    expect(shown(app)).toEqual(['60', '61']);
    await app.page().find('.older').trigger('click');
    await settle(app);
    expect(app.platform.http.sent('get_ni_linshi_chat').at(-1)).toMatchObject({ lei: '1', id: '60' });
    expect(shown(app)).toEqual(['58', '59', '60', '61']);
  });

  /** The link goes down and comes back; its catch-up runs `CATCH_UP_DELAY_MS` later. */
  async function reconnect(app: Mounted): Promise<void> {
    app.platform.events.emit('link_closed');
    app.platform.events.emit('link_opened');
    await settle(app, CATCH_UP_DELAY_MS);
  }

  it('after a reconnect reads back page by page to what it showed, and leaves no gap', async () => {
    const app = await open((p) => history(p, { newest: [item(40), item(41)] }));
    await settle(app);
    // The newest page does not reach 41, so reading goes on before 60, then before 44, where 41
    // turns up and ends it. The repeated 41 is skipped on merging, and 42 and 44 fill in between.
    history(app.platform, {
      newest: [item(60), item(61)],
      older: { '60': [item(44), item(59)], '44': [item(41), item(42)] },
    });
    await reconnect(app);
    expect(app.platform.http.sent('get_ni_linshi_chat').slice(1)).toEqual([
      expect.objectContaining({ lei: '0', id: '0' }),
      expect.objectContaining({ lei: '1', id: '60' }),
      expect.objectContaining({ lei: '1', id: '44' }),
    ]);
    expect(shown(app)).toEqual(['40', '41', '42', '44', '59', '60', '61']);
  });

  it('after a reconnect reads back to where history showed the list complete, not to the newest live message', async () => {
    // 41's sender was offline: it is announced after 43 has shown, while this phone is offline.
    const app = await open((p) => history(p, { newest: [item(40)] }));
    await settle(app);
    // 43 arrives live, but history has confirmed the list only up to 40. Once 43 is in the newest
    // page, stopping there would lose 41; reading on before 43 reaches 40 and brings 41 along.
    app.platform.events.emit('ge_msg', live(43));
    await settle(app);
    history(app.platform, { newest: [item(43), item(44)], older: { '43': [item(40), item(41)] } });
    await reconnect(app);
    expect(shown(app)).toEqual(['40', '41', '43', '44']);
    // That read completed the list up to 44: the next catch-up reads back to 44 only.
    history(app.platform, { newest: [item(44), item(45)] });
    await reconnect(app);
    // The three requests skipped are the opening one and the two of the first catch-up. The second
    // catch-up finds 44 in its newest page and needs no older one.
    expect(app.platform.http.sent('get_ni_linshi_chat').slice(3)).toEqual([
      expect.objectContaining({ lei: '0', id: '0' }),
    ]);
    expect(shown(app)).toEqual(['40', '41', '43', '44', '45']);
  });

  it('starts again at the newest when a reconnect would have to read more than 25 pages', async () => {
    const app = await open((p) => history(p, { newest: [item(40), item(41)] }));
    await settle(app);
    // An endless run of older pages, none reaching back to 41.
    app.platform.http.on('get_ni_linshi_chat', (p) => {
      // Each page holds the two ids below its cursor, so after n pages the oldest is 2000 - 2n.
      // Twenty-five pages end at 1950, still far above 41, and 1950 is the cursor expected below.
      const before = p.lei === '0' ? 2000 : Number(p.id);
      return { code: 1, data: [item(before - 2), item(before - 1)] };
    });
    await reconnect(app);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(1 + 25);
    // The list starts at the oldest record read: its cursor is that record's id, not 40's.
    await app.page().find('.older').trigger('click');
    expect(app.platform.http.sent('get_ni_linshi_chat').at(-1)).toMatchObject({ lei: '1', id: '1950' });
  });

  it('reads nothing when the link goes down again before its catch-up', async () => {
    const app = await open((p) => history(p, { newest: [item(40)] }));
    await settle(app);
    app.platform.events.emit('link_closed');
    app.platform.events.emit('link_opened');
    await settle(app, CATCH_UP_DELAY_MS - 100);
    app.platform.events.emit('link_closed');
    // A whole delay passes after the second close. A timer left over from the earlier opening
    // would have fired by now and raised the count above the opening request.
    await settle(app, CATCH_UP_DELAY_MS);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(1);
    app.platform.events.emit('link_opened');
    await settle(app, CATCH_UP_DELAY_MS);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(2);
  });

  it('drops an older page asked for before the list started again', async () => {
    const app = await open((p) => history(p, { newest: [item(40), item(41)] }));
    await settle(app);
    const older = deferred<AnswerEnvelope<'get_ni_linshi_chat'>>();
    app.platform.http.on('get_ni_linshi_chat', (p) =>
      p.lei === '1' ? older.promise : { code: 1, data: [item(60), item(61)] },
    );
    await app.page().find('.older').trigger('click');
    app.platform.events.emit('link_opened');
    await settle(app, CATCH_UP_DELAY_MS);
    expect(shown(app)).toEqual(['60', '61']);
    // The late page belongs to the list that began at 40. Merged by id it would land in front of
    // 60 and hide the gap between 39 and 60.
    older.resolve({ code: 1, data: [item(38), item(39)] });
    await settle(app);
    expect(shown(app)).toEqual(['60', '61']);
  });

  it('catches up quietly after the link reopens, placing missed messages at the end', async () => {
    const app = await open((p) => history(p, { newest: [item(40)] }));
    history(app.platform, { newest: [item(40), item(43)] });
    app.platform.events.emit('ge_msg', live(41));
    await settle(app);
    // The count is taken after the live message has settled, so the checks just before and at the
    // end of the delay measure the catch-up alone. 41 is absent from the answered page and must
    // still stay between 40 and 43.
    const asked = app.platform.http.sent('get_ni_linshi_chat').length;
    app.platform.events.emit('link_opened');
    await settle(app, CATCH_UP_DELAY_MS - 100);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(asked);
    await settle(app, 100);
    expect(app.platform.http.sent('get_ni_linshi_chat')).toHaveLength(asked + 1);
    expect(shown(app)).toEqual(['40', '41', '43']);
  });
});

describe('live messages', () => {
  it('land in stored order whatever order their senders’ details come back in', async () => {
    const first = deferred<AnswerEnvelope<'get_ni_info_chat'>>();
    const app = await open((p) =>
      p.http.on('get_ni_info_chat', (q) =>
        q.id === '5' ? first.promise : { code: 1, data: { nickName: '阿强', avatarUrl: '' } },
      ),
    );
    // The lookup for sender 5 is held while sender 2 is answered at once, so the details for 45
    // are ready before those for 44. The rows must still follow the ids.
    app.platform.events.emit('ge_msg', live(44, 5));
    app.platform.events.emit('ge_msg', live(45, 2));
    await settle(app);
    first.resolve({ code: 1, data: { nickName: '用户5', avatarUrl: '' } });
    await settle(app);
    expect(shown(app)).toEqual(['44', '45']);
  });

  it('looks up the sender, appends the record and scrolls to the bottom 200 ms later', async () => {
    const app = await open();
    const scroll = vi.spyOn(app.nav, 'pageScrollTo');
    app.platform.events.emit('ge_msg', live(42, 5));
    await settle(app);
    expect(app.platform.http.sent('get_ni_info_chat')).toEqual([expect.objectContaining({ id: '5' })]);
    expect(app.page().find('.gui-im__name').text()).toBe('用户5');
    // The row is already drawn at this point, but the scroll is still waiting; it may come only
    // once the further 200 ms have passed.
    expect(scroll).not.toHaveBeenCalled();
    await settle(app, 200);
    expect(scroll).toHaveBeenCalledWith(999999.5, 100);
  });

  it('still scrolls to a message that arrives while the app is in the background', async () => {
    const app = await open();
    const scroll = vi.spyOn(app.nav, 'pageScrollTo');
    app.nav.appHide();
    app.platform.events.emit('ge_msg', live(42, 5));
    await settle(app, 200);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone while another screen covers the chat', async () => {
    const app = await open();
    await app.nav.navigateTo('/pages/friend/datum?id=9');
    // The spy is set after the other screen has opened, so only a scroll caused by the message can
    // count. The message is still recorded: its row is there on return.
    const scroll = vi.spyOn(app.nav, 'pageScrollTo');
    app.platform.events.emit('ge_msg', live(42, 5));
    await settle(app, 200);
    expect(scroll).not.toHaveBeenCalled();
    await app.nav.navigateBack();
    expect(shown(app)).toEqual(['42']);
  });

  // Each case leaves a single reason to drop the message. The first is addressed to 8 but its
  // sender lookup would succeed; the second is addressed to 9 but its lookup is refused.
  it.each<[string, object, FakeAnswer<'get_ni_info_chat'>]>([
    ['another conversation', live(42, 2, 8), { code: 1, data: { nickName: 'x', avatarUrl: '' } }],
    ['a refused sender lookup', live(42), { code: 0, message: '无此用户' }],
  ])('drops %s', async (_case, message, senderAnswer) => {
    const app = await open((p) => p.http.on('get_ni_info_chat', senderAnswer));
    app.platform.events.emit('ge_msg', message);
    await settle(app, 200);
    expect(shown(app)).toEqual([]);
  });

  it('does not show a message a second time when its id is already in the list', async () => {
    const app = await open((p) => history(p, { newest: [item(40)] }));
    await settle(app);
    app.platform.events.emit('ge_msg', live(40));
    app.platform.events.emit('ge_msg', live(41));
    app.platform.events.emit('ge_msg', live(41));
    await settle(app);
    expect(shown(app)).toEqual(['40', '41']);
    // Three messages but two lookups: a message can be turned away by its id before its sender is
    // asked for.
    expect(app.platform.http.sent('get_ni_info_chat')).toHaveLength(2);
  });

  it('is silent once the screen has closed', async () => {
    const app = await open();
    await app.nav.navigateTo('/pages/friend/datum?id=9');
    await app.nav.navigateBack();
    await settle(app);
    await app.nav.reLaunch('/pages/my/login');
    await settle(app);
    // Only requests made after this point count. Both events would matter to an open chat: the
    // message is addressed to 9, and an opened link leads to a catch-up.
    const before = app.platform.http.requests.length;
    app.platform.events.emit('ge_msg', live(42, 2, 9));
    app.platform.events.emit('link_opened');
    await settle(app, 2000);
    expect(app.platform.http.requests.slice(before)).toEqual([]);
  });
});

describe('sending', () => {
  async function withLink(before?: (p: FakePlatform) => void) {
    const app = await open(before);
    // `connect` comes first, because `last()` hands back the socket that is then opened.
    app.link.connect();
    app.platform.socket.last()!.open();
    return app;
  }
  // The chat frames sent over the socket, parsed. `uid_bangding` frames are left out so that a
  // test can compare the exact list.
  const frames = (app: Mounted) =>
    app.platform.socket
      .last()!
      .sent.map((t) => JSON.parse(t))
      .filter((m) => m.type !== 'uid_bangding');

  it('stores, then announces over the link with the stored id, then appends its own record', async () => {
    const app = await withLink();
    await app.page().find('.send').trigger('click');
    await settle(app);
    expect(app.platform.http.sent('update_chat_msg_ge')).toEqual([
      expect.objectContaining({ from_uid: '1', to_uid: '9', msg: '你好' }),
    ]);
    // `data_id` is the 500 from the store's answer, so announcing has to wait for storing. The own
    // id travels as a number here and the peer as the text from the address, while the stored
    // request carries both as text.
    expect(frames(app)).toEqual([{ type: 'ge_msg', from_uid: 1, to_uid: '9', msg: '你好', data_id: 500 }]);
    const row = app.page().find('.gui-im__row');
    expect(row.classes()).toContain('gui-im__row--own');
    expect(row.find('.gui-im__name').exists()).toBe(false);
    expect(row.find('.gui-im__bubble').text()).toBe('你好');
  });

  it('shows the refusal and sends nothing over the link', async () => {
    const app = await withLink((p) =>
      p.http.on('update_chat_msg_ge', { code: 0, message: '对方不是你的好友' }),
    );
    // Opening on an empty history has already raised its own toast; clearing the list leaves only
    // what sending causes.
    app.platform.feedback.toasts.length = 0;
    await app.page().find('.send').trigger('click');
    await settle(app, 200);
    expect(app.platform.feedback.toasts).toEqual(['对方不是你的好友']);
    expect(frames(app)).toEqual([]);
    expect(shown(app)).toEqual([]);
  });

  it('shows its own message once when the server relays it back', async () => {
    const app = await withLink();
    await app.page().find('.send').trigger('click');
    await settle(app);
    // The relay comes in through the socket with own sender 1 and the stored id 500. The own
    // record already holds 500, so the id alone must keep it from being drawn twice.
    app.platform.socket.last()!.receive(JSON.stringify(live(500, 1, 9)));
    await settle(app);
    expect(shown(app)).toEqual(['500']);
  });
});
