/**
 * Regions: the five levels of the administrative divisions, the cascade's lists, the first and
 * second hometowns (stored only as a chain of five codes, each below the one before, their text
 * made of the service's own names), the profile fields, the persona and the hometown statistics.
 */
import type { ProfileRecord, RegionCount } from '../../src/posts/regionRequests';
import { currentUser } from '../core/index';
import { publicUrl } from '../pictures';
import { z, wire } from '../ops/params';
import { defineOps, Refusal, type Db } from '../ops/types';
import { ensureCounty } from './division';
import { migrations } from './migrations';
import { regionsQueries, type PersonaRow, type StoredHometown } from './queries';
import { seed } from './seed';

const NICKNAME_MAX = 10;
const PERSONA_MAX = 500;

/** The region of a code at a level, its lower levels loaded when it is a county or below. */
function regionAt(db: Db, code: number, level: number) {
  const q = regionsQueries(db);
  let region = q.region.get(code);
  if (!region && level >= 4) {
    // Dropping the last digits of a code gives its county: township 330106010 / 1000 and village
    // 330106010213 / 1,000,000 both floor to 330106. The recursive call at level 3 loads that
    // county's lower rows, so the second lookup can find a code the first one missed.
    const county = regionAt(db, Math.floor(code / (level === 4 ? 1000 : 1_000_000)), 3);
    if (county) region = q.region.get(code);
  }
  // A code that exists at another level counts as not found: 3301 asked for at level 1 gives
  // undefined.
  if (!region || region.level !== level) return undefined;
  // Runs for a county that was found too, so callers can list its townships right after this call.
  // A county already marked as loaded costs one lookup.
  if (level === 3) ensureCounty(db, code);
  return region;
}

/**
 * The hometown five codes name: null when sent as five zeros (kept as it was), else a chain of
 * regions each below the one before, or the refusal.
 */
function hometown(db: Db, codes: readonly number[], refusal: string): StoredHometown | null {
  // Only five zeros mean "unchanged"; a partly filled chain goes on to the checks below.
  if (codes.every((c) => c === 0)) return null;
  const names: string[] = [];
  let parent = 0;
  // The order from province to village matters, since each accepted code becomes the parent the
  // next must have. 33 then 3301 passes, while 33 then 4403 is refused because the parent of 4403
  // is 44.
  codes.forEach((code, i) => {
    const region = regionAt(db, code, i + 1);
    if (!region || region.parent !== parent) throw new Refusal(refusal);
    names.push(region.name);
    parent = code;
  });
  const [sheng, shi, xian, xiang, cun] = codes;
  return { sheng, shi, xian, xiang, cun, html: names.join('-') };
}

/**
 * Twelve digits is the length of a village code, the longest of the five levels, and a number
 * holds it exactly.
 */
const code = (name: string) => wire.digits(12, `参数错误：${name} 无效`);
const firstHometown = {
  sheng1: code('sheng1'),
  shi1: code('shi1'),
  xian1: code('xian1'),
  xiang1: code('xiang1'),
  cun1: code('cun1'),
  // The text is made of the service's own names, never taken from the request.
  sheng_html1: wire.unread(),
};
const secondHometown = {
  sheng2: code('sheng2'),
  shi2: code('shi2'),
  xian2: code('xian2'),
  xiang2: code('xiang2'),
  cun2: code('cun2'),
  sheng_html2: wire.unread(),
};

