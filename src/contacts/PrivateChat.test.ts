/*
 * Drives the one-to-one chat from outside: faked HTTP and a faked socket feed the screen, and the
 * tests read the requests, the frames sent and the rows drawn. openChat mounts it as user 1
 * talking to user 2 and opens the socket, so most tests start from a bound, empty chat. Sending
 * has a fixed order: the message is stored over HTTP first, and the id in that answer goes into
 * the socket frame before the row counts as sent. The last test mounts by itself because its link
 * must open before the token exists.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { onAppForeground } from '@/core/foreground';
import { deferred, settle } from '@/testing/later';
import type { AnswerEnvelope } from '@/platform/fakes';
import { useChatScreenClock } from '@/testing/layout';
import { CATCH_UP_DELAY_MS } from '@/chat/useConversation';
import PrivateChat from './PrivateChat.vue';

const ME = 1;
const PEER = 2;
const THIRD = 3;

/**
 * Resolves only after the socket is open and the screen has settled, so a test can send or receive
 * at once. History is answered empty, which means a row found later comes from the test's own
 * message.
 */
async function openChat(): Promise<Mounted> {
  const app = await mountApp({
    start: `/pages/friend/chat?to_id=${PEER}`,
    screens: { 'pages/friend/chat': PrivateChat },
    storage: { token: 'tok-1' },
    before: (p) => {
      p.http.on('get_my_info', { code: 1, data: { id: ME, nickName: '小林', avatarUrl: '' } });
      p.http.on('get_ni_linshi_chat', { code: 1, data: [] });
      p.http.on('get_ni_info_chat', (q) => ({ code: 1, data: { nickName: `用户${q.id}`, avatarUrl: '' } }));
      p.http.on('update_chat_msg_ge', { code: 1, id: 77 });
    },
  });
  onAppForeground(app.link);
  app.platform.socket.last()!.open();
  await settle(app);
  return app;
}

/**
 * The text spells out the direction, for example "2→1", so a bubble can be matched to the frame
 * that made it.
 */
const frame = (from: number, to: number, data_id: number) =>
  JSON.stringify({ type: 'ge_msg', from_uid: from, to_uid: to, msg: `${from}→${to}`, data_id });

useChatScreenClock();

