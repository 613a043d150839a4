/**
 * Users, login tokens, friendships and uploads: the tables every other module builds on, the
 * login and current-user requests, the version check, and the demo users.
 */
import { randomBytes } from 'node:crypto';
import type { CurrentUser } from '../../src/core/requests';
import { demoAvatar, publicUrl } from '../pictures';
import { defineOps, Refusal, type Db, type HandlerContext, seconds } from './types';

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

const DEMO_FRIENDS: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [2, 3],
  [1, 4],
];

const userNo = (id: number): string => String(100000 + id);
const zewoNo = (id: number): string => `ZW${String(id).padStart(6, '0')}`;

/** Fen as the client shows money: "12.30". */
export function moneyText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The user a login token belongs to, or null. */
export function userOfToken(db: Db, token: string): number | null {
  if (!token) return null;
  const id = db.prepare('SELECT user_id FROM tokens WHERE token = ?').pluck().get(token) as
    number | undefined;
  return id ?? null;
}

/**
 * The user of a request's token. A token handed out by the login check replaces the one that
 * asked; the old one is retired only when the new one is first used, because `is_login` checks a
 * login without storing the fresh token it gets.
 */
export function authenticate(db: Db, token: string): number | null {
  const userId = userOfToken(db, token);
  if (userId === null) return null;
  const replaces = db.prepare('SELECT replaces FROM tokens WHERE token = ?').pluck().get(token) as
    string | null;
  if (replaces !== null) {
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE token = ?').run(replaces);
      db.prepare('UPDATE tokens SET replaces = NULL WHERE token = ?').run(token);
    })();
  }
  return userId;
}

/** Friends both ways: each side keeps its own row. */
export function areFriends(db: Db, a: number, b: number): boolean {
  const rows = db
    .prepare(
      `SELECT COUNT(*) FROM friendships
       WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)`,
    )
    .pluck()
    .get(a, b, b, a) as number;
  return a !== b && rows === 2;
}

interface UserRow {
  id: number;
  nick_name: string;
  avatar_url: string;
  user_no: string;
  zewo_no: string;
  is_jiang: number;
  money: number;
  jifen: number;
  shop_id: number | null;
  qun_id: number | null;
  sheng_html: string;
  gu: string;
}

/** The current-user record the client reads, or null for no such user. */
export function userRecord(db: Db, id: number, origin = ''): CurrentUser | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) return null;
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
  if (ctx.userId === null) throw new Refusal('登录已失效，请重新登录', 10000);
  return ctx.userId;
}

export function issueToken(db: Db, userId: number, now: number, replaces: string | null = null): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token, user_id, created_at, replaces) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    seconds(now),
    replaces,
  );
  return token;
}

