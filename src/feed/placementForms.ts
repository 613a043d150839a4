/**
 * The two placement forms: their fields in the order the service reads them, the checks that
 * run before sending (in order, the first failing one names itself), and the send.
 */
import { useCommon } from '@/core/common';
import { useRequest } from '@/core/request';
import { isCode, type Envelope } from '@/core/requests';
import { useSingleFlight } from '@/core/useSingleFlight';
import type { PlacementChoice } from './channelRequests';
import { moneyViews } from './placementViews';

type Id = number | string;

/** What both forms share, in their order. */
export interface PlacementBasics {
  title: string;
  desc: string;
  goods_id: Id;
  img: string;
}

export interface PrizeForm extends PlacementBasics {
  jiang_id: Id;
  jiang_num: number;
  type: 4;
  ci: number;
}

export interface MoneyForm extends PlacementBasics {
  money: string | number;
  /** 0 none, 1 "文章内", 2 "红包", 3 "产品内". */
  type: number;
  ci: number;
}

export const MONEY_MODES = ['请选择投放方式', '文章内', '红包', '产品内'] as const;

/** The entries standing for no choice, before the lists arrive and in front of them after. */
export const NO_PRODUCT_YET: PlacementChoice = { id: 0, goods_name: '请选择产品', zewo_dou: 0 };
export const NO_PRODUCT: PlacementChoice = { id: 0, goods_name: '请选择商品', zewo_dou: 0 };
export const NO_PRIZE: PlacementChoice = { id: 0, goods_name: '请选择奖品', zewo_dou: 0 };

const chosen = (id: Id): boolean => id !== '' && String(id) !== '0';

export const newPrizeForm = (): PrizeForm => ({
  title: '',
  desc: '',
  goods_id: '',
  img: '',
  jiang_id: '',
  jiang_num: 0,
  type: 4,
  ci: 0,
});

export const newMoneyForm = (): MoneyForm => ({
  title: '',
  desc: '',
  goods_id: '',
  img: '',
  money: 10,
  type: 0,
  ci: moneyViews(10),
});

function basicsRefusal(form: PlacementBasics): string | null {
  if (!form.title.trim()) return '请填写标题';
  if (!form.desc.trim()) return '请填写简介';
  if (!chosen(form.goods_id)) return '请填写推广产品';
  if (!form.img) return '请上传图片';
  return null;
}

export function prizeRefusal(form: PrizeForm): string | null {
  const basics = basicsRefusal(form);
  if (basics) return basics;
  if (!chosen(form.jiang_id)) return '请填写奖品';
  if (!form.jiang_num) return '请填写奖品数量';
  if (form.ci < 1) return '请填写推广次数';
  return null;
}

/** The amount and view checks of the money placement and the article promotion. */
export function amountRefusal(money: string | number, ci: number): string | null {
  if (String(money).trim() === '') return '请填写投放钱数';
  if (!(ci >= 1)) return '请填写推广次数';
  return null;
}

export function moneyRefusal(form: MoneyForm): string | null {
  const basics = basicsRefusal(form);
  if (basics) return basics;
  if (String(form.money).trim() === '') return '请填写投放钱数';
  if (!form.type) return '请填写投放类型';
  return amountRefusal(form.money, form.ci);
}

/** The forms' fields as the service reads them, in this order. */
export const prizeInfo = (f: PrizeForm): string =>
  JSON.stringify({
    title: f.title,
    desc: f.desc,
    goods_id: f.goods_id,
    img: f.img,
    jiang_id: f.jiang_id,
    jiang_num: f.jiang_num,
    type: f.type,
    ci: f.ci,
  });
export const moneyInfo = (f: MoneyForm): string =>
  JSON.stringify({
    title: f.title,
    desc: f.desc,
    goods_id: f.goods_id,
    img: f.img,
    money: f.money,
    type: f.type,
    ci: f.ci,
  });

/**
 * "投放": the checks, then the request once; accepted, "投放成功" and back after 1 s (further taps
 * do nothing); refused, the service's text (or `onCode2`'s answer to code 2), the form kept.
 */
export function usePlacementSend(
  refusal: () => string | null,
  send: (request: ReturnType<typeof useRequest>['request']) => Promise<Envelope<object>>,
  onCode2?: () => void,
) {
  const common = useCommon();
  const { request } = useRequest();
  return useSingleFlight(
    async () => {
      const problem = refusal();
      if (problem) {
        common.msg(problem);
        return false;
      }
      const res = await send(request);
      if (isCode(res, 1)) {
        common.back('投放成功');
        return true;
      }
      if (isCode(res, 2) && onCode2) onCode2();
      else if (res.message) common.msg(res.message);
      return false;
    },
    { once: true },
  );
}
