/**
 * The life circle: records with pictures, a place and tagged friends; the month's goals; the
 * sandbox's named places for the place sheet. A `yue` means that month's occurrence nearest to
 * today (see `months.ts`), one rule for records, goals and `bi`. Every id is looked up among the
 * signed-in user's own rows, so another user's id reads as unknown.
 */
import type { FastifyInstance } from 'fastify';
import { areFriends, currentUser } from '../core/index';
import { z, wire } from '../ops/params';
import { badId, defineOps, Refusal, seconds, type Db } from '../ops/types';
import { migrations } from './migrations';
import { monthKey, monthSpan, nearestOccurrence } from './months';
import { lifeQueries, ownGoal, progressOf, recordsOfSpan, searchPlaces } from './queries';
import { seed } from './seed';

export { recordsTagging, type Place } from './queries';

export const NOTES_MAX = 1000;
export const GOAL_MAX = 100;
export const PICTURES_MAX = 9;
const PLACE_MAX = 60;
const ADDRESS_MAX = 200;
const TAGS_MAX = 50;

/** `yue`: a month 1–12. */
const month = wire.read(
  (text) => (text && /^\d{1,2}$/.test(text) && Number(text) >= 1 && Number(text) <= 12 ? Number(text) : null),
  '参数错误：yue 应为 1-12',
);

/** `lei`: a record category 1–4, or with `allowAll` also 0, every category. */
const category = (allowAll: boolean) =>
  wire.parse((text) => {
    const lei = text !== undefined && /^\d$/.test(text) ? Number(text) : -1;
    if (lei >= (allowAll ? 0 : 1) && lei <= 4) return lei;
    if (!allowAll && lei === 0) throw new Refusal('请选择提交类型');
    throw new Refusal('参数错误：lei 应为 0-4');
  });

/** Friend ids "3,5": digits, no repeats (whether each is a friend, the handler checks). */
const friendIds = wire.parse((text): number[] => {
  const raw = (text ?? '').trim();
  if (!raw) return [];
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > TAGS_MAX) throw new Refusal(`最多关联 ${TAGS_MAX} 位好友`);
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) throw new Refusal(badId('ids'));
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw new Refusal('参数错误：ids 有重复');
  return ids;
});

/** The picture list of a record: a JSON array of 1–9 paths (whether each is stored, the handler checks). */
const pictureList = wire.parse((text): string[] => {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    throw new Refusal('参数错误：imgs 不是 JSON');
  }
  if (!Array.isArray(value) || !value.every((p): p is string => typeof p === 'string'))
    throw new Refusal('参数错误：imgs 应为图片路径的列表');
  if (value.length === 0) throw new Refusal('请选择图片');
  if (value.length > PICTURES_MAX) throw new Refusal(`最多 ${PICTURES_MAX} 张图片`);
  return value;
});

/** The friends of the user among `ids`, with their names; any other id is refused. */
function taggedFriends(db: Db, userId: number, ids: number[]): { id: number; name: string }[] {
  return ids.map((id) => {
    if (!areFriends(db, userId, id)) throw new Refusal('只能关联自己的好友');
    return { id, name: lifeQueries(db).nickName.get(id)! };
  });
}

/** The place sheet's list: `GET /sandbox/places?key=`. */
export function registerPlaces(app: FastifyInstance, db: Db): void {
  app.get<{ Querystring: { key?: unknown } }>('/sandbox/places', (request) => {
    const key = typeof request.query.key === 'string' ? request.query.key : '';
    return { places: searchPlaces(db, key) };
  });
}

const byId = z.object({ id: wire.id() });

