// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';
import { HOMETOWNS } from '../posts/seed';

/**
 * The helpers below read this variable when they are called, so they work only inside a test,
 * after beforeEach has assigned it.
 */
let app: SandboxApp;

// Tests save profiles, hometowns and personas and also compare with seeded values such as user 1's
// name, so each one starts from its own app.
beforeEach(() => {
  app = memorySandbox('regions-');
});
afterEach(() => app.close());

type Answer = { code: number | string; message?: string; data?: unknown; sheng?: unknown; level?: unknown };

/**
 * The token is issued as soon as as() is called, with the real clock. Type and token are spread
 * after params, so a test's own fields cannot replace them.
 */
function as(userId: number) {
  const token = issueToken(app.db, userId, Date.now());
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { ...params, type, token });
}
/**
 * Sent without a token, unlike the calls made through as(). Strings are accepted too, so that a
 * refusal case can send a level such as 'x'.
 */
const statistics = (level: number | string, id: number | string) =>
  injectSigned<Answer>(app, 'index', { type: 'get_xingcun_tongji', level, id });

/**
 * The cast hides that get() returns undefined when no row matches; reading a column of that result
 * would then throw inside the test.
 */
const row = (sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as Record<string, unknown>;
/**
 * The text column is read with the five codes, so a before and after comparison also notices a
 * change to the text alone.
 */
const firstOf = (user: number) =>
  row('SELECT sheng1, shi1, xian1, xiang1, cun1, sheng_html1 FROM users WHERE id = ?', user);

/** 浙江省-杭州市-西湖区-转塘街道-桐坞村委会, and pieces of other chains. */
const TONGWU = [33, 3301, 330106, 330106010, 330106010213] as const;
/**
 * Codes go from province to village. The text matches no region's name, so a stored text made of
 * real names can only come from the service.
 */
const first = (codes: readonly number[]) => ({
  sheng1: codes[0],
  shi1: codes[1],
  xian1: codes[2],
  xiang1: codes[3],
  cun1: codes[4],
  sheng_html1: '随便写的-名字',
});
const second = (codes: readonly number[]) => ({
  sheng2: codes[0],
  shi2: codes[1],
  xian2: codes[2],
  xiang2: codes[3],
  cun2: codes[4],
  sheng_html2: '',
});
/**
 * Five zeros mean that no hometown was picked, which is accepted and leaves the stored one alone;
 * zeros in only part of a chain are refused.
 */
const ZEROS = [0, 0, 0, 0, 0];
/**
 * The parameter is JSON text, not an object. The given fields are spread last, so they override
 * the valid defaults or add a key the service must refuse, such as money.
 */
const info = (fields: Record<string, unknown>) =>
  JSON.stringify({ nickName: '新名字', phone: '13800000000', gender: 1, ...fields });

describe('region lists', () => {
  it('has every seeded hometown as a chain of regions whose names make its text', () => {
    // The first item of an entry is skipped; the next five are the codes and rest[5] is the
    // expected joined text.
    for (const [, ...rest] of HOMETOWNS) {
      const codes = rest.slice(0, 5) as number[];
      const names = codes.map((code, i) => {
        const r = row('SELECT name, level, parent FROM regions WHERE code = ?', code);
        // The index starts at 0 and levels at 1: for a chain like TONGWU, 330106 at i = 2 must
        // have level 3 and parent 3301, while a province has parent 0.
        expect(r).toMatchObject({ level: i + 1, parent: i ? codes[i - 1] : 0 });
        return r.name;
      });
      expect(names.join('-')).toBe(rest[5]);
    }
  });

  it('lists the provinces with the profile, and each level below a region, loading a county when asked', async () => {
    const me = await as(4)('get_my_info_diqu');
    expect(me.data).toMatchObject({ id: 4, nickName: '李思琪', gender: 0, sheng_html1: '', sheng_html2: '' });
    expect((me.sheng as { name: string }[]).length).toBe(31);
    // A county nobody lives in has no townships stored until somebody asks for them.
    const county = 110105;
    // This has to run before the request below, because asking for the county is what stores its
    // townships.
    expect(row('SELECT COUNT(*) AS n FROM regions WHERE parent = ?', county).n).toBe(0);
    // Here lei is the level of the region given as id, not of the rows returned: 3 with a county
    // lists townships, 4 with a township lists villages.
    const towns = await as(4)('get_my_info_diqu_show', { lei: 3, id: county });
    const list = towns.data as { code: number; name: string }[];
    expect(list.length).toBeGreaterThan(10);
    expect(list.every((t) => String(t.code).startsWith('110105') && String(t.code).length === 9)).toBe(true);
    const villages = await as(4)('get_my_info_diqu_show', { lei: 4, id: list[0].code });
    expect((villages.data as unknown[]).length).toBeGreaterThan(0);
  });

  // The code must exist at the level asked: 3301 is a city, so lei 1 does not fit it. A village at
  // level 5 has nothing below it to list.
  it.each([
    ['a city asked as a province', { lei: 1, id: 3301 }],
    ['an unknown county', { lei: 3, id: 339999 }],
    ['level 5', { lei: 5, id: 330106010213 }],
    ['a code that is not a number', { lei: 2, id: '33 OR 1=1' }],
  ])('refuses %s', async (_, params) => {
    expect(await as(4)('get_my_info_diqu_show', params)).toMatchObject({ code: 0 });
  });
});

describe('saving hometowns', () => {
  it('stores a chain of five codes with the service’s own names', async () => {
    expect(await as(4)('update_my_info2', first(TONGWU))).toMatchObject({ code: 1 });
    expect(firstOf(4)).toEqual({
      sheng1: 33,
      shi1: 3301,
      xian1: 330106,
      xiang1: 330106010,
      cun1: 330106010213,
      sheng_html1: '浙江省-杭州市-西湖区-转塘街道-桐坞村委会',
    });
  });

  // Each chain breaks one link. Village 330110011233 does not begin with township 330106010, and
  // county 330106 lies under 3301, not 3302. Codes that exist are therefore not enough; each must
  // be the child of the one before.
  it.each([
    ['a village of another township', [33, 3301, 330106, 330106010, 330110011233]],
    ['a county of another city', [33, 3302, 330106, 330106010, 330106010213]],
    ['a chain that stops at the county', [33, 3301, 330106, 0, 0]],
    ['levels swapped', [3301, 33, 330106, 330106010, 330106010213]],
  ])('refuses %s and keeps the stored hometown', async (_, codes) => {
    const before = firstOf(1);
    expect(await as(1)('update_my_info2', first(codes))).toEqual({
      code: 0,
      message: '请选择完整的第一故乡',
    });
    expect(firstOf(1)).toEqual(before);
  });

  it('keeps a hometown sent as five zeros', async () => {
    const before = firstOf(1);
    expect(await as(1)('update_my_info2', first(ZEROS))).toMatchObject({ code: 1 });
    expect(firstOf(1)).toEqual(before);
  });

  it('saves the profile and the second hometown, keeping a first one sent as zeros', async () => {
    const before = firstOf(1);
    // Ten of these emoji are ten characters but a JavaScript length of 20, so the name passes the
    // limit of 10 only if characters are counted rather than UTF-16 units.
    const res = await as(1)('update_my_info', {
      info: info({ nickName: '😀😀😀😀😀😀😀😀😀😀', gender: 2 }),
      ...first(ZEROS),
      ...second([44, 4403, 440305, 440305009, 440305009003]),
    });
    expect(res).toMatchObject({ code: 1 });
    expect(firstOf(1)).toEqual(before);
    expect((await as(1)('get_my_info_diqu')).data).toMatchObject({
      nickName: '😀😀😀😀😀😀😀😀😀😀',
      phone: '13800000000',
      gender: 2,
      sheng_html1: before.sheng_html1,
      sheng_html2: '广东省-深圳市-南山区-西丽街道-麻勘社区居委会',
    });
  });

  // An unknown key, a missing key and broken JSON share one message; the field rules have their
  // own. '12345a' has six characters, so it fails for its letter and not for its length. Gender 0
  // is the column's default, yet it cannot be chosen.
  it.each([
    ['a balance', info({ money: 100000 }), '参数错误：info 无效'],
    ['a missing gender', JSON.stringify({ nickName: 'a', phone: '123456' }), '参数错误：info 无效'],
    ['text that is no JSON', 'nickName=a', '参数错误：info 无效'],
    ['an eleven-character name', info({ nickName: '一二三四五六七八九十一' }), '姓名应为1-10个字符'],
    ['a blank name', info({ nickName: '  ' }), '姓名应为1-10个字符'],
    ['a five-digit phone', info({ phone: '12345' }), '电话格式不正确'],
    ['a phone with letters', info({ phone: '12345a' }), '电话格式不正确'],
    ['gender 0', info({ gender: 0 }), '请选择性别'],
  ])('refuses a profile with %s and changes nothing', async (_, text, message) => {
    // Both hometowns are zeros, which are accepted, so the refusal can come only from info.
    const res = await as(1)('update_my_info', { info: text, ...first(ZEROS), ...second(ZEROS) });
    expect(res).toEqual({ code: 0, message });
    expect(row('SELECT nick_name, money FROM users WHERE id = 1')).toEqual({
      nick_name: '林晓峰',
      money: expect.any(Number),
    });
  });

  // The info part is valid here, so an unchanged name shows that a refused hometown also keeps the
  // profile fields from being saved.
  it('refuses a profile whose second hometown is picked partway, saving nothing', async () => {
    const res = await as(1)('update_my_info', {
      info: info({}),
      ...first(ZEROS),
      ...second([44, 4403, 0, 0, 0]),
    });
    expect(res).toEqual({ code: 0, message: '请选择完整的第二故乡' });
    expect(row('SELECT nick_name FROM users WHERE id = 1').nick_name).toBe('林晓峰');
  });
});

describe('persona', () => {
  // A user with no saved answers reads four empty strings. The limit is 500 characters, so 501 is
  // the shortest answer refused, and the last read shows that neither refusal touched the saved
  // row.
  it('keeps four answers per user and refuses other keys or a long answer', async () => {
    expect((await as(2)('get_my_info_renshe')).data).toEqual({ do1: '', do2: '', do3: '', do4: '' });
    const answers = { do1: '种茶', do2: '乡亲', do3: '学技术', do4: '收入更高' };
    expect(await as(2)('update_my_info_renshe', { info: JSON.stringify(answers) })).toMatchObject({
      code: 1,
    });
    expect((await as(2)('get_my_info_renshe')).data).toEqual(answers);
    expect((await as(3)('get_my_info_renshe')).data).toEqual({ do1: '', do2: '', do3: '', do4: '' });
    const long = { ...answers, do3: '长'.repeat(501) };
    expect(await as(2)('update_my_info_renshe', { info: JSON.stringify(long) })).toMatchObject({ code: 0 });
    expect(
      await as(2)('update_my_info_renshe', { info: JSON.stringify({ ...answers, money: 1 }) }),
    ).toMatchObject({
      code: 0,
    });
    expect((await as(2)('get_my_info_renshe')).data).toEqual(answers);
  });
});

describe('statistics', () => {
  /** Seeded first hometowns counted the slow way, per level. */
  const seeded = (column: string, where: string, ...args: number[]) =>
    app.db
      .prepare(`SELECT ${column} AS code, COUNT(*) AS num FROM users WHERE ${where} GROUP BY ${column}`)
      .all(...args) as { code: number; num: number }[];
  // Rows become texts like "3301:2" in one fixed order, so two results compare by code and count
  // alone; the order of the answer is checked separately.
  const sorted = (rows: { code: unknown; num: unknown }[]) => rows.map((r) => `${r.code}:${r.num}`).sort();

  // Each row gives the level and id asked, then the column and condition for the independent
  // count. Level 0 uses sheng1 > 0, which leaves out users with no hometown; level 1 with 33
  // groups that province's people by city.
  it.each([
    [0, 0, 'sheng1', 'sheng1 > ?'],
    [1, 33, 'shi1', 'sheng1 = ?'],
    [2, 3301, 'xian1', 'shi1 = ?'],
    [3, 330106, 'xiang1', 'xian1 = ?'],
    [4, 330106010, 'cun1', 'xiang1 = ?'],
  ])('level %s under %s counts the seeded hometowns, biggest first', async (level, id, column, where) => {
    const res = await statistics(level, id);
    expect(res.code).toBe(1);
    expect(res.level).toBe(level + 1);
    const rows = res.data as { name: string; num: number; code: number }[];
    expect(rows.length).toBeGreaterThan(0);
    // The expected counts come from users alone, while the service joins regions. A hometown code
    // without a regions row would vanish from the answer and fail here.
    expect(sorted(rows)).toEqual(sorted(seeded(column, where, id)));
    expect(rows.map((r) => r.num)).toEqual([...rows.map((r) => r.num)].sort((a, b) => b - a));
    expect(rows.every((r) => typeof r.name === 'string' && r.name.length > 0)).toBe(true);
  });

  it('counts a hometown saved afterwards', async () => {
    // A village where nobody lives has no row at all, so before may be undefined and counts as 0
    // below.
    const before = ((await statistics(4, 330106010)).data as { code: number; num: number }[]).find(
      (r) => r.code === 330106010213,
    );
    // The count rises by exactly one only as long as the seed does not already place user 7 in
    // this village.
    await as(7)('update_my_info2', first(TONGWU));
    const after = ((await statistics(4, 330106010)).data as { code: number; num: number }[]).find(
      (r) => r.code === 330106010213,
    );
    expect(after!.num).toBe((before?.num ?? 0) + 1);
  });

  // The id must belong to the level asked: 33 is a province, so level 2 refuses it, and level 0
  // takes no region but 0.
  it.each([
    ['level 5', 5, 330106010213],
    ['a region of another level', 2, 33],
    ['an id at level 0', 0, 33],
    ['a level that is no number', 'x', 0],
  ])('refuses %s', async (_, level, id) => {
    expect(await statistics(level, id)).toMatchObject({ code: 0 });
  });
});
