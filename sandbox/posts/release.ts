/**
 * Publishing: the category answers of the five forms and `update_home_news`. A post may be filed
 * only under a category its form offers this user, with pictures the user uploaded and no post
 * uses yet, a product of the user's own store and, on the boards, the user's first hometown. A
 * post shown in the home feed becomes a feed item in "推荐"; a recommendation costs 10.00, taken
 * in the transaction that stores the post, and buys the item `limits.recommendViews` views
 * (see `feed/boosts.ts`).
 */
import type { GoodsEntry, PostCategory } from '../../src/posts/requests';
import { currentUser } from '../core/index';
import { feedQueries } from '../feed/queries';
import { z, wire } from '../ops/params';
import { Refusal, seconds, type Db, type HandlerContext } from '../ops/types';
import { BOARD, KIND } from './kinds';
import { hometownOf, isMember, postsQueries, releaseQueries, type Hometown } from './queries';

const TEXT_MAX = 2000;
const PICTURES_MAX = 9;
export const RECOMMEND_FEN = 1000;
/** `fen_cate` that files a post on the enterprise board. */
const ENTERPRISE_TOPIC = 100;
const TOPICS = { village: [1, 5], city: [6, 10] } as const;
/** How much of the text titles the feed item. */
const TITLE_CHARS = 20;

const NONE_CHOSEN: PostCategory = { id: 0, name: '请选择', type: 0 };
const NO_PRODUCT: GoodsEntry = { id: 0, goods_name: '请选择产品' };

/** A form's choices: entry 0 is "none chosen" in both lists. */
function choices(ctx: HandlerContext, categories: (db: Db, me: number) => PostCategory[]) {
  const me = currentUser(ctx);
  const goods: GoodsEntry[] = [NO_PRODUCT, ...releaseQueries(ctx.db).ownGoods.all(me)];
  return { code: 1 as const, data: [NONE_CHOSEN, ...categories(ctx.db, me)], goods };
}

const boardCategories = (board: string, kind: number) => (db: Db) =>
  releaseQueries(db).categoriesOfKind.all(board, kind);

/** The pictures as a JSON list of at most nine distinct paths. */
function pictureList(text: string | undefined): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text || '[]');
  } catch {
    throw new Refusal('参数错误：imgs 无效');
  }
  if (!Array.isArray(list) || !list.every((p): p is string => typeof p === 'string'))
    throw new Refusal('参数错误：imgs 无效');
  if (list.length > PICTURES_MAX) throw new Refusal(`最多 ${PICTURES_MAX} 张图片`);
  if (new Set(list).size !== list.length) throw new Refusal('图片重复');
  return list;
}

const flag = (name: string) => wire.orEmpty(wire.flag(name), 0 as const);

export const releaseParams = {
  get_home_news_cate3: z.object({ id: wire.orEmpty(wire.id(), 0) }),
  update_home_news: z.object({
    text: wire.words(TEXT_MAX, `内容不能超过${TEXT_MAX}个字`),
    imgs: wire.parse(pictureList),
    lei: wire.id('lei'),
    id: wire.id(),
    goods_id: wire.orEmpty(wire.id('goods_id'), 0),
    fen_cate: wire.orEmpty(wire.digits(3, '参数错误：fen_cate 无效'), null),
    imgtrue: wire.text(),
    is_money: flag('is_money'),
    is_tong: flag('is_tong'),
    goodsling: wire.unread(),
    goodslingNum: wire.unread(),
  }),
};

type ReleaseInput = z.output<typeof releaseParams.update_home_news>;

/** Where a post goes: its stored kind and category, its circle, topic and region. */
interface Placement {
  lei: number;
  cate: number;
  circle: number | null;
  fen: number;
  home: Hometown | null;
  /** The feed item's related link: 1 a circle, 2 a region. */
  link: { lei: number; id: number };
}

const NO_LINK = { lei: 0, id: 0 };

function boardPlacement(ctx: HandlerContext, me: number, p: ReleaseInput, village: boolean): Placement {
  const board = village ? BOARD.village : BOARD.city;
  if (!postsQueries(ctx.db).categoryOnBoard.get(p.id, p.lei, board)) throw new Refusal('分类不存在');
  const [low, high] = village ? TOPICS.village : TOPICS.city;
  if (p.fen_cate === null || p.fen_cate < low || p.fen_cate > high) throw new Refusal('请选择版块');
  const home = hometownOf(ctx.db, me);
  if (!home) throw new Refusal('请先设置第一故乡');
  // The feed's region link: the township, or the city.
  const link = { lei: 2, id: village ? home.xiang1 : home.shi1 };
  return { lei: p.lei, cate: p.id, circle: null, fen: p.fen_cate, home, link };
}

