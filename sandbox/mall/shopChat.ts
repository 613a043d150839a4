/**
 * Chat between a buyer and a store's customer-service account (the store's `uid`). A buyer
 * writes only to such an account, never to themself (`lei` 1); the account answers (`lei` 2)
 * only a buyer who wrote to its store. Only the user's own conversations are read; the store's
 * history load marks the buyer's messages read. A store's messages carry the store's name and
 * logo, as a buyer knows it; a buyer's carry the buyer's own.
 */
import type { HistoryItem } from '../../src/chat/record';
import type { BuyerConversation, StoreConversation } from '../../src/mall/orderRequests';
import { historyParams, pageStart, sendParams } from '../chat/index';
import { PAGE_SIZE } from '../chat/queries';
import { currentUser, userExists } from '../core/index';
import { z, wire } from '../ops/params';
import { publicUrl } from '../pictures';
import { Refusal, seconds, type Answer, type Db, type HandlerContext } from '../ops/types';
import type { Relay } from '../socket';
import { sameValue, storedId } from '../relayFrames';
import { shopChatQueries, type StoreRow } from './queries';

/** Buyer to store, store to buyer. */
const SIDE = { buyer: 1, store: 2 } as const;

export const shopChatParams = {
  update_chat_msg_shop: sendParams.extend({
    lei: wire.orEmpty(wire.oneOf(['2'], '参数错误：lei 无效'), ''),
  }),
  get_shop_linshi_chat: historyParams,
  get_shop_info_chat: z.object({ id: wire.id() }),
};

type Params<K extends keyof typeof shopChatParams> = z.output<(typeof shopChatParams)[K]>;

const storeOf = (db: Db, uid: number): StoreRow | undefined =>
  uid > 0 ? shopChatQueries(db).storeOfUid.get(uid) : undefined;

/** The conversation a message from `from` to `to` belongs to, on the given side, or the refusal. */
function conversationOf(db: Db, from: number, to: number, side: number): { store: number; buyer: number } {
  if (side === SIDE.buyer) {
    const store = storeOf(db, to);
    if (!store) throw new Refusal('对方不是店铺客服');
    if (to === from) throw new Refusal('不能给自己的店铺发消息');
    return { store: store.id, buyer: from };
  }
  const store = storeOf(db, from);
  if (!store) throw new Refusal('你还没有店铺');
  if (!shopChatQueries(db).wrote.get(store.id, to)) throw new Refusal('该用户没有联系过你的店铺');
  return { store: store.id, buyer: to };
}

export function sendShopMessage(
  params: Params<'update_chat_msg_shop'>,
  ctx: HandlerContext,
): Answer<'update_chat_msg_shop'> {
  const me = currentUser(ctx);
  if (params.from_uid !== me) throw new Refusal('发送者与当前登录用户不符');
  const to = params.to_uid();
  if (!userExists(ctx.db, to)) throw new Refusal('对方用户不存在');
  const side = params.lei === '2' ? SIDE.store : SIDE.buyer;
  const { store, buyer } = conversationOf(ctx.db, me, to, side);
  const id = shopChatQueries(ctx.db).insert.run({
    store,
    buyer,
    from: me,
    to,
    lei: side,
    msg: params.msg,
    // A buyer's message waits for the store to read it.
    read: side === SIDE.buyer ? 0 : 1,
    now: seconds(ctx.now()),
  }).lastInsertRowid;
  return { code: 1, message: '发送成功', id: Number(id) };
}

export function shopHistory(
  params: Params<'get_shop_linshi_chat'>,
  ctx: HandlerContext,
): Answer<'get_shop_linshi_chat'> {
  const me = currentUser(ctx);
  const peer = params.to_uid;
  if (!userExists(ctx.db, peer)) throw new Refusal('对方用户不存在');
  const q = shopChatQueries(ctx.db);
  const before = pageStart(params) ?? Number.MAX_SAFE_INTEGER;
  const rows = q.page.all({ a: me, b: peer, before, limit: PAGE_SIZE }).reverse();
  // The store reads what the buyer wrote when it opens the conversation.
  const own = storeOf(ctx.db, me);
  if (own && params.lei() === '0') q.markRead.run(own.id, peer);
  const data: HistoryItem[] = rows.map((row) => ({
    id: row.id,
    from_uid: row.from_uid,
    nickName: row.lei === SIDE.store ? row.store_title : row.nick_name,
    avatarUrl: publicUrl(ctx.origin, row.lei === SIDE.store ? row.store_logo : row.avatar_url),
    msg: row.msg,
    time: row.created_at,
  }));
  return { code: 1, data };
}