interface WechatInfo {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

/** The WeChat user record of the login; only web addresses are kept as avatars. */
function parseWechatInfo(text: string | undefined, origin: string): WechatInfo {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal('登录信息格式错误');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Refusal('登录信息格式错误');
  const { openId, nickName, avatarUrl } = value as Record<string, unknown>;
  if (typeof openId !== 'string' || !openId.trim() || openId.length > 128)
    throw new Refusal('登录信息缺少 openId');
  const name =
    typeof nickName === 'string' && nickName.trim() ? [...nickName.trim()].slice(0, 32).join('') : '微信用户';
  let avatar = typeof avatarUrl === 'string' && /^(https?:\/\/|\/(?!\/))/.test(avatarUrl) ? avatarUrl : '';
  // Our own pictures are kept server-relative, so the database outlives a change of port.
  if (origin && avatar.startsWith(`${origin}/`)) avatar = avatar.slice(origin.length);
  return { openId: openId.trim(), nickName: name, avatarUrl: avatar };
}

function findOrCreateUser(db: Db, info: WechatInfo, fid: string | undefined, now: number): number {
  const existing = db.prepare('SELECT id FROM users WHERE open_id = ?').pluck().get(info.openId) as
    number | undefined;
  if (existing !== undefined) {
    db.prepare(
      `UPDATE users SET nick_name = ?, avatar_url = CASE WHEN ? = '' THEN avatar_url ELSE ? END WHERE id = ?`,
    ).run(info.nickName, info.avatarUrl, info.avatarUrl, existing);
    return existing;
  }
  const inviter = /^\d{1,15}$/.test(fid ?? '') ? Number(fid) : 0;
  const inviterExists =
    inviter > 0 && db.prepare('SELECT 1 FROM users WHERE id = ?').get(inviter) !== undefined;
  const id = Number(
    db
      .prepare('INSERT INTO users (open_id, nick_name, avatar_url, fid, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(info.openId, info.nickName, info.avatarUrl, inviterExists ? inviter : null, seconds(now))
      .lastInsertRowid,
  );
  db.prepare('UPDATE users SET user_no = ?, zewo_no = ? WHERE id = ?').run(userNo(id), zewoNo(id), id);
  return id;
}

function seed(db: Db): void {
  const now = seconds(Date.now());
  const insert = db.prepare(
    `INSERT INTO users (id, open_id, nick_name, avatar_url, user_no, zewo_no, is_jiang, money, jifen,
       shop_id, qun_id, sheng_html, gu, created_at)
     VALUES (@id, @openId, @nickName, @avatar, @userNo, @zewoNo, @isJiang, @money, @jifen,
       @shopId, @qunId, @shengHtml, @gu, @now)`,
  );
  for (const u of DEMO_USERS) {
    insert.run({
      ...u,
      avatar: demoAvatar(u.id),
      userNo: userNo(u.id),
      zewoNo: zewoNo(u.id),
      isJiang: u.isJiang ? 1 : 0,
      shopId: u.shopId ?? null,
      qunId: u.qunId ?? null,
      shengHtml: u.shengHtml ?? '',
      gu: u.gu ?? '0',
      now,
    });
  }
  const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
  for (const [a, b] of DEMO_FRIENDS) {
    befriend.run(a, b, now);
    befriend.run(b, a, now);
  }
}

export default defineOps({
  name: 'core',
  migrations: [
    {
      id: 'core-001-users',
      sql: `CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        open_id TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        user_no TEXT NOT NULL DEFAULT '',
        zewo_no TEXT NOT NULL DEFAULT '',
        is_jiang INTEGER NOT NULL DEFAULT 0 CHECK (is_jiang IN (0, 1)),
        money INTEGER NOT NULL DEFAULT 0,
        jifen INTEGER NOT NULL DEFAULT 0,
        shop_id INTEGER,
        qun_id INTEGER,
        sheng_html TEXT NOT NULL DEFAULT '',
        gu TEXT NOT NULL DEFAULT '0',
        fid INTEGER REFERENCES users (id),
        created_at INTEGER NOT NULL
      )`,
    },
    {
      id: 'core-002-tokens',
      sql: `CREATE TABLE tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        replaces TEXT
      );
      CREATE INDEX tokens_by_replaced ON tokens (replaces);
      CREATE INDEX tokens_by_user ON tokens (user_id)`,
    },
    {
      id: 'core-003-friendships',
      sql: `CREATE TABLE friendships (
        user_id INTEGER NOT NULL REFERENCES users (id),
        friend_id INTEGER NOT NULL REFERENCES users (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, friend_id)
      )`,
    },
    {
      id: 'core-004-uploads',
      sql: `CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users (id),
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  seed,
  handlers: {
    get_login_wx_app(params, ctx) {
      const info = parseWechatInfo(params.info, ctx.origin);
      const { token, isJiang } = ctx.db.transaction(() => {
        const id = findOrCreateUser(ctx.db, info, params.fid, ctx.now());
        const jiang = ctx.db.prepare('SELECT is_jiang FROM users WHERE id = ?').pluck().get(id) === 1;
        return { token: issueToken(ctx.db, id, ctx.now()), isJiang: jiang };
      })();
      return { code: 1, message: '登录成功', token, is_jiang: isJiang };
    },

    get_my_check(_params, ctx) {
      if (ctx.userId === null) return { code: 0, message: '登录已失效，请重新登录' };
      const userId = ctx.userId;
      const token = ctx.db.transaction(() => {
        // One unused successor per token: repeated checks do not pile up tokens.
        ctx.db.prepare('DELETE FROM tokens WHERE replaces = ?').run(ctx.token);
        return issueToken(ctx.db, userId, ctx.now(), ctx.token);
      })();
      return { code: 1, data: { token } };
    },

    get_my_info(_params, ctx) {
      const user = userRecord(ctx.db, currentUser(ctx), ctx.origin);
      if (!user) throw new Refusal('用户不存在', 10000);
      return { code: 1, data: user };
    },

    get_my_uid(_params, ctx) {
      return { code: 1, data: ctx.userId ?? false };
    },

    update_app(_params, ctx) {
      const v = ctx.newestVersion;
      return {
        code: 1,
        app_v: v,
        url: `${ctx.origin}/sandbox/app/zewo-${v}.apk`,
        desc: `泽沃号 ${String(v).split('').join('.')}\n1. 优化聊天与消息提醒\n2. 修复已知问题，提升稳定性`,
      };
    },

    get_index_show() {
      return { code: 1, data: { name: '泽沃号', notice: '欢迎来到泽沃号' } };
    },
  },
});
