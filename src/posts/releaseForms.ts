/**
 * The five publishing forms as one table: everything in which they differ. `usePostForm` and
 * `PostForm.vue` read a form's row by its route.
 */
import type { RoutePath } from '@/core/routes';
import type { FlagText, GoodsEntry, ReleaseParams } from './requests';

export interface Topic {
  label: string;
  id: number;
}

const topics = (first: number): readonly Topic[] =>
  ['产业', '教育', '文化', '休闲', '公益'].map((label, i) => ({ label, id: first + i }));

/** Chosen when the form opens: "文化". */
export const FIRST_TOPIC = 2;

type CategoryRequest =
  'get_home_news_cate' | 'get_home_news_cate2' | 'get_home_news_cate3' | 'get_home_news_cate4';

/** Which parameters a form sends besides `text`, `imgs`, `lei`, `id` and `goods_id`. */
type ParamSet = 'main' | 'board' | 'enterprise' | 'circle';

export interface ReleaseForm {
  categoryRequest: CategoryRequest;
  /** The category row's label; null: no category row (the category follows `xuan`). */
  categoryLabel: string | null;
  /** "选择产品" row over the answer's products. */
  productPicker: boolean;
  /** "选择版块" radios; null: none. */
  topics: readonly Topic[] | null;
  /** The video-feed option with its cover, and the recommendation's label; null: none. */
  recommendLabel: string | null;
  params: ParamSet;
  /** `goods_id`: the chosen product, or the answer's first entry. */
  goods: 'chosen' | 'first';
  /** Code 2 offers the wallet. */
  rechargeOnCode2: boolean;
  /** Shown for a refused post instead of the service's message. */
  refusalText: string | null;
}

const BOARD = {
  categoryLabel: '选择分类',
  productPicker: false,
  params: 'board',
  goods: 'first',
  rechargeOnCode2: true,
  refusalText: null,
} as const;

export const RELEASE_FORMS = {
  'pages/home/release': {
    categoryRequest: 'get_home_news_cate',
    categoryLabel: '选择分类',
    productPicker: true,
    topics: null,
    recommendLabel: null,
    params: 'main',
    goods: 'chosen',
    rechargeOnCode2: false,
    refusalText: null,
  },
  'pages/find/city_release': {
    ...BOARD,
    categoryRequest: 'get_home_news_cate2',
    topics: topics(6),
    recommendLabel: '是否推荐（商家特权）',
  },
  'pages/find/cun_release': {
    ...BOARD,
    categoryRequest: 'get_home_news_cate4',
    topics: topics(1),
    recommendLabel: '是否推荐',
  },
  'pages/firm/firm_release': {
    categoryRequest: 'get_home_news_cate2',
    categoryLabel: null,
    productPicker: false,
    topics: null,
    recommendLabel: null,
    params: 'enterprise',
    goods: 'first',
    rechargeOnCode2: false,
    refusalText: null,
  },
  'pages/metaverse/release': {
    categoryRequest: 'get_home_news_cate3',
    categoryLabel: '请选择类型',
    productPicker: false,
    topics: null,
    recommendLabel: '是否推荐',
    params: 'circle',
    goods: 'first',
    rechargeOnCode2: true,
    refusalText: '获取失败',
  },
} as const satisfies Partial<Record<RoutePath, ReleaseForm>>;

export type ReleaseRoute = keyof typeof RELEASE_FORMS;

/** What a form has gathered when it sends. */
export interface ReleaseDraft {
  text: string;
  paths: string[];
  category: { id: string | number; type: string | number };
  goods: GoodsEntry[];
  product: number;
  topic: number;
  tong: boolean;
  money: boolean;
  cover: string;
}

const flag = (on: boolean): FlagText => (on ? 'true' : 'false');

/** The parameters of `update_home_news` exactly as the form sends them. */
export function releaseParams(form: ReleaseForm, draft: ReleaseDraft): ReleaseParams {
  const entry = form.goods === 'chosen' ? draft.goods[draft.product] : draft.goods[0];
  const base: ReleaseParams = {
    text: draft.text,
    imgs: JSON.stringify(draft.paths),
    lei: draft.category.type,
    id: draft.category.id,
    // No list, or an empty one, links no product.
    goods_id: entry?.id ?? 0,
  };
  // A hidden option is off: no cover and no charge without the feed option.
  const feed = {
    imgtrue: draft.tong ? draft.cover : '',
    is_money: flag(draft.tong && draft.money),
    is_tong: flag(draft.tong),
  };
  switch (form.params) {
    case 'main':
      return base;
    case 'board':
      return { ...base, fen_cate: form.topics![draft.topic].id, ...feed };
    case 'enterprise':
      return { ...base, fen_cate: 100, imgtrue: '', goodsling: 0, goodslingNum: 0 };
    case 'circle':
      return { ...base, ...feed };
  }
}