/**
 * The sender of a live message: a buyer of the asker's store as that buyer, a store's account
 * as its store, anyone else as themself.
 */
export function shopSender(
  { id }: Params<'get_shop_info_chat'>,
  ctx: HandlerContext,
): Answer<'get_shop_info_chat'> {
  const me = currentUser(ctx);
  const q = shopChatQueries(ctx.db);
  const own = storeOf(ctx.db, me);
  const theirs = own && q.wrote.get(own.id, id) ? undefined : storeOf(ctx.db, id);
  if (theirs)
    return { code: 1, data: { nickName: theirs.title, avatarUrl: publicUrl(ctx.origin, theirs.logo) } };
  const user = q.profile.get(id);
  if (!user) throw new Refusal('用户不存在');
  return { code: 1, data: { nickName: user.nick_name, avatarUrl: publicUrl(ctx.origin, user.avatar_url) } };
}

export function buyerConversations(_params: object, ctx: HandlerContext): Answer<'get_kefu_list'> {
  const me = currentUser(ctx);
  const data: BuyerConversation[] = shopChatQueries(ctx.db)
    .ofBuyer.all(me)
    .map((r) => ({ id: r.uid, logo: r.logo, title: r.title, chat: { time: r.created_at, msg: r.msg } }));
  return { code: 1, data };
}

/** The service's users keep China time. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Today's messages show their time, older ones their date, as a conversation list does. */
function listTime(stamp: number, now: number): string {
  const at = new Date(stamp * 1000 + CHINA_OFFSET_MS);
  const today = new Date(now + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  if (at.toISOString().slice(0, 10) === today.toISOString().slice(0, 10))
    return `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  return `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
}

export function storeConversations(_params: object, ctx: HandlerContext): Answer<'get_kefu_list2'> {
  const store = storeOf(ctx.db, currentUser(ctx));
  if (!store) throw new Refusal('你还没有店铺');
  const now = ctx.now();
  const data: StoreConversation[] = shopChatQueries(ctx.db)
    .ofStore.all(store.id)
    .map((r) => ({
      id: r.buyer_uid,
      avatarUrl: publicUrl(ctx.origin, r.avatar_url),
      nickName: r.nick_name,
      time: listTime(r.created_at, now),
      msg: r.msg,
      is_du: r.unread === 0,
    }));
  return { code: 1, data };
}

/**
 * The relay of one side: a frame of `type` announces a message of `side` that its sender stored;
 * it reaches the other party under the other side's type, built from the stored record.
 */
function shopRelay(side: number, outType: 'shop_msg' | 'kefu_msg'): Relay {
  return {
    route(db, frame, sender) {
      const id = storedId(frame.data_id);
      const stored = id === null ? null : shopChatQueries(db).byId.get(id);
      if (
        !stored ||
        stored.lei !== side ||
        stored.from_uid !== sender ||
        !sameValue(frame.from_uid, sender) ||
        !sameValue(frame.to_uid, stored.to_uid) ||
        frame.msg !== stored.msg ||
        (side === SIDE.store && !sameValue(frame.lei, 1))
      ) {
        return null;
      }
      return {
        once: `shop:${stored.id}`,
        to: [stored.to_uid],
        frame: {
          type: outType,
          from_uid: stored.from_uid,
          to_uid: stored.to_uid,
          msg: stored.msg,
          data_id: stored.id,
          ...(side === SIDE.store ? { lei: 1 } : {}),
        },
      };
    },
  };
}

/** A buyer's `shop_msg` reaches the store as `kefu_msg`; the store's `kefu_msg` the buyer as `shop_msg`. */
export const buyerRelay = shopRelay(SIDE.buyer, 'kefu_msg');
export const storeRelay = shopRelay(SIDE.store, 'shop_msg');
