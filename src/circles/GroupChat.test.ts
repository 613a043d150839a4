/*
 * Mounts the group chat with a simulated server and socket, and checks which group it talks in,
 * when sending is refused, and how messages travel both ways. openChat registers the answers,
 * mounts the screen, opens the link and lets the first loads finish before it hands over a send
 * helper. The group comes from storage if one is stored there, otherwise from the user record, and
 * it decides the history request, the title, the mute check and the receiver of a message. A sent
 * message is first stored over HTTP and then announced over the socket with the id the server
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import { onAppForeground } from '@/core/foreground';
import { settle } from '@/testing/later';
import { useChatScreenClock } from '@/testing/layout';
import type { AnswerEnvelope } from '@/platform/fakes';
import GroupChat from './GroupChat.vue';
import type { GroupItem } from './requests';

const ME = 2;

interface Setup {
  /**
   * The group id kept on the device under qun_id. When undefined, the key is left out of storage
   * altogether.
   */
  stored?: string;
  /** The current group of the user record. */
  current?: number;
  /**
   * The answer to the user's list of groups, which supplies both the title and the flags for the
   * mute check.
   */
  groups?: GroupItem[];
}

async function openChat({
  stored,
  current = 1,
  groups = [{ id: 1, qun_name: '读书分享会', is_qun: false, is_jin: false }],
}: Setup = {}) {
  const app = await mountApp({
    start: '/pages/metaverse/GroupChat',
    screens: { 'pages/metaverse/GroupChat': GroupChat },
    storage: { token: 'tok', ...(stored !== undefined ? { qun_id: stored } : {}) },
    before: (p) => {
      p.http.on('get_my_info', {
        code: 1,
        data: { id: ME, nickName: '陈雨桐', avatarUrl: '', qun_id: current },
      });
      // The flags beside the list stay false throughout, yet the muted rows below are refused, so
      // the check has to rest on the entry of the group in use.
      p.http.on('get_my_mate', { code: 1, data: groups, is_qun: false, is_jin: false });
      p.http.on('get_qun_linshi_chat', { code: 1, data: [] });
      p.http.on('get_ni_info_chat', (q) => ({ code: 1, data: { nickName: `用户${q.id}`, avatarUrl: '' } }));
      // Id 501 stands for the stored message and must come back as data_id in the socket frame.
      p.http.on('update_chat_msg_qun', { code: 1, id: 501 });
    },
  });
  onAppForeground(app.link);
  // The link opens after the screen has been shown, which causes a second history request. Tests
  // that use this helper therefore expect two.
  app.platform.socket.last()!.open();
  await settle(app, 1000);
  // What the history load said is not the sending's business.
  app.platform.feedback.toasts.length = 0;
  const send = async (text: string) => {
    await app.page().find('textarea').setValue(text);
    await app.page().find('.gui-inputo__send').trigger('click');
    await settle(app);
  };
  return { ...app, send };
}

useChatScreenClock();

/**
 * In an entry, is_qun marks the user as owner of the group and is_jin marks the group as muted.
 */
const group = (id: number, is_qun: boolean, is_jin: boolean): GroupItem => ({
  id,
  qun_name: `群${id}`,
  is_qun,
  is_jin,
});

