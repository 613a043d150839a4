/*
 * Checks how many views a placement buys and which refusal its form gives, calling the plain
 * functions without mounting a screen. The `prize` and `money` builders start from the empty forms
 * and fill them until they pass, so a row names only what it breaks and the empty row expects
 * null. Rows that break several fields at once pin the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  amountRefusal,
  moneyInfo,
  moneyRefusal,
  newMoneyForm,
  newPrizeForm,
  prizeInfo,
  prizeRefusal,
  type MoneyForm,
  type PrizeForm,
} from './placementForms';
import { AMOUNT_PRESETS, moneyViews, prizeViews } from './placementViews';

describe('view counts', () => {
  // Rows give the value first, while `prizeViews` takes the pieces first. Fractions are cut off: 7
  // × 3 = 21, and 21 ÷ 5 gives 4; 4 × 1 is too little for a single view.
  it.each([
    [50, 3, 30],
    [7, 3, 4],
    [4, 1, 0],
    ['20', '3', 12],
  ])('a prize of %s beans × %s pieces buys %s views', (value, pieces, views) => {
    expect(prizeViews(pieces, value)).toBe(views);
  });

  // '0' is made of digits but lies below the minimum of 1; the other texts already fail the
  // digits-only pattern.
  it.each(['0', '-3', '1.5', 'abc', ''])('pieces %j buy no views', (pieces) => {
    expect(prizeViews(pieces, 50)).toBe(0);
  });

  it('the presets buy 2000, 6000, 10000, 20000 and 40000 views', () => {
    expect(AMOUNT_PRESETS.map(moneyViews)).toEqual([2000, 6000, 10000, 20000, 40000]);
  });

  // '19.99' is 1999 fen at 2 views each, so 3998. '1.234' has too many places and '1e3' is not
  // plain digits, so neither is rounded or converted.
  it.each([
    ['1.1', 220],
    ['0.01', 2],
    ['19.99', 3998],
    ['-10', 0],
    ['abc', 0],
    ['', 0],
    ['0', 0],
    ['1.234', 0],
    ['1e3', 0],
  ])('an amount of %j buys %s views', (amount, views) => {
    expect(moneyViews(amount)).toBe(views);
  });
});

const prize = (extra: Partial<PrizeForm> = {}): PrizeForm => ({
  ...newPrizeForm(),
  title: '春茶',
  desc: '上新',
  goods_id: 2,
  img: '/uploads/a.png',
  jiang_id: 5,
  jiang_num: 3,
  ci: 30,
  ...extra,
});
/**
 * Amount and views come from `newMoneyForm` as 10 and 2000. `moneyRefusal` does not recompute
 * `ci`, so a row that changes the amount has to pass matching views too.
 */
const money = (extra: Partial<MoneyForm> = {}): MoneyForm => ({
  ...newMoneyForm(),
  title: '春茶',
  desc: '上新',
  goods_id: 2,
  img: '/uploads/a.png',
  type: 1,
  ...extra,
});

describe('placement checks, first failing rule first', () => {
  it.each([
    [{ title: '', desc: '', goods_id: '' }, '请填写标题'],
    [{ desc: ' ', goods_id: 0 }, '请填写简介'],
    [{ goods_id: 0, img: '' }, '请填写推广产品'],
    [{ img: '', jiang_id: '' }, '请上传图片'],
    [{ jiang_id: 0, jiang_num: 0 }, '请填写奖品'],
    [{ jiang_num: 0, ci: 0 }, '请填写奖品数量'],
    [{ ci: 0 }, '请填写推广次数'],
    [{}, null],
  ] as [Partial<PrizeForm>, string | null][])('prize %j → %s', (extra, refusal) => {
    expect(prizeRefusal(prize(extra))).toBe(refusal);
  });

  // '-10' is not blank, so it passes the amount check; it buys 0 views and is refused only at the
  // view check, after the placement type.
  it.each([
    [{ title: '', goods_id: '' }, '请填写标题'],
    [{ desc: '', img: '' }, '请填写简介'],
    [{ goods_id: '0', money: '' }, '请填写推广产品'],
    [{ img: '', type: 0 }, '请上传图片'],
    [{ money: '', type: 0 }, '请填写投放钱数'],
    [{ type: 0, money: '-10', ci: moneyViews('-10') }, '请填写投放类型'],
    [{ money: '-10', ci: moneyViews('-10') }, '请填写推广次数'],
    [{ money: 'abc', ci: moneyViews('abc') }, '请填写推广次数'],
    [{}, null],
  ] as [Partial<MoneyForm>, string | null][])('money %j → %s', (extra, refusal) => {
    expect(moneyRefusal(money(extra))).toBe(refusal);
  });

  it.each([
    ['', 0, '请填写投放钱数'],
    ['-10', moneyViews('-10'), '请填写推广次数'],
    ['10', 2000, null],
  ])('article promotion of %j → %s', (amount, ci, refusal) => {
    expect(amountRefusal(amount, ci)).toBe(refusal);
  });
});

describe('placement info', () => {
  it('sends the fields in the order the service reads them', () => {
    // `JSON.parse` keeps the order of these keys as written in the text, and the array comparison
    // is sensitive to order, so moving a field fails the test.
    expect(Object.keys(JSON.parse(prizeInfo(prize())))).toEqual([
      'title',
      'desc',
      'goods_id',
      'img',
      'jiang_id',
      'jiang_num',
      'type',
      'ci',
    ]);
    expect(Object.keys(JSON.parse(moneyInfo(money())))).toEqual([
      'title',
      'desc',
      'goods_id',
      'img',
      'money',
      'type',
      'ci',
    ]);
  });
});
