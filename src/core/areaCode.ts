/**
 * The area picker's code for a stored region text ("浙江省,杭州市,西湖区", or joined by "-"): a
 * record may keep only the names, and the picker opens at a code. A name that no longer matches
 * stops at the level above.
 */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export function areaCodeOf(text: string, areas: AreaList): string | undefined {
  const [province, city, county] = text.split(/[,-]/).map((s) => s.trim());
  if (!province) return undefined;
  const find = (
    list: Record<string, string>,
    name: string | undefined,
    prefix: string,
  ): string | undefined =>
    name ? Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name) : undefined;
  const p = find(areas.province_list, province, '');
  if (!p) return undefined;
  const c = find(areas.city_list, city, p.slice(0, 2));
  if (!c) return p;
  return find(areas.county_list, county, c.slice(0, 4)) ?? c;
}
