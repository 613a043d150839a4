/**
 * The golden network: each user's phone contacts in closeness groups 1–4, and a contact's
 * records: the owner's life records that tag the user who has that phone. Demo users get phones
 * (a column of their own, filled by the seed) so that demo contacts lead somewhere.
 *
 * Phones are kept normalised (no spaces or dashes, no +86), unique per owner: the same number
 * typed twice another way is still a duplicate, answered with code 2 on adding.
 */
import type { FastifyInstance } from 'fastify';
import type { GoldContactRecord, GoldRecord } from '../../src/contacts/goldRequests';
import { isGoldName, isPhoneNo, normalisePhone } from '../../src/contacts/goldRules';
import { currentUser } from '../core/index';
import { defineOps, idParam, Refusal, seconds, type Db } from '../ops/types';
import { recordsOf } from '../life/ops';

/**
 * One more than the four contact types, because a type is used directly as an index: slot 0 stays
 * empty and types 1 to 4 fill slots 1 to 4.
 */
const GROUPS = 5;
const CONTACTS_MAX = 500;

/** Phones of the demo users, by user id. */
export const DEMO_PHONES: Readonly<Record<number, string>> = {
  1: '13800138001',
  2: '13800138002',
  3: '13800138003',
  4: '13800138004',
  5: '13800138005',
  6: '13800138006',
  7: '13800138007',
  8: '13800138008',
};

/** Demo user 1's network: [name, phone, group]. */
const DEMO_CONTACTS: readonly [string, string, number][] = [
  ['陈雨桐', DEMO_PHONES[2], 1],
  ['王建国', DEMO_PHONES[3], 2],
  ['妈妈', '13905710001', 1],
  ['社区医院', '0571-87654321', 4],
];

/**
 * The phone book of the sandbox's contacts sheet, written as people save numbers: with
 * spaces, dashes and the country code. The demo users are among them.
 */
export const PHONE_BOOK: readonly { name: string; phone: string }[] = [
  { name: '陈雨桐', phone: '+86 138-0013-8002' },
  { name: '王建国', phone: '138 0013 8003' },
  { name: '李思琪', phone: '+8613800138004' },
  { name: '张海洋', phone: '138-0013-8005' },
  { name: '刘芳', phone: '13800138006' },
  { name: '周婉清', phone: '+86 138 0013 8008' },
  { name: '楼下便利店', phone: '0571-8888 6666' },
  { name: '李阿姨', phone: '139 0571 0002' },
];

/**
 * Checks the input of both adding and editing, and throws a Refusal at the first bad field, in the
 * order name, phone, group. The phone comes back normalised; duplicate() and the UNIQUE constraint
 * compare plain text and depend on that.
 */
function fields(params: { name?: string; phone?: string; lei?: string }) {
  const name = (params.name ?? '').trim();
  if (!isGoldName(name)) throw new Refusal('姓名应为1-10个字符');
  const phone = normalisePhone(params.phone ?? '');
  if (!isPhoneNo(phone)) throw new Refusal('电话格式不正确');
  // A missing value, or text such as "0", "5" or "12", becomes 0, which is no group, so the next
  // line refuses it.
  const lei = /^[1-4]$/.test(params.lei ?? '') ? Number(params.lei) : 0;
  if (!lei) throw new Refusal('请选择分组类型');
  return { name, phone, lei };
}

interface ContactRow {
  id: number;
  name: string;
  phone: string;
  type: number;
  created_at: number;
}

const record = (r: ContactRow): GoldContactRecord => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  type: r.type,
  time: r.created_at,
});

/**
 * Looks the contact up by id and owner together, so another user's contact gets the same refusal
 * as an id that does not exist.
 */
function ownContact(db: Db, userId: number, id: number): ContactRow {
  const row = db.prepare('SELECT * FROM gold_contacts WHERE id = ? AND user_id = ?').get(id, userId) as
    ContactRow | undefined;
  if (!row) throw new Refusal('联系人不存在');
  return row;
}

/**
 * Tells whether the owner already has this normalised phone on a contact other than `except`. Ids
 * start at 1, so the default 0 excludes no row, which is what adding needs; an edit passes the
 * contact's own id.
 */
const duplicate = (db: Db, userId: number, phone: string, except = 0): boolean =>
  db
    .prepare('SELECT 1 FROM gold_contacts WHERE user_id = ? AND phone = ? AND id <> ?')
    .get(userId, phone, except) !== undefined;

/** The contacts sheet's phone book: `GET /sandbox/phone-contacts`. */
export function registerPhoneBook(app: FastifyInstance): void {
  app.get('/sandbox/phone-contacts', () => ({ contacts: PHONE_BOOK }));
}

