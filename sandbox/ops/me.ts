/**
 * The personal centre: the one-time new-user red packet (beans for the user and the inviter),
 * the reward history, the invitation QR code picture, and the informational pages of the site.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Reward } from '../../src/me/requests';
import { AGREEMENTS } from '../agreements';
import { currentUser, userRecord } from './core';
import { defineOps, Refusal, type Db, seconds } from './types';
import { INFO_PAGES } from './meSeed';

/** The red packet pays between these numbers of beans, both included. */
export const MIN_BEANS = 1;
/**
 * Still drawable: `randomInt` leaves out its upper bound, so `drawRedPacket` passes `MAX_BEANS +
 * 1`.
 */
export const MAX_BEANS = 100;

/** Where the service serves the QR code pictures it rendered. */
export const POSTER_PREFIX = '/haibao/';

/** The address a scanned invitation opens: the web client's login screen with the inviter. */
export const invitationAddress = (origin: string, userId: number): string =>
  `${origin}/#/pages/my/login?fid=${userId}`;

interface PosterRow {
  name: string;
  png: Buffer;
}

/** A rendered QR code picture by its file name, or null. */
export function posterPicture(db: Db, file: string): Buffer | null {
  // Accepts just the shape `posterOf` generates, 32 lowercase hex digits and `.png`; any other
  // name gives null without touching the database.
  if (!/^[0-9a-f]{32}\.png$/.test(file)) return null;
  const row = db.prepare('SELECT png FROM me_posters WHERE name = ?').get(file) as
    Pick<PosterRow, 'png'> | undefined;
  return row?.png ?? null;
}

