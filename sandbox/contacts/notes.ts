/** The parameter check of a friendship record's notes: the notes themselves, and the region codes. */
import { areaList } from '@vant/area-data';
import type { FriendNotes } from '../../src/contacts/requests';
import { z, wire } from '../ops/params';

const SCALE_MAX = { yingxiangli: 3, qinmidu: 3, type: 4 } as const;
const TEXT_MAX = { juese: 30, job: 30, hangye: 30, sheng_html: 60 } as const;

type Checked<T> = { ok: T } | { refusal: string };

function readNotes(text: string | undefined): Checked<FriendNotes> {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return { refusal: '参数错误：info 不是 JSON' };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return { refusal: '参数错误：info 不是对象' };
  const v = value as Record<string, unknown>;
  const texts = {} as Pick<FriendNotes, keyof typeof TEXT_MAX>;
  for (const [key, max] of Object.entries(TEXT_MAX) as [keyof typeof TEXT_MAX, number][]) {
    const t = v[key] ?? '';
    if (typeof t !== 'string') return { refusal: `参数错误：${key} 应为文字` };
    if (t.length > max) return { refusal: `${key} 最多 ${max} 个字` };
    texts[key] = t.trim();
  }
  const ratings = {} as Pick<FriendNotes, keyof typeof SCALE_MAX>;
  for (const [key, max] of Object.entries(SCALE_MAX) as [keyof typeof SCALE_MAX, number][]) {
    const r = v[key] ?? 0;
    const n = typeof r === 'string' && /^\d+$/.test(r) ? Number(r) : r;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
      return { refusal: `参数错误：${key} 超出范围` };
    ratings[key] = n;
  }
  return { ok: { ...texts, ...ratings } };
}

/** The notes in the `info` parameter (JSON), each text within its length and each rating in range. */
const notesInfo = z
  .string()
  .optional()
  .transform((text, check) => {
    const notes = readNotes(text);
    if ('ok' in notes) return notes.ok;
    check.addIssue({ code: 'custom', message: notes.refusal });
    return z.NEVER;
  });

interface Region {
  sheng: string;
  shi: string;
  xian: string;
  text: string;
}

/** The name of a six-digit code of the list; the lists are plain objects, so only own keys count. */
const areaName = (list: Record<string, string>, code: string): string | undefined =>
  /^\d{6}$/.test(code) && Object.hasOwn(list, code) ? list[code] : undefined;

/** The names of a district's three codes, each nested in the one before, or undefined. */
export function regionNames(sheng: string, shi: string, xian: string): [string, string, string] | undefined {
  const province = areaName(areaList.province_list, sheng);
  const city = areaName(areaList.city_list, shi);
  const county = areaName(areaList.county_list, xian);
  if (
    !province ||
    !city ||
    !county ||
    shi.slice(0, 2) !== sheng.slice(0, 2) ||
    xian.slice(0, 4) !== shi.slice(0, 4)
  ) {
    return undefined;
  }
  return [province, city, county];
}

/** The three codes of one district, all empty (region unchanged: null), or undefined when invalid. */
function regionOf(sheng: string, shi: string, xian: string): Region | null | undefined {
  if (!sheng && !shi && !xian) return null;
  const names = regionNames(sheng, shi, xian);
  return names && { sheng, shi, xian, text: names.join(',') };
}

/** `update_my_friend`: the record, its notes, and a region given as three codes or none. */
export const notesUpdate = z
  .object({ id: wire.id(), info: notesInfo, sheng: wire.text(), shi: wire.text(), xian: wire.text() })
  .transform(({ id, info, sheng, shi, xian }, check) => {
    const region = regionOf(sheng, shi, xian);
    if (region === undefined) {
      check.addIssue({ code: 'custom', message: '地区代码无效' });
      return z.NEVER;
    }
    return { id, notes: info, region };
  });
