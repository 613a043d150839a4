/**
 * Shipping addresses: the user's own only, at most `limits.addressesMax`, exactly one of them the
 * default while there are any (the first one; a new default takes the mark from the old one;
 * deleting the default hands it to the newest left). The user's region (`users.sheng_html`,
 * which the product detail checks) is the default's, kept in the transaction that moves the mark.
 */
import type { AddressRecord } from '../../src/mall/orderRequests';
import { currentUser } from '../core/index';
import { regionNames } from '../contacts/notes';
import { z, wire } from '../ops/params';
import { Refusal, seconds, type Answer, type Db, type HandlerContext } from '../ops/types';
import { addressQueries, type AddressRecordRow } from './queries';

const NAME_MAX = 20;
const ADDRESS_MIN = 5;
const ADDRESS_MAX = 100;
const MOBILE = /^1[3-9]\d{9}$/;

const chars = (text: string): number => [...text].length;

/** The form's checks, in the form's order and with its texts; the region text is rebuilt. */
const addressForm = z
  .object({
    id: wire.id(),
    name: wire.text(),
    phone: wire.text(),
    sheng: wire.text(),
    shi: wire.text(),
    xian: wire.text(),
    sheng_html: wire.unread(),
    is_mo: wire.flag('is_mo'),
    address: wire.text(),
  })
  .transform((v, check) => {
    const refuse = (message: string) => {
      check.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    const name = v.name.trim();
    const phone = v.phone.trim();
    const address = v.address.trim();
    if (chars(name) < 1 || chars(name) > NAME_MAX) return refuse('联系人应为1-20个字符');
    if (!MOBILE.test(phone)) return refuse('请正确填写手机号');
    const names = regionNames(v.sheng, v.shi, v.xian);
    if (!names) return refuse('请选择所在地区');
    if (chars(address) < ADDRESS_MIN || chars(address) > ADDRESS_MAX) return refuse('请正确填写详细地址');
    return {
      id: v.id,
      isDefault: v.is_mo === 1,
      fields: { name, phone, sheng: v.sheng, shi: v.shi, xian: v.xian, region: names.join('-'), address },
    };
  });

export const addressParams = {
  get_my_address_show: z.object({ id: wire.id() }),
  get_my_address_del: z.object({ id: wire.id() }),
  update_my_address: addressForm,
};

type Params<K extends keyof typeof addressParams> = z.output<(typeof addressParams)[K]>;

const record = (row: AddressRecordRow): AddressRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  sheng: row.sheng,
  shi: row.shi,
  xian: row.xian,
  sheng_html: row.region,
  address: row.address,
  is_mo: row.is_default === 1,
});

function ownAddress(db: Db, id: number, user: number): AddressRecordRow {
  const row = addressQueries(db).own.get(id, user);
  if (!row) throw new Refusal('地址不存在');
  return row;
}

/** Gives the mark to `id`, or keeps one where there is none, and lets the user's region follow. */
function settleDefault(db: Db, user: number, id: number | null): void {
  const q = addressQueries(db);
  if (id !== null) {
    q.clearDefault.run(user);
    q.setDefault.run(id, user);
  } else if (!q.hasDefault.get(user)) {
    const newest = q.newest.get(user);
    if (newest !== undefined) q.setDefault.run(newest, user);
  }
  q.syncRegion.run(user);
}

export function addressList(_params: object, ctx: HandlerContext): Answer<'get_my_address'> {
  const user = currentUser(ctx);
  return { code: 1, data: addressQueries(ctx.db).list.all(user, ctx.limits.addressesMax).map(record) };
}

export function addressShow(
  { id }: Params<'get_my_address_show'>,
  ctx: HandlerContext,
): Answer<'get_my_address_show'> {
  return { code: 1, data: record(ownAddress(ctx.db, id, currentUser(ctx))) };
}

export function addressDelete(
  { id }: Params<'get_my_address_del'>,
  ctx: HandlerContext,
): Answer<'get_my_address_del'> {
  const user = currentUser(ctx);
  const { db } = ctx;
  db.transaction(() => {
    ownAddress(db, id, user);
    addressQueries(db).remove.run(id, user);
    settleDefault(db, user, null);
  })();
  return { code: 1, message: '删除成功' };
}

export function addressSave(
  { id, isDefault, fields }: Params<'update_my_address'>,
  ctx: HandlerContext,
): Answer<'update_my_address'> {
  const user = currentUser(ctx);
  const { db, limits } = ctx;
  const q = addressQueries(db);
  db.transaction(() => {
    let saved = id;
    if (id === 0) {
      if (q.count.get(user)! >= limits.addressesMax)
        throw new Refusal(`最多只能保存 ${limits.addressesMax} 个地址`);
      saved = Number(q.insert.run({ user, ...fields, now: seconds(ctx.now()) }).lastInsertRowid);
    } else {
      const row = ownAddress(db, id, user);
      q.update.run({ user, id, ...fields });
      // Unmarking the default hands the mark to the newest other address, if there is one.
      if (row.is_default === 1 && !isDefault) {
        q.clearDefault.run(user);
        const other = q.list.all(user, limits.addressesMax).find((a) => a.id !== id);
        settleDefault(db, user, other ? other.id : id);
        return;
      }
    }
    settleDefault(db, user, isDefault ? saved : null);
  })();
  return { code: 1, message: '保存成功' };
}
