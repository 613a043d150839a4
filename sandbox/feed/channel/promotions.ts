/**
 * Promotions: what an enterprise may place, the three placements, and the bean a view of a
 * promotion pays once per user while it has views left. Views are counted by the same rule as
 * the form (`src/feed/placementViews.ts`); the number the client sends is not trusted.
 */
import type { PlacementChoice, PromotionShow } from '../../../src/feed/channelRequests';
import { moneyViews, piecesOf, placementFen, prizeViews } from '../../../src/feed/placementViews';
import { Refusal, seconds, type Db, type HandlerContext } from '../../ops/types';
import { existingArticle } from './articles';
import { channelQueries, type AdRow, type NewAd } from './queries';

const TITLE_MAX = 50;
const DESC_MAX = 500;
/** Kinds of a promotion row (`promo_ads.kind`). */
const PRIZE_KIND = 4;
const ARTICLE_KIND = 5;
/** How the post lists show a promotion. */
const LIST_TYPE = { picture: 1, readingCard: 2, video: 10 } as const;
/** The money placement's mode 2 ("红包") is shown as the reading-reward card. */
const RED_PACKET_MODE = 2;
/** List advertisements the post lists take turns with. */
const LISTED_MAX = 20;

type Form = Record<string, unknown>;

function formOf(info: string): Form {
  let value: unknown;
  try {
    value = JSON.parse(info);
  } catch {
    throw new Refusal('参数错误：info 不是有效的 JSON');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Refusal('参数错误：info 不是有效的 JSON');
  return value as Form;
}

/** A text or number field as trimmed text; anything else is "". */
const field = (form: Form, key: string): string => {
  const v = form[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
};

const idOf = (text: string): number | null =>
  /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : null;

/** The user's store, or the refusal of a user who is not an enterprise. */
function storeOf(db: Db, userId: number, code = 0): number {
  const store = channelQueries(db).storeOf.get(userId);
  if (store === undefined || store === null) throw new Refusal('请申请企业后操作！', code);
  return store;
}

/** The fields both placement forms share, checked in the form's order. */
function commonFields(ctx: HandlerContext, userId: number, form: Form) {
  const q = channelQueries(ctx.db);
  const store = storeOf(ctx.db, userId);
  const title = field(form, 'title');
  if (!title) throw new Refusal('请填写标题');
  if ([...title].length > TITLE_MAX) throw new Refusal(`标题不能超过 ${TITLE_MAX} 个字`);
  const descr = field(form, 'desc');
  if (!descr) throw new Refusal('请填写简介');
  if ([...descr].length > DESC_MAX) throw new Refusal(`简介不能超过 ${DESC_MAX} 个字`);
  const goodsId = idOf(field(form, 'goods_id'));
  if (goodsId === null) throw new Refusal('请填写推广产品');
  if (!q.ownProduct.get(goodsId, store)) throw new Refusal('只能推广本店的产品');
  const img = field(form, 'img');
  if (!img) throw new Refusal('请上传图片');
  if (!q.ownUpload.get(img, userId)) throw new Refusal('图片不存在，请重新上传');
  return { title, descr, goodsId, img };
}

export function placementChoices(db: Db, userId: number) {
  const store = storeOf(db, userId, 2);
  const rows = channelQueries(db).ownGoods.all(store);
  const goods: PlacementChoice[] = rows.map((r) => ({
    id: r.id,
    goods_name: r.goods_name,
    zewo_dou: r.zewo_dou ?? 0,
  }));
  const jiang: PlacementChoice[] = channelQueries(db)
    .redeemable.all()
    .map((r) => ({ id: r.id, goods_name: r.goods_name, zewo_dou: r.zewo_dou }));
  return { goods, jiang };
}

const insertAd = (ctx: HandlerContext, ad: Omit<NewAd, 'now'>): void =>
  void channelQueries(ctx.db).insertAd.run({ ...ad, now: seconds(ctx.now()) });

export function placePrize(ctx: HandlerContext, userId: number, info: string): void {
  const form = formOf(info);
  const base = commonFields(ctx, userId, form);
  const jiangId = idOf(field(form, 'jiang_id'));
  const value = jiangId === null ? undefined : channelQueries(ctx.db).redeemableById.get(jiangId)?.zewo_dou;
  if (jiangId === null || value === undefined) throw new Refusal('请填写奖品');
  const pieces = piecesOf(field(form, 'jiang_num'));
  if (pieces === null) throw new Refusal('请填写奖品数量');
  const ci = prizeViews(pieces, value);
  if (ci < 1) throw new Refusal('请填写推广次数');
  insertAd(ctx, {
    owner: userId,
    kind: PRIZE_KIND,
    type: LIST_TYPE.picture,
    ...base,
    articleId: null,
    jiangId,
    jiangNum: pieces,
    fen: 0,
    ci,
  });
}

/** Takes `fen` from the balance, or refuses with `code` when it does not hold it. */
function charge(db: Db, userId: number, fen: number, code: number): void {
  if (channelQueries(db).debit.run(fen, userId, fen).changes !== 1)
    throw new Refusal('你的余额不足，请充值后投放', code);
}

export function placeMoney(ctx: HandlerContext, userId: number, info: string): void {
  const form = formOf(info);
  const base = commonFields(ctx, userId, form);
  const money = field(form, 'money');
  if (!money) throw new Refusal('请填写投放钱数');
  const fen = placementFen(money);
  if (fen === null) throw new Refusal('投放金额须为大于0的数字，最多两位小数');
  const mode = field(form, 'type');
  if (!['1', '2', '3'].includes(mode)) throw new Refusal('请填写投放类型');
  const ci = moneyViews(money);
  ctx.db.transaction(() => {
    charge(ctx.db, userId, fen, 2);
    insertAd(ctx, {
      owner: userId,
      kind: Number(mode),
      type: Number(mode) === RED_PACKET_MODE ? LIST_TYPE.readingCard : LIST_TYPE.picture,
      ...base,
      articleId: null,
      jiangId: null,
      jiangNum: 0,
      fen,
      ci,
    });
  })();
}

export function promoteArticle(ctx: HandlerContext, userId: number, articleId: number, money: string): void {
  if (!money.trim()) throw new Refusal('请填写投放钱数');
  const fen = placementFen(money);
  if (fen === null) throw new Refusal('投放金额须为大于0的数字，最多两位小数');
  const article = existingArticle(ctx.db, articleId);
  ctx.db.transaction(() => {
    charge(ctx.db, userId, fen, 0);
    insertAd(ctx, {
      owner: userId,
      kind: ARTICLE_KIND,
      type: LIST_TYPE.video,
      title: article.title,
      descr: article.desc,
      img: article.pic,
      goodsId: article.goods_id,
      articleId: article.id,
      jiangId: null,
      jiangNum: 0,
      fen,
      ci: moneyViews(money),
    });
  })();
}

/**
 * The bean of one view: paid once per user and promotion, while it has views left. True when it
 * was paid now; a second view, or one of a spent promotion, pays nothing.
 */
export function payView(ctx: HandlerContext, userId: number, adId: number): boolean {
  const q = channelQueries(ctx.db);
  return ctx.db.transaction(() => {
    if (q.viewed.get(adId, userId)) return false;
    if (q.spendView.run(adId).changes !== 1) return false;
    q.insertView.run(adId, userId, seconds(ctx.now()));
    q.addBean.run(userId);
    return true;
  })();
}

export function existingAd(db: Db, id: number): AdRow {
  const ad = channelQueries(db).ad.get(id);
  if (!ad) throw new Refusal('推广不存在');
  return ad;
}

export function adShow(ad: AdRow): PromotionShow {
  return {
    title: ad.title,
    desc: ad.descr,
    img: ad.img,
    goods_img: ad.goods_img ?? '',
    goods_name: ad.goods_name ?? '',
    goods_id: ad.goods_id ?? 0,
  };
}

/** The advertisements of the post lists: promotions with views left, oldest first. */
export const listedAds = (db: Db) => channelQueries(db).listed.all(LISTED_MAX);