/** Serves the QR code pictures under `POSTER_PREFIX`. */
export function registerPosters(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>(`${POSTER_PREFIX}:file`, (request, reply) => {
    const png = posterPicture(db, request.params.file);
    // A malformed name and an unknown one both end in the app's ordinary not-found answer.
    if (!png) return reply.callNotFound();
    // 86400 seconds is one day. Nothing here rewrites the bytes stored under a name, so a cached
    // copy stays correct.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

/**
 * Keeps one picture per user and link: look it up, render it if missing, store it, then read the
 * stored name back. A different link, for instance after the origin changes, gets a picture of its
 * own.
 */
async function posterOf(db: Db, userId: number, link: string, now: number): Promise<string> {
  const existing = db
    .prepare('SELECT name FROM me_posters WHERE user_id = ? AND link = ?')
    .pluck()
    .get(userId, link) as string | undefined;
  if (existing) return existing;
  const png = await QRCode.toBuffer(link, {
    type: 'png',
    width: 480,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#350d4bff', light: '#ffffffff' },
  });
  // 16 random bytes make the 32 hex digits `posterPicture` checks for; change the length in both
  // places or the picture cannot be fetched.
  const name = `${randomBytes(16).toString('hex')}.png`;
  // Two quick taps may render twice; the first stored picture wins.
  db.prepare(
    'INSERT OR IGNORE INTO me_posters (name, user_id, link, png, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, userId, link, png, seconds(now));
  // Reads the name again instead of returning `name`: when the insert was ignored, this call's
  // name was never stored and its address would find nothing.
  return db
    .prepare('SELECT name FROM me_posters WHERE user_id = ? AND link = ?')
    .pluck()
    .get(userId, link) as string;
}

/**
 * Writes the history row only; the balance in `users.jifen` is the caller's to change. `at` is in
 * seconds, and `fromId` is the user themselves for a draw or the invited user for an invite.
 */
function addReward(
  db: Db,
  userId: number,
  fromId: number,
  kind: 'draw' | 'invite',
  name: string,
  num: number,
  at: number,
): void {
  db.prepare(
    'INSERT INTO me_rewards (user_id, from_user_id, kind, name, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, fromId, kind, name, num, at);
}

/**
 * A missing user and a null nickname both become "", so the reward text never reads "null" or
 * "undefined".
 */
const nickOf = (db: Db, id: number): string =>
  (db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck().get(id) as string | undefined) ?? '';

/** Draws the red packet once: beans to the user and the same to the inviter, in one transaction. */
export function drawRedPacket(
  db: Db,
  userId: number,
  now: number,
  beans = randomInt(MIN_BEANS, MAX_BEANS + 1),
): number {
  // A throw anywhere inside rolls everything back, so a claimed flag cannot remain without its
  // beans and history rows. With 40 beans and an inviter, both balances grow by 40 and two reward
  // rows appear.
  return db.transaction(() => {
    // Checking and setting `is_jiang` in one statement is what makes the draw happen once: a
    // second draw matches no row, `changes` is 0 and no beans are added. A user id that does not
    // exist ends in the same refusal.
    const claimed = db
      .prepare('UPDATE users SET is_jiang = 1, jifen = jifen + ? WHERE id = ? AND is_jiang = 0')
      .run(beans, userId).changes;
    if (claimed === 0) throw new Refusal('您已经领取过新人红包了');
    const at = seconds(now);
    addReward(db, userId, userId, 'draw', '新人红包', beans, at);
    const fid = db.prepare('SELECT fid FROM users WHERE id = ?').pluck().get(userId) as number | null;
    // Null and 0 both mean no inviter, and a user recorded as their own inviter is not paid a
    // second time.
    if (fid && fid !== userId) {
      db.prepare('UPDATE users SET jifen = jifen + ? WHERE id = ?').run(beans, fid);
      // The nickname is copied into the row's text, so a later rename leaves the history as it
      // was.
      addReward(db, fid, userId, 'invite', `邀请好友「${nickOf(db, userId)}」奖励`, beans, at);
    }
    return beans;
  })();
}

/**
 * Absent text is tested as "" and refused like letters or a sign. Leading zeros pass: "08" gives
 * 8.
 */
function pageId(text: string | undefined): number {
  if (!/^\d{1,9}$/.test(text ?? '')) throw new Refusal('缺少页面 id');
  return Number(text);
}

/**
 * Replaces in a single pass, so the `&` of an inserted entity is not escaped again: `<b>` becomes
 * `&lt;b&gt;`.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The agreements of the site, as the body of an informational page. */
function agreementBody(id: '8' | '9'): string {
  const a = AGREEMENTS[id];
  return [
    `<p style="color:#999;text-align:center">更新日期：${escapeHtml(a.updated)}</p>`,
    `<p>${escapeHtml(a.intro)}</p>`,
    ...a.sections.map(
      (s) =>
        `<h3>${escapeHtml(s.heading)}</h3>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    ),
  ].join('');
}

/** Demo rewards of the demo users who have drawn, so their history is not empty. */
const DEMO_DRAWS: readonly [userId: number, beans: number, daysAgo: number][] = [
  [1, 66, 40],
  [2, 28, 30],
  [3, 9, 21],
  [5, 88, 14],
  [6, 45, 7],
  [8, 72, 3],
];
/** [inviter, invited]: the inviter's reward equals the invited user's draw. */
const DEMO_INVITES: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [5, 6],
];

/**
 * Fills the pages, then the draws, then the invites, which need the `drawn` map the draws leave
 * behind. Only history rows are written for the demo users; their balances are not touched here.
 */
function seed(db: Db): void {
  const now = Date.now();
  const insertPage = db.prepare(
    'INSERT INTO me_pages (id, title, text, listed, sort) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of INFO_PAGES) insertPage.run(p.id, p.title, p.text, p.listed ? 1 : 0, p.sort);
  // The agreement HTML is rendered and stored now, so later edits to `AGREEMENTS` do not reach a
  // database already seeded. `INFO_PAGES` must not use ids 8 or 9, as the id is the primary key.
  // Sort 40 and 50 list page 9 ahead of page 8.
  insertPage.run(9, AGREEMENTS['9'].title, agreementBody('9'), 1, 40);
  insertPage.run(8, AGREEMENTS['8'].title, agreementBody('8'), 1, 50);

  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const drawn = new Map<number, { beans: number; at: number }>();
  for (const [userId, beans, daysAgo] of DEMO_DRAWS) {
    // Skips demo users this database lacks; they also stay out of `drawn`, which drops the invites
    // that depend on them.
    if (!exists.get(userId)) continue;
    const at = seconds(now - daysAgo * 86_400_000);
    drawn.set(userId, { beans, at });
    addReward(db, userId, userId, 'draw', '新人红包', beans, at);
  }
  for (const [inviter, invited] of DEMO_INVITES) {
    // The invite copies the draw's beans and time: [1, 2] gives user 1 a reward of 28 dated 30
    // days back, the same as user 2's own draw.
    const draw = drawn.get(invited);
    if (!draw || !exists.get(inviter)) continue;
    addReward(db, inviter, invited, 'invite', `邀请好友「${nickOf(db, invited)}」奖励`, draw.beans, draw.at);
  }
}

/**
 * `posterOf` relies on `UNIQUE (user_id, link)` in the posters table: without it `INSERT OR
 * IGNORE` would store both of two simultaneous renderings.
 */
export default defineOps({
  name: 'me',
  migrations: [
    {
      id: 'me-001-rewards',
      sql: `CREATE TABLE me_rewards (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        from_user_id INTEGER NOT NULL REFERENCES users (id),
        kind TEXT NOT NULL CHECK (kind IN ('draw', 'invite')),
        name TEXT NOT NULL,
        num INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX me_rewards_by_user ON me_rewards (user_id, created_at)`,
    },
    {
      id: 'me-002-posters',
      sql: `CREATE TABLE me_posters (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        link TEXT NOT NULL,
        png BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, link)
      )`,
    },
    {
      id: 'me-003-pages',
      sql: `CREATE TABLE me_pages (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        listed INTEGER NOT NULL DEFAULT 0 CHECK (listed IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      )`,
    },
  ],
  seed,
  handlers: {
    get_my_user_jing(_params, ctx) {
      const beans = drawRedPacket(ctx.db, currentUser(ctx), ctx.now());
      return { code: 1, message: '领取成功', data: beans };
    },

    get_my_jiang_info(_params, ctx) {
      const userId = currentUser(ctx);
      const user = userRecord(ctx.db, userId, ctx.origin);
      if (!user) throw new Refusal('用户不存在', 10000);
      // Counts the user's own draw only, while `data` below lists invite rewards too: a draw of 28
      // and an invite of 9 give `num` 28 and two rows. `SUM` over no rows is null, hence the 0.
      const num =
        (ctx.db
          .prepare(`SELECT SUM(num) FROM me_rewards WHERE user_id = ? AND kind = 'draw'`)
          .pluck()
          .get(userId) as number | null) ?? 0;
      // Times are whole seconds, so `id DESC` settles the order of rewards written within the same
      // second.
      const data = ctx.db
        .prepare(
          'SELECT name, num, created_at AS time FROM me_rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(userId) as Reward[];
      return { code: 1, num, user, data };
    },

    async get_my_haibao(_params, ctx) {
      const userId = currentUser(ctx);
      // `data` is a path without a host; `registerPosters` answers it.
      const name = await posterOf(ctx.db, userId, invitationAddress(ctx.origin, userId), ctx.now());
      return { code: 1, data: POSTER_PREFIX + name };
    },

    get_xiangguan_list(_params, ctx) {
      const data = ctx.db
        .prepare('SELECT id, title FROM me_pages WHERE listed = 1 ORDER BY sort, id')
        .all() as {
        id: number;
        title: string;
      }[];
      return { code: 1, data };
    },

    get_xiangguan(params, ctx) {
      // `listed` is not checked, so a page left out of the list can still be opened by its id. A
      // malformed `lei` is refused by `pageId` before the query runs.
      const page = ctx.db.prepare('SELECT title, text FROM me_pages WHERE id = ?').get(pageId(params.lei)) as
        { title: string; text: string } | undefined;
      if (!page) throw new Refusal('页面不存在');
      return { code: 1, data: page };
    },
  },
});
