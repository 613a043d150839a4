/** The demo users, and the current-user record every module answers with. */
import type { CurrentUser } from '../../src/core/requests';
import { publicUrl } from '../pictures';
import { Refusal, type Db, type HandlerContext } from '../ops/types';
import { coreQueries } from './queries';

/**
 * Fields left out are filled when seeding: null for shopId and qunId, "" for shengHtml and "0" for
 * gu.
 */
export interface DemoUser {
  id: number;
  openId: string;
  nickName: string;
  /** Balance in fen. */
  money: number;
  jifen: number;
  isJiang: boolean;
  shopId?: number;
  qunId?: number;
  shengHtml?: string;
  gu?: string;
}

/**
 * Other seeds and tests refer to these users by id and rely on their balances and nicknames, so
 * change an entry only together with them.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    openId: 'demo-1',
    nickName: '林晓峰',
    money: 12830,
    jifen: 356,
    isJiang: true,
    shopId: 1,
    qunId: 1,
    shengHtml: '浙江省-杭州市-西湖区',
    gu: '2',
  },
  {
    id: 2,
    openId: 'demo-2',
    nickName: '陈雨桐',
    money: 5620,
    jifen: 120,
    isJiang: true,
    shengHtml: '江苏省-苏州市-姑苏区',
  },
  {
    id: 3,
    openId: 'demo-3',
    nickName: '王建国',
    money: 0,
    jifen: 48,
    isJiang: true,
    shengHtml: '四川省-成都市-武侯区',
    gu: '1',
  },
  { id: 4, openId: 'demo-4', nickName: '李思琪', money: 300, jifen: 15, isJiang: false },
  {
    id: 5,
    openId: 'demo-5',
    nickName: '张海洋',
    money: 88800,
    jifen: 1024,
    isJiang: true,
    shengHtml: '广东省-深圳市-南山区',
    gu: '5',
  },
  { id: 6, openId: 'demo-6', nickName: '刘芳', money: 1990, jifen: 66, isJiang: true },
  { id: 7, openId: 'demo-7', nickName: '赵明轩', money: 0, jifen: 0, isJiang: false },
  {
    id: 8,
    openId: 'demo-8',
    nickName: '周婉清',
    money: 4500,
    jifen: 230,
    isJiang: true,
    shengHtml: '湖南省-长沙市-岳麓区',
  },
];

/**
 * Id 1 becomes 100001.
 */
export const userNo = (id: number): string => String(100000 + id);
/**
 * Id 1 becomes ZW000001. Padding never cuts, so an id of seven digits gives a longer number.
 */
export const zewoNo = (id: number): string => `ZW${String(id).padStart(6, '0')}`;

/** Fen as the client shows money: "12.30". */
export function moneyText(fen: number): string {
  // The sign is split off first because Math.floor rounds towards minus infinity: -250 / 100 would
  // give -3, not -2.
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  // 1230 splits into 12 and 30; 5 splits into 0 and 5, padded to 0.05.
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Friends both ways: each side keeps its own row. */
export function areFriends(db: Db, a: number, b: number): boolean {
  // The arguments fill both directions of the query, (a, b) and (b, a). One row alone, left after
  // a one-sided delete, does not count as friendship.
  return a !== b && coreQueries(db).friendRows.get(a, b, b, a) === 2;
}

export const userExists = (db: Db, id: number): boolean => coreQueries(db).userExists.get(id) !== undefined;

/** The current-user record the client reads, or null for no such user. */
export function userRecord(db: Db, id: number, origin = ''): CurrentUser | null {
  const row = coreQueries(db).userById.get(id);
  if (!row) return null;
  // Converts stored values to what the client reads: 1 to true, fen to text, jifen to a string,
  // and a missing shop or qun to 0.
  return {
    id: row.id,
    nickName: row.nick_name,
    avatarUrl: publicUrl(origin, row.avatar_url),
    user_no: row.user_no,
    zewo_no: row.zewo_no,
    is_jiang: row.is_jiang === 1,
    money: moneyText(row.money),
    jifen: String(row.jifen),
    shop_id: row.shop_id ?? 0,
    qun_id: row.qun_id ?? 0,
    sheng_html: row.sheng_html,
    gu: row.gu,
  };
}

/** The signed-in user of a `my` request (the service answers 10000 before a handler runs without one). */
export function currentUser(ctx: HandlerContext): number {
  // Also narrows the type, so callers get a plain number instead of a nullable one.
  if (ctx.userId === null) throw new Refusal('登录已失效，请重新登录', 10000);
  return ctx.userId;
}
