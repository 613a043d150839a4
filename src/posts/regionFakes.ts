/** A small region tree for the tests of the cascade, the boards and the profile. */
import type { AnswerEnvelope } from '@/platform/fakes';
import type { RegionEntry } from './regionRequests';

const entry = (code: number, name: string): RegionEntry => ({ code, name });

export const PROVINCES = [entry(33, '浙江省'), entry(44, '广东省')];

const CHILDREN: Record<string, RegionEntry[]> = {
  33: [entry(3301, '杭州市'), entry(3302, '宁波市')],
  44: [entry(4403, '深圳市')],
  3301: [entry(330106, '西湖区'), entry(330110, '余杭区')],
  3302: [entry(330203, '海曙区')],
  4403: [entry(440305, '南山区')],
  330106: [entry(330106010, '转塘街道')],
  330110: [entry(330110011, '闲林街道')],
  440305: [entry(440305009, '西丽街道')],
  330106010: [entry(330106010213, '桐坞村委会'), entry(330106010211, '上城埭村委会')],
  330110011: [entry(330110011233, '云栖村委会')],
  440305009: [entry(440305009003, '麻勘社区居委会')],
};

/** `get_my_info_diqu_show`: the entries below the asked code. */
export const regionsBelow = (params: Record<string, string>): AnswerEnvelope<'get_my_info_diqu_show'> => ({
  code: 1,
  data: CHILDREN[params.id] ?? [],
});

export const STORED_FIRST = '浙江省-杭州市-西湖区-转塘街道-桐坞村委会';