function seed(db: Db, nowMs: number): void {
  const phone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  for (const [id, p] of Object.entries(DEMO_PHONES)) phone.run(p, Number(id));
  const now = seconds(nowMs);
  const insert = db.prepare(
    'INSERT INTO gold_contacts (user_id, name, phone, type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // user_id references users, so the contacts go in only when user 1 exists. The phone updates
  // above need no such guard: for an absent user they match no row.
  if (db.prepare('SELECT 1 FROM users WHERE id = 1').get())
    for (const [name, p, group] of DEMO_CONTACTS) insert.run(1, name, normalisePhone(p), group, now);
}

export default defineOps({
  name: 'gold',
  migrations: [
    {
      id: 'gold-001-user-phones',
      sql: `ALTER TABLE users ADD COLUMN phone TEXT;
      CREATE INDEX users_by_phone ON users (phone)`,
    },
    {
      id: 'gold-002-contacts',
      sql: `CREATE TABLE gold_contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        created_at INTEGER NOT NULL,
        updated_at INTEGER,
        UNIQUE (user_id, phone)
      )`,
    },
  ],
  seed,
  handlers: {
    get_friend_gold(_params, ctx) {
      const me = currentUser(ctx);
      const rows = ctx.db
        .prepare('SELECT * FROM gold_contacts WHERE user_id = ? ORDER BY id')
        .all(me) as ContactRow[];
      const groups: GoldContactRecord[][] = Array.from({ length: GROUPS }, () => []);
      // The table's CHECK keeps type between 1 and 4, so the slot exists. Rows arrive in id order,
      // and each group keeps that order.
      for (const r of rows) groups[r.type].push(record(r));
      return { code: 1, data: groups };
    },

    update_friend_gold_info(params, ctx) {
      const me = currentUser(ctx);
      const { name, phone, lei } = fields(params);
      // The duplicate check, the count and the insert form one transaction, and a Refusal thrown
      // inside rolls it back. The duplicate check comes first, so a user with a full list who
      // retypes a saved number gets code 2 and not the limit message.
      ctx.db.transaction(() => {
        if (duplicate(ctx.db, me, phone)) throw new Refusal('当前手机已经存在，不能重复添加', 2);
        const count = ctx.db
          .prepare('SELECT COUNT(*) FROM gold_contacts WHERE user_id = ?')
          .pluck()
          .get(me) as number;
        // With 499 contacts the insert still runs and makes 500; with 500 it is refused. Editing
        // adds no row and so has no such check.
        if (count >= CONTACTS_MAX) throw new Refusal(`最多添加 ${CONTACTS_MAX} 位联系人`);
        ctx.db
          .prepare(
            'INSERT INTO gold_contacts (user_id, name, phone, type, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(me, name, phone, lei, seconds(ctx.now()));
      })();
      return { code: 1, message: '添加成功' };
    },

    get_friend_gold_show(params, ctx) {
      const me = currentUser(ctx);
      const contact = ownContact(ctx.db, me, idParam(params.id));
      // The link from a contact to a user is the phone alone, compared as stored text. users.phone
      // may be NULL and its index is not unique, so this takes a single matching id, or undefined
      // when nobody has the number.
      const user = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(contact.phone) as
        number | undefined;
      // A phone that belongs to nobody, or to the signed-in user, gives an empty list and not a
      // refusal, so the contact itself is still shown. Otherwise the names array of each record is
      // joined into one comma-separated string.
      const list: GoldRecord[] =
        user === undefined || user === me
          ? []
          : recordsOf(ctx.db, me, null, 0, user).map((r) => ({
              id: r.id,
              name: r.name,
              notes: r.notes,
              imgs: r.imgs,
              create_time: r.create_time,
              names: r.names.join(','),
            }));
      return { code: 1, data: record(contact), list };
    },

    update_friend_gold_info2(params, ctx) {
      const me = currentUser(ctx);
      const id = idParam(params.id);
      const { name, phone, lei } = fields(params);
      ctx.db.transaction(() => {
        // Ownership has to be settled first, because the UPDATE below filters by id alone.
        ownContact(ctx.db, me, id);
        // Passing the contact's own id lets a user change a name or group and keep the phone:
        // contact 7 saved with its old number is no duplicate, while the number of contact 9 is
        // refused.
        if (duplicate(ctx.db, me, phone, id)) throw new Refusal('当前手机已经存在，不能重复添加');
        ctx.db
          .prepare('UPDATE gold_contacts SET name = ?, phone = ?, type = ?, updated_at = ? WHERE id = ?')
          .run(name, phone, lei, seconds(ctx.now()), id);
      })();
      return { code: 1, message: '保存成功' };
    },
  },
});