describe('group chat', () => {
  // Sending is refused only when the group is muted and the user does not own it. The rows with a
  // stored group run through the four combinations, and the rest repeat the check for the group
  // taken from the user record.
  it.each([
    // muted, owner, stored group → refused on the device
    [false, false, '4', false],
    [false, true, '4', false],
    [true, true, '4', false],
    [true, false, '4', true],
    [false, false, '', false],
    [true, true, '', false],
    [true, false, '', true],
  ] as const)(
    'muted %s, owner %s, stored group %j: refused on the device %s',
    async (muted, owner, stored, refused) => {
      // The flags belong to the group the chat uses: the stored 4, else the user's current 4.
      const app = await openChat({
        stored,
        current: 4,
        groups: [group(1, !owner, !muted), group(4, owner, muted)],
      });
      await app.send('大家好');
      if (refused) {
        expect(app.platform.feedback.toasts).toEqual(['该群禁言中...']);
        expect(app.platform.http.sent('update_chat_msg_qun')).toEqual([]);
        // A refused text stays in the field, so nothing the user typed is lost.
        expect((app.page().find('textarea').element as HTMLTextAreaElement).value).toBe('大家好');
      } else {
        expect(app.platform.http.sent('update_chat_msg_qun')).toMatchObject([
          { from_uid: String(ME), to_uid: '4', msg: '大家好' },
        ]);
        expect(app.platform.feedback.toasts).toEqual([]);
      }
    },
  );

  it('talks in the stored group, titled by that group, over the group of the user record', async () => {
    const app = await openChat({
      stored: '4',
      current: 1,
      groups: [group(1, false, false), group(4, false, false)],
    });
    // The show's load, and the catch-up when the link opens after it.
    expect(app.platform.http.sent('get_qun_linshi_chat')).toMatchObject([
      { lei: '0', id: '0', to_uid: '4' },
      { lei: '0', to_uid: '4' },
    ]);
    expect(app.wrapper.find('.screen-bar__title').text()).toBe('群4');
  });

  it("without a stored group uses the user record's, and with neither sends nothing and offers the settings", async () => {
    const fallback = await openChat({ current: 1, groups: [group(1, false, false)] });
    expect(fallback.platform.http.sent('get_qun_linshi_chat')).toMatchObject([
      { to_uid: '1' },
      { to_uid: '1' },
    ]);
    fallback.unmount();

    // A current group of 0 counts as having none: no history is asked for, and the page offers the
    // choice of a group instead.
    const none = await openChat({ current: 0, groups: [] });
    expect(none.platform.http.sent('get_qun_linshi_chat')).toEqual([]);
    expect(none.page().text()).toContain('还没有选择群');
    await none.page().find('.group-chat__choose').trigger('click');
    await settle(none);
    expect(none.front()).toBe('pages/metaverse/GroupChatSet');
  });

  it('waits for a late user record before it asks history or names the title', async () => {
    let answer!: (body: AnswerEnvelope<'get_my_info'>) => void;
    // Mounted directly because openChat answers the user record at once and opens the link. Here
    // the record stays pending, and the link is never opened, so a single history request is
    // expected at the end.
    const app = await mountApp({
      start: '/pages/metaverse/GroupChat',
      screens: { 'pages/metaverse/GroupChat': GroupChat },
      storage: { token: 'tok' },
      before: (p) => {
        p.http.on(
          'get_my_info',
          () => new Promise<AnswerEnvelope<'get_my_info'>>((resolve) => (answer = resolve)),
        );
        p.http.on('get_my_mate', { code: 1, data: [group(1, false, false), group(4, false, false)] });
        p.http.on('get_qun_linshi_chat', { code: 1, data: [] });
      },
    });
    await settle(app, 1500);
    expect(app.platform.http.sent('get_qun_linshi_chat')).toEqual([]);
    // Until the group is known the bar shows the general title 群聊, although the list of groups has
    // already been answered.
    expect(app.wrapper.find('.screen-bar__title').text()).toBe('群聊');
    answer({ code: 1, data: { id: ME, qun_id: 4 } });
    await settle(app);
    expect(app.platform.http.sent('get_qun_linshi_chat')).toMatchObject([
      { lei: '0', from_uid: String(ME), to_uid: '4' },
    ]);
    expect(app.wrapper.find('.screen-bar__title').text()).toBe('群4');
  });

  it('shows live messages of its group from anyone, own ones from another device on the right', async () => {
    const app = await openChat({ stored: '1' });
    // In a group frame to_uid holds the group, not a person. The text repeats sender and group, so
    // the rows left on screen show which frames were accepted.
    const frame = (from: number, to: number, id: number) =>
      JSON.stringify({ type: 'qun_msg', from_uid: from, to_uid: to, msg: `${from}@${to}`, data_id: id });
    app.platform.socket.last()!.receive(frame(5, 1, 90));
    // Addressed to group 7 while the chat is in group 1, so it must not appear.
    app.platform.socket.last()!.receive(frame(5, 7, 91));
    // Sent by the user but not typed here, as from a second device: it is shown, and on the own
    // side.
    app.platform.socket.last()!.receive(frame(ME, 1, 92));
    await settle(app);
    const rows = app.page().findAll('.gui-im__row');
    expect(
      rows.map((r) => [r.find('.gui-im__bubble').text(), r.classes().includes('gui-im__row--own')]),
    ).toEqual([
      ['5@1', false],
      [`${ME}@1`, true],
    ]);
  });

  it('announces a stored message to the group over the link', async () => {
    const app = await openChat({ stored: '1' });
    await app.send('周六见');
    // Only the last frame is compared, since the link may have carried others before it. The
    // sender is a number, while the group keeps the string form it has in storage.
    expect(
      app.platform.socket
        .last()!
        .sent.map((t) => JSON.parse(t))
        .at(-1),
    ).toEqual({
      type: 'qun_msg',
      from_uid: ME,
      to_uid: '1',
      msg: '周六见',
      data_id: 501,
    });
  });

  it('opens the settings from the bar icon', async () => {
    const app = await openChat({ stored: '1' });
    await app.wrapper.find('button[aria-label="群设置"]').trigger('click');
    await settle(app);
    expect(app.front()).toBe('pages/metaverse/GroupChatSet');
  });
});
