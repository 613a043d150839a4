/** Month and category labels of the life screens. */
export const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
] as const;

/** `lei` 0 (filter only) to 4. */
export const CATEGORIES = ['全部', '旅行计划', '运动健身', '读书观影', '社交活动'] as const;