describe('private chat', () => {
  it('asks history for this pair of users on show, and again when the link opens after it', async () => {
    const app = await openChat();
    // The second history request is held back by this delay; without waiting it out only the first
    // would have been recorded.
    await settle(app, CATCH_UP_DELAY_MS);
    const pair = { lei: '0', id: '0', from_uid: String(ME), to_uid: String(PEER) };
    // What arrived between the first answer and the link's binding comes with the second.
    expect(app.platform.http.sent('get_ni_linshi_chat')).toEqual([
      expect.objectContaining(pair),
      expect.objectContaining(pair),
    ]);
  });

  // Both ids of a frame have to match the pair 1 and 2, in either order. 2→1 and 1→2 are drawn,
  // while 2→3 and 3→1 share just one user with this chat and are dropped.
  it.each([
    ['from the peer to me: on the left', PEER, ME, 'left'],
    ['from me on another device to the peer: on the right', ME, PEER, 'right'],
    ['between the peer and a third user: not shown', PEER, THIRD, 'none'],
    ['from a third user to me: not shown', THIRD, ME, 'none'],
  ] as const)('a live message %s', async (_case, from, to, side) => {
    const app = await openChat();
    app.platform.socket.last()!.receive(frame(from, to, 90));
    await settle(app);
    const row = app.page().find('.gui-im__row');
    if (side === 'none') {
      expect(row.exists()).toBe(false);
      return;
    }
    expect(row.find('.gui-im__bubble').text()).toBe(`${from}→${to}`);
    expect(row.classes().includes('gui-im__row--own')).toBe(side === 'right');
  });

  it('sends a typed message: stored, announced to the peer, shown on the right', async () => {
    const app = await openChat();
    await app.page().find('textarea').setValue('明天见');
    await app.page().find('.gui-inputo__send').trigger('click');
    await settle(app);
    expect(app.platform.http.sent('update_chat_msg_ge')).toEqual([
      expect.objectContaining({ from_uid: String(ME), to_uid: String(PEER), msg: '明天见' }),
    ]);
    // The binding frame has to be the first on the link. `data_id` 77 is the id from the store
    // answer, so the second frame cannot be built before that answer is in. `to_uid` is text
    // because it comes from the page's query, while `from_uid` keeps the number of the user's
    // record.
    expect(app.platform.socket.last()!.sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'uid_bangding', token: 'tok-1' },
      { type: 'ge_msg', from_uid: ME, to_uid: String(PEER), msg: '明天见', data_id: 77 },
    ]);
    expect(app.page().find('.gui-im__row--own .gui-im__bubble').text()).toBe('明天见');
    expect(app.page().find('textarea').element.value).toBe('');
  });

  it('on a slow link keeps the text with a busy button, sends once, and clears when stored', async () => {
    const app = await openChat();
    const stored = deferred<AnswerEnvelope<'update_chat_msg_ge'>>();
    // Replaces the immediate answer from openChat with one that stays open until the test resolves
    // it.
    app.platform.http.on('update_chat_msg_ge', () => stored.promise);
    const field = app.page().find('textarea');
    const button = app.page().find('.gui-inputo__send');
    await field.setValue('路上堵车，晚到十分钟');
    await button.trigger('click');
    await settle(app, 3000);
    // The tap and the Enter key are two ways to send, and both must be ignored while the first
    // request is open. Otherwise the same text would be stored twice.
    await button.trigger('click');
    await field.trigger('keydown', { key: 'Enter' });
    await settle(app);
    expect(app.platform.http.sent('update_chat_msg_ge')).toHaveLength(1);
    expect(field.element.value).toBe('路上堵车，晚到十分钟');
    expect(button.attributes('aria-busy')).toBe('true');
    expect(app.page().findAll('.gui-im__row--own')).toHaveLength(0);
    // The one frame is the binding. Nothing is announced to the peer until the message has an id.
    expect(app.platform.socket.last()!.sent).toHaveLength(1);

    stored.resolve({ code: 1, id: 78 });
    await settle(app);
    expect(field.element.value).toBe('');
    expect(button.attributes('aria-busy')).toBe('false');
    expect(app.page().find('.gui-im__row--own .gui-im__bubble').text()).toBe('路上堵车，晚到十分钟');
    expect(JSON.parse(app.platform.socket.last()!.sent.at(-1)!)).toMatchObject({
      type: 'ge_msg',
      data_id: 78,
    });
  });

  it.each([
    ['refused', { code: 0, message: '消息不能超过1000个字' }, ['消息不能超过1000个字']],
    ['lost in transport', 'transport-failure', ['网络请求失败']],
  ] as const)('keeps a message that was %s in the input bar', async (_, answer, toasts) => {
    const app = await openChat();
    app.platform.http.on('update_chat_msg_ge', () => answer);
    // Toasts raised while the chat opened are left out by comparing only those after this count.
    const before = app.platform.feedback.toasts.length;
    await app.page().find('textarea').setValue('很长的一段话');
    await app.page().find('.gui-inputo__send').trigger('click');
    await settle(app);
    expect(app.platform.feedback.toasts.slice(before)).toEqual(toasts);
    expect(app.page().find('textarea').element.value).toBe('很长的一段话');
    expect(app.page().find('.gui-inputo__send').attributes('aria-busy')).toBe('false');
    expect(app.page().findAll('.gui-im__row--own')).toHaveLength(0);
  });

  it('binds a link that opened before a fresh login, so live messages reach the chat', async () => {
    const app = await mountApp({
      start: `/pages/friend/chat?to_id=${PEER}`,
      screens: { 'pages/friend/chat': PrivateChat },
      // The link opens with no token in storage, and the token is set afterwards, as a login would
      // do. The chat then has to bind the connection that is already there: exactly one
      // connection, and a single binding frame with the new token.
      before: (p, link) => {
        p.http.on('get_my_info', { code: 1, data: { id: ME } });
        p.http.on('get_ni_linshi_chat', { code: 1, data: [] });
        link.connect();
        p.socket.last()!.open();
        p.storage.set('token', 'fresh-login');
      },
    });
    expect(app.platform.socket.connections).toHaveLength(1);
    expect(app.platform.socket.last()!.sent).toEqual([
      JSON.stringify({ type: 'uid_bangding', token: 'fresh-login' }),
    ]);
  });
});