/** A JSON object of exactly these keys, each checked by `check`; anything else is refused. */
function jsonOf<K extends string, V>(
  keys: readonly K[],
  check: (key: K, value: unknown) => V,
  message: string,
) {
  return wire.parse((text): Record<K, V> => {
    let value: unknown;
    try {
      // A missing text becomes '', which JSON.parse rejects, so it gets the same refusal as
      // malformed JSON.
      value = JSON.parse(text ?? '');
    } catch {
      throw new Refusal(message);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Refusal(message);
    const sent = Object.keys(value);
    // Keys of an object are distinct, so an equal count with every sent key known means the two
    // sets match. A missing key fails the count, and a swapped one fails the second test.
    if (sent.length !== keys.length || !sent.every((k) => (keys as readonly string[]).includes(k)))
      throw new Refusal(message);
    const fields = value as Record<K, unknown>;
    // The checks run in the order of `keys`, not of the request, so with several bad fields the
    // first in that order decides the message.
    return Object.fromEntries(keys.map((k) => [k, check(k, fields[k])])) as Record<K, V>;
  });
}

const PROFILE_KEYS = ['nickName', 'phone', 'gender'] as const;
function profileField(key: (typeof PROFILE_KEYS)[number], value: unknown): string | number {
  switch (key) {
    case 'nickName': {
      const name = typeof value === 'string' ? value.trim() : '';
      // Spreading counts code points, so an emoji stored as a surrogate pair counts as one
      // character, not two.
      if (!name || [...name].length > NICKNAME_MAX) throw new Refusal(`姓名应为1-${NICKNAME_MAX}个字符`);
      return name;
    }
    case 'phone':
      // The phone stays text, which keeps its leading zeros.
      if (typeof value !== 'string' || !/^\d{6,20}$/.test(value)) throw new Refusal('电话格式不正确');
      return value;
    case 'gender':
      if (value !== 1 && value !== 2 && value !== '1' && value !== '2') throw new Refusal('请选择性别');
      return Number(value);
  }
}

const PERSONA_KEYS = ['do1', 'do2', 'do3', 'do4'] as const;
function personaField(_key: string, value: unknown): string {
  if (typeof value !== 'string') throw new Refusal('参数错误：info 无效');
  // The answer is measured and kept untrimmed, and an empty one is accepted.
  if ([...value].length > PERSONA_MAX) throw new Refusal(`每个回答不能超过${PERSONA_MAX}个字`);
  return value;
}

/**
 * Indexed by the requested level, so the order must follow the levels: 0 picks countProvinces, 3
 * picks countTownships.
 */
const STATISTICS = [
  'countProvinces',
  'countCities',
  'countCounties',
  'countTownships',
  'countVillages',
] as const;

export default defineOps({
  name: 'regions',
  migrations,
  seed,
  params: {
    get_my_info_diqu_show: z.object({
      lei: wire.oneOf(['1', '2', '3', '4'], '参数错误：lei 无效').transform(Number),
      id: code('id'),
    }),
    update_my_info2: z.object(firstHometown),
    update_my_info: z.object({
      info: jsonOf(PROFILE_KEYS, profileField, '参数错误：info 无效'),
      ...firstHometown,
      ...secondHometown,
    }),
    update_my_info_renshe: z.object({ info: jsonOf(PERSONA_KEYS, personaField, '参数错误：info 无效') }),
    get_xingcun_tongji: z.object({
      level: wire.oneOf(['0', '1', '2', '3', '4'], '参数错误：level 无效').transform(Number),
      id: code('id'),
    }),
  },
  handlers: {
    get_my_info_diqu(_params, ctx) {
      const q = regionsQueries(ctx.db);
      const row = q.profile.get(currentUser(ctx));
      if (!row) throw new Refusal('用户不存在');
      const data: ProfileRecord = {
        id: row.id,
        avatarUrl: publicUrl(ctx.origin, row.avatar_url),
        nickName: row.nick_name,
        user_no: row.user_no,
        phone: row.phone,
        gender: row.gender,
        sheng_html1: row.sheng_html1,
        sheng_html2: row.sheng_html2,
      };
      // Provinces have parent 0, so this is the first list of the cascade.
      return { code: 1, data, sheng: q.children.all(0) };
    },

    get_my_info_diqu_show({ lei, id }, ctx) {
      currentUser(ctx);
      // Must come before the list is read: for a county this call also loads the townships that
      // the list then returns.
      if (!regionAt(ctx.db, id, lei)) throw new Refusal('地区不存在');
      return { code: 1, data: regionsQueries(ctx.db).children.all(id) };
    },

    update_my_info2(p, ctx) {
      const me = currentUser(ctx);
      const first = hometown(ctx.db, [p.sheng1, p.shi1, p.xian1, p.xiang1, p.cun1], '请选择完整的第一故乡');
      if (first) regionsQueries(ctx.db).setFirst.run({ ...first, id: me });
      return { code: 1, message: '保存成功' };
    },

    update_my_info(p, ctx) {
      const me = currentUser(ctx);
      const { db } = ctx;
      const q = regionsQueries(db);
      const first = hometown(db, [p.sheng1, p.shi1, p.xian1, p.xiang1, p.cun1], '请选择完整的第一故乡');
      // Both chains are resolved before the transaction, so a bad second hometown is refused
      // before the profile or the first one is written. County rows loaded on the way are
      // committed separately and stay.
      const second = hometown(db, [p.sheng2, p.shi2, p.xian2, p.xiang2, p.cun2], '请选择完整的第二故乡');
      const { nickName, phone, gender } = p.info;
      db.transaction(() => {
        // The conversions only narrow the shared string | number type; profileField has already
        // fixed each value.
        q.updateProfile.run({
          id: me,
          nickName: String(nickName),
          phone: String(phone),
          gender: Number(gender),
        });
        if (first) q.setFirst.run({ ...first, id: me });
        if (second) q.setSecond.run({ ...second, id: me });
      })();
      return { code: 1, message: '保存成功' };
    },

    get_my_info_renshe(_params, ctx) {
      const row = regionsQueries(ctx.db).persona.get(currentUser(ctx));
      // A user without a stored persona gets four empty answers, so the reply keeps one shape.
      const data: PersonaRow = row ?? { do1: '', do2: '', do3: '', do4: '' };
      return { code: 1, data };
    },

    update_my_info_renshe({ info }, ctx) {
      regionsQueries(ctx.db).savePersona.run({ ...info, id: currentUser(ctx) });
      return { code: 1, message: '修改成功' };
    },

    get_xingcun_tongji({ level, id }, ctx) {
      // Level 0 stands above the provinces and has no region of its own, so only id 0 goes with
      // it.
      if (level === 0 ? id !== 0 : !regionAt(ctx.db, id, level)) throw new Refusal('地区不存在');
      const count = regionsQueries(ctx.db)[STATISTICS[level]];
      const data: RegionCount[] = count.all(id).map((r) => ({ name: r.name, num: r.num, code: r.code }));
      return { code: 1, data, level: level + 1 };
    },
  },
});
