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
import { recordsTagging } from '../life/index';
import { z, wire } from '../ops/params';
import { defineOps, Refusal, seconds } from '../ops/types';
import { migrations } from './migrations';
import { duplicate, goldQueries, ownContact, type ContactRow } from './queries';
import { PHONE_BOOK, seed } from './seed';

export { DEMO_PHONES, PHONE_BOOK } from './seed';

const GROUPS = 5;
const CONTACTS_MAX = 500;

/** The fields of a contact as the form sends them. */
const contactFields = {
  name: wire.read((text) => {
    const name = (text ?? '').trim();
    return isGoldName(name) ? name : null;
  }, '姓名应为1-10个字符'),
  phone: wire.read((text) => {
    const phone = normalisePhone(text ?? '');
    return isPhoneNo(phone) ? phone : null;
  }, '电话格式不正确'),
  lei: wire.read((text) => (/^[1-4]$/.test(text ?? '') ? Number(text) : null), '请选择分组类型'),
};

const record = (r: ContactRow): GoldContactRecord => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  type: r.type,
  time: r.created_at,
});

/** The contacts sheet's phone book: `GET /sandbox/phone-contacts`. */
export function registerPhoneBook(app: FastifyInstance): void {
  app.get('/sandbox/phone-contacts', () => ({ contacts: PHONE_BOOK }));
}

export default defineOps({
  name: 'gold',
  migrations,
  seed,
  params: {
    update_friend_gold_info: z.object(contactFields),
    get_friend_gold_show: z.object({ id: wire.id() }),
    update_friend_gold_info2: z.object({ id: wire.id(), ...contactFields }),
  },
  handlers: {
    get_friend_gold(_params, ctx) {
      const groups: GoldContactRecord[][] = Array.from({ length: GROUPS }, () => []);
      for (const r of goldQueries(ctx.db).contactsOf.all(currentUser(ctx))) groups[r.type].push(record(r));
      return { code: 1, data: groups };
    },

    update_friend_gold_info({ name, phone, lei }, ctx) {
      const me = currentUser(ctx);
      const q = goldQueries(ctx.db);
      ctx.db.transaction(() => {
        if (duplicate(ctx.db, me, phone)) throw new Refusal('当前手机已经存在，不能重复添加', 2);
        if (q.count.get(me)! >= CONTACTS_MAX) throw new Refusal(`最多添加 ${CONTACTS_MAX} 位联系人`);
        q.insert.run({ me, name, phone, lei, now: seconds(ctx.now()) });
      })();
      return { code: 1, message: '添加成功' };
    },

    get_friend_gold_show({ id }, ctx) {
      const me = currentUser(ctx);
      const contact = ownContact(ctx.db, me, id);
      const user = goldQueries(ctx.db).userByPhone.get(contact.phone);
      const list: GoldRecord[] =
        user === undefined || user === me
          ? []
          : recordsTagging(ctx.db, me, user).map((r) => ({
              id: r.id,
              name: r.name,
              notes: r.notes,
              imgs: r.imgs,
              create_time: r.create_time,
              names: r.names.join(','),
            }));
      return { code: 1, data: record(contact), list };
    },

    update_friend_gold_info2({ id, name, phone, lei }, ctx) {
      const me = currentUser(ctx);
      ctx.db.transaction(() => {
        ownContact(ctx.db, me, id);
        if (duplicate(ctx.db, me, phone, id)) throw new Refusal('当前手机已经存在，不能重复添加');
        goldQueries(ctx.db).update.run({ id, me, name, phone, lei, now: seconds(ctx.now()) });
      })();
      return { code: 1, message: '保存成功' };
    },
  },
});