export default defineOps({
  name: 'life',
  migrations,
  seed,
  params: {
    get_life_index: z.object({ yue: month, lei: category(true) }),
    del_life_notes_one: byId,
    get_life_plan: z.object({ yue: month }),
    update_life_plan_one: byId,
    get_life_plan_del: byId,
    update_life_plan_add: z.object({
      yue: month,
      plan: wire.words(GOAL_MAX, `目标最多 ${GOAL_MAX} 个字`, '请填写目标'),
    }),
    get_life_notes_ids: z.object({
      ids: friendIds.refine((ids) => ids.length > 0, { error: '参数错误：ids 为空' }),
    }),
    // The place and the friends are checked after the pictures are found among the uploads:
    // the order the refusals have always come in.
    update_life_notes: z.object({
      lei: category(false),
      notes: wire.words(NOTES_MAX, `记录最多 ${NOTES_MAX} 个字`, '请填写记录'),
      imgs: pictureList,
      name: wire.later(wire.words(PLACE_MAX, `地点名称最多 ${PLACE_MAX} 个字`, '请选择地址')),
      address: wire.later(wire.words(ADDRESS_MAX, `地址最多 ${ADDRESS_MAX} 个字`)),
      ids: wire.later(friendIds),
    }),
  },
  handlers: {
    get_life_index({ yue, lei }, ctx) {
      const me = currentUser(ctx);
      const occurrence = nearestOccurrence(yue, ctx.now());
      return {
        code: 1,
        data: recordsOfSpan(ctx.db, me, monthSpan(occurrence), lei),
        bi: progressOf(ctx.db, me, occurrence),
      };
    },

    del_life_notes_one({ id }, ctx) {
      if (lifeQueries(ctx.db).deleteRecord.run(id, currentUser(ctx)).changes === 0)
        throw new Refusal('记录不存在');
      return { code: 1, message: '删除成功' };
    },

    get_life_plan({ yue }, ctx) {
      const me = currentUser(ctx);
      const rows = lifeQueries(ctx.db).goalsOf.all(me, monthKey(nearestOccurrence(yue, ctx.now())));
      return { code: 1, data: rows.map((g) => ({ ...g, is_wan: g.is_wan === 1 })) };
    },

    update_life_plan_one({ id }, ctx) {
      const me = currentUser(ctx);
      ctx.db.transaction(() => {
        if (ownGoal(ctx.db, me, id).is_wan) throw new Refusal('该目标已经完成');
        lifeQueries(ctx.db).finishGoal.run(seconds(ctx.now()), id);
      })();
      return { code: 1, message: '已完成' };
    },

    get_life_plan_del({ id }, ctx) {
      lifeQueries(ctx.db).deleteGoal.run(ownGoal(ctx.db, currentUser(ctx), id).id);
      return { code: 1, message: '删除成功' };
    },

    update_life_plan_add({ yue, plan }, ctx) {
      const me = currentUser(ctx);
      const ym = monthKey(nearestOccurrence(yue, ctx.now()));
      lifeQueries(ctx.db).insertGoal.run(me, ym, plan, seconds(ctx.now()));
      return { code: 1, message: '添加成功' };
    },

    get_life_notes_ids({ ids }, ctx) {
      const friends = taggedFriends(ctx.db, currentUser(ctx), ids);
      return { code: 1, data: friends.map((f) => f.name).join(',') };
    },

    update_life_notes(params, ctx) {
      const me = currentUser(ctx);
      const q = lifeQueries(ctx.db);
      for (const path of params.imgs) if (!q.uploaded.get(path)) throw new Refusal('图片不存在，请重新上传');
      const name = params.name();
      const address = params.address();
      const friends = taggedFriends(ctx.db, me, params.ids());
      ctx.db.transaction(() => {
        const id = Number(
          q.insertRecord.run({
            user: me,
            lei: params.lei,
            notes: params.notes,
            name,
            address,
            imgs: JSON.stringify(params.imgs),
            now: seconds(ctx.now()),
          }).lastInsertRowid,
        );
        friends.forEach((f, i) => q.insertTag.run(id, i, f.id, f.name));
      })();
      return { code: 1, message: '提交成功' };
    },
  },
});
