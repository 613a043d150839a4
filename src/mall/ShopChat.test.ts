/*
 * Drives both ends of a shop conversation, the buyer's screen and the store's, from one table of
 * their differences. A helper mounts the app on the mall home with stubbed answers, opens the
 * socket and navigates to the chat. Sending is checked twice, in the request that stores the
 * message and in the socket frame that announces it; receiving is checked by whether a row
 * appears. The last case leaves out `to_id` and expects the screen to go back.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { onAppForeground } from '@/core/foreground';
import { settle } from '@/testing/later';
import { useChatScreenClock } from '@/testing/layout';
import ShopChat from './ShopChat.vue';
import StoreChat from './StoreChat.vue';

const ME = 3;
const PEER = 1;
const THIRD = 4;

const SIDES = {
  buyer: { path: 'pages/shop/chat', screen: ShopChat, listens: 'shop_msg', sends: 'shop_msg', extra: {} },
  store: {
    path: 'pages/order/chat',
    screen: StoreChat,
    listens: 'kefu_msg',
    sends: 'kefu_msg',
    extra: { lei: 1 },
  },
} as const;

async function openChat(side: keyof typeof SIDES, query = `?to_id=${PEER}`): Promise<Mounted> {
  const { path, screen } = SIDES[side];
  const app = await mountApp({
    start: '/pages/find/shop',
    screens: { [path]: screen },
    storage: { token: 'tok-3' },
    before: (p) => {
      p.http.on('get_my_info', { code: 1, data: { id: ME, nickName: '王建国', avatarUrl: '' } });
      p.http.on('get_shop_linshi_chat', { code: 1, data: [] });
      p.http.on('get_shop_info_chat', { code: 1, data: { nickName: '泽沃优选旗舰店', avatarUrl: '' } });
      p.http.on('update_chat_msg_shop', { code: 1, id: 41 });
    },
  });
  onAppForeground(app.link);
  // The non-null assertion means a socket must already exist here; otherwise this throws before
  // the chat is opened.
  app.platform.socket.last()!.open();
  await app.nav.navigateTo(`/${path}${query}`);
  await settle(app, 1000);
  return app;
}

useChatScreenClock();

describe('shop chats: the two sides', () => {
  it.each([
    ['buyer', {}, SIDES.buyer],
    ['store', { lei: '2' }, SIDES.store],
  ] as const)('%s stores with %j and announces its own type', async (side, storeExtra, { sends, extra }) => {
    const app = await openChat(side);
    await app.page().find('textarea').setValue('在吗');
    await app.page().find('.gui-inputo__send').trigger('click');
    await settle(app);
    const [stored] = app.platform.http.sent('update_chat_msg_shop');
    expect(stored).toMatchObject({ from_uid: String(ME), to_uid: String(PEER), msg: '在吗', ...storeExtra });
    // `toMatchObject` ignores surplus fields, so the buyer's missing `lei` needs its own check.
    if (side === 'buyer') expect(stored).not.toHaveProperty('lei');
    const frames = app.platform.socket.last()!.sent.map((t) => JSON.parse(t) as object);
    // `data_id` 41 is the id the stubbed store request answered. For the store side `lei` is 1
    // here but 2 in the stored request.
    expect(frames.at(-1)).toEqual({
      type: sends,
      from_uid: ME,
      to_uid: String(PEER),
      msg: '在吗',
      data_id: 41,
      ...extra,
    });
  });

  it.each([
    ['buyer', 'shop_msg', PEER, ME, true],
    ['buyer', 'kefu_msg', PEER, ME, false],
    ['buyer', 'shop_msg', THIRD, ME, false],
    ['buyer', 'shop_msg', ME, PEER, false],
    ['store', 'kefu_msg', PEER, ME, true],
    ['store', 'shop_msg', PEER, ME, false],
    ['store', 'kefu_msg', THIRD, ME, false],
  ] as const)('%s: a %s from %i to %i shown: %s', async (side, type, from, to, shown) => {
    const app = await openChat(side);
    // The sender goes in as text and the receiver as a number, so the screen has to match ids
    // across both types.
    app.platform.socket
      .last()!
      .receive(JSON.stringify({ type, from_uid: String(from), to_uid: to, msg: '你好', data_id: 90 }));
    await settle(app);
    // The stubbed history is empty, so a row can only come from the received frame.
    expect(app.page().find('.gui-im__row').exists()).toBe(shown);
  });

  it('without to_id it asks no history, sends nothing and goes back', async () => {
    const app = await openChat('buyer', '');
    expect(app.front()).toBe('pages/find/shop');
    expect(app.platform.http.sent('get_shop_linshi_chat')).toEqual([]);
    expect(app.platform.http.sent('update_chat_msg_shop')).toEqual([]);
  });
});