function placement(ctx: HandlerContext, me: number, p: ReleaseInput): Placement {
  const q = postsQueries(ctx.db);
  if (p.fen_cate === ENTERPRISE_TOPIC) {
    // The enterprise form files under the city list's entry 0 or one of its categories.
    const offered = (p.id === 0 && p.lei === 0) || q.categoryOnBoard.get(p.id, p.lei, BOARD.city);
    if (!offered) throw new Refusal('分类不存在');
    return { lei: KIND.enterprise, cate: 0, circle: null, fen: ENTERPRISE_TOPIC, home: null, link: NO_LINK };
  }
  if (p.lei === 0 && p.id === 0) throw new Refusal('请选择提交类型');
  if (p.lei === KIND.village || p.lei === KIND.city)
    return boardPlacement(ctx, me, p, p.lei === KIND.village);
  let place: Placement;
  if (p.lei === KIND.main && q.categoryOnBoard.get(p.id, p.lei, BOARD.main)) {
    place = { lei: p.lei, cate: p.id, circle: null, fen: 0, home: null, link: NO_LINK };
  } else if (p.lei === KIND.circle) {
    if (!q.circleExists.get(p.id)) throw new Refusal('圈子不存在');
    if (!isMember(ctx.db, p.id, me)) throw new Refusal('加入该圈子后才能发布');
    place = { lei: p.lei, cate: p.id, circle: p.id, fen: 0, home: null, link: { lei: 1, id: p.id } };
  } else throw new Refusal('分类不存在');
  // The main feed and the circles have no topics.
  if (p.fen_cate !== null) throw new Refusal('参数错误：fen_cate 无效');
  return place;
}

/** Each picture was uploaded, by nobody else, and is in no post yet. */
function checkPictures(db: Db, me: number, paths: string[]): void {
  const q = releaseQueries(db);
  for (const path of paths) {
    const upload = q.upload.get(path);
    if (!upload) throw new Refusal('图片不存在，请重新上传');
    if (upload.user_id !== null && upload.user_id !== me) throw new Refusal('不能使用他人上传的图片');
    if (q.pictureUsed.get(path)) throw new Refusal('图片已被使用，请重新上传');
  }
}

function checkCover(db: Db, me: number, path: string): void {
  if (!path) return;
  const upload = releaseQueries(db).upload.get(path);
  if (!upload || upload.kind !== 'uploadCards' || upload.user_id !== me)
    throw new Refusal('封面图片无效，请重新上传');
}

function publish(p: ReleaseInput, ctx: HandlerContext) {
  const me = currentUser(ctx);
  const { db } = ctx;
  const q = releaseQueries(db);
  const place = placement(ctx, me, p);
  if (!p.text && !p.imgs.length) throw new Refusal('请填写记录或上传图片');
  checkPictures(db, me, p.imgs);
  checkCover(db, me, p.imgtrue);
  if (p.goods_id !== 0 && !q.ownProduct.get(p.goods_id, me)) throw new Refusal('只能关联自己店铺的商品');
  if (p.is_money && !p.is_tong) throw new Refusal('推荐需要同步至饭圈');
  if (p.is_tong && !p.imgtrue) throw new Refusal('请选择上传饭圈图片');
  const now = seconds(ctx.now());
  db.transaction(() => {
    // The balance is checked by the update that takes the money: two posts cannot both pass.
    if (p.is_money && feedQueries(db).debit.run(RECOMMEND_FEN, me, RECOMMEND_FEN).changes !== 1)
      throw new Refusal('余额不足', 2);
    const post = Number(
      q.insertPost.run({
        user: me,
        cate: place.cate,
        lei: place.lei,
        fen: place.fen,
        circle: place.circle,
        shi1: place.home?.shi1 ?? 0,
        xiang1: place.home?.xiang1 ?? 0,
        text: p.text,
        imgs: JSON.stringify(p.imgs),
        goods: p.goods_id,
        time: now,
      }).lastInsertRowid,
    );
    for (const path of p.imgs) q.insertPicture.run(path, post);
    if (!p.is_tong) return;
    const item = Number(
      q.insertFeedItem.run({
        title: [...p.text].slice(0, TITLE_CHARS).join('') || '分享图片',
        descr: p.text,
        src: p.imgtrue,
        publisher: me,
        post,
        linkLei: place.link.lei,
        typeId: place.link.id,
      }).lastInsertRowid,
    );
    if (p.is_money) q.insertBoost.run(post, item, RECOMMEND_FEN, ctx.limits.recommendViews, now);
  })();
  return { code: 1 as const, message: '发布成功' };
}

export const releaseHandlers = {
  get_home_news_cate: (_params: object, ctx: HandlerContext) =>
    choices(ctx, boardCategories(BOARD.main, KIND.main)),
  get_home_news_cate2: (_params: object, ctx: HandlerContext) =>
    choices(ctx, boardCategories(BOARD.city, KIND.city)),
  get_home_news_cate3: (_params: object, ctx: HandlerContext) =>
    choices(ctx, (db, me) => releaseQueries(db).joinedCircles.all(me)),
  get_home_news_cate4: (_params: object, ctx: HandlerContext) =>
    choices(ctx, boardCategories(BOARD.village, KIND.village)),
  update_home_news: publish,
};
