import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { areaCodeOf } from './areaCode';

describe('areaCodeOf', () => {
  it.each([
    ['浙江省,杭州市,西湖区', '330106'],
    ['浙江省-杭州市-西湖区', '330106'],
    // 朝阳区 exists in 北京 and 长春: the city decides which.
    ['北京市,北京市,朝阳区', '110105'],
    ['吉林省,长春市,朝阳区', '220104'],
    ['浙江省,杭州市,不存在区', '330100'],
    ['浙江省,不存在市', '330000'],
    ['浙江省', '330000'],
    ['不存在省,杭州市,西湖区', undefined],
    ['', undefined],
  ])('%j → %s', (text, code) => {
    expect(areaCodeOf(text, areaList)).toBe(code);
  });
});
