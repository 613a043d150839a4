/** Requests of the regions: the hometown cascade, saving the first hometown, the statistics. */
import { index, my, type NoParams } from '@/core/requestTable';

/** A region as the service lists it: the picker lists add the placeholder `code` 0 themselves. */
export interface RegionEntry {
  code: number | string;
  name: string;
}

/** Levels of a region: province, city, county, township, village. */
export type RegionLevel = 1 | 2 | 3 | 4 | 5;

/** The signed-in user's profile with both hometowns' texts (five names joined by "-"). */
export interface ProfileRecord {
  id: number;
  avatarUrl: string;
  nickName: string;
  /** The 泽沃号, read-only. */
  user_no: string;
  phone: string;
  /** 0 none, 1 男, 2 女. */
  gender: number | string;
  sheng_html1: string;
  sheng_html2: string;
}

/** A first hometown on the wire: the five codes picked and their names joined by "-". */
export interface FirstHometownParams {
  sheng1: number | string;
  shi1: number | string;
  xian1: number | string;
  xiang1: number | string;
  cun1: number | string;
  sheng_html1: string;
}

export interface SecondHometownParams {
  sheng2: number | string;
  shi2: number | string;
  xian2: number | string;
  xiang2: number | string;
  cun2: number | string;
  sheng_html2: string;
}

/** One line of the statistics: people whose first hometown lies in the region. */
export interface RegionCount {
  name: string;
  num: number | string;
  code: number | string;
}

export const regionRequests = {
  get_my_info_diqu: my<NoParams, { data: Partial<ProfileRecord>; sheng: RegionEntry[] }>(),
  get_my_info_diqu_show: my<{ lei: Exclude<RegionLevel, 5>; id: number | string }, { data: RegionEntry[] }>(),
  update_my_info2: my<FirstHometownParams>(),
  get_xingcun_tongji: index<
    { level: number; id: number | string },
    { data: RegionCount[]; level: number | string }
  >(),
};
