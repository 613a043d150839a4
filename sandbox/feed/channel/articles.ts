/** Channel articles: the channel's pages, an article with its quiz and comments, likes and answers. */
import type { FandomItem } from '../../../src/circles/requests';
import type { ArticleComment, ChannelArticle, QuizOption } from '../../../src/feed/channelRequests';
import { fandomItem } from '../../circles/queries';
import { Refusal, seconds, type Db, type HandlerContext } from '../../ops/types';
import { publicUrl } from '../../pictures';
import { channelQueries, type ArticleRow } from './queries';

/** Entries of one channel page. */
export const CHANNEL_PAGE = 10;
/** Coins a right answer pays, in fen. */
export const ANSWER_REWARD_FEN = 100;

const avatar = (origin: string, url: string | null): string => (url ? publicUrl(origin, url) : '');

/** A page of the channel (`get_fandom_list` with `lei` 0); past the end code 0. */
export function channelPage(db: Db, page: number, origin: string) {
  const q = channelQueries(db);
  const rows = q.channelPage.all({ limit: CHANNEL_PAGE, offset: (page - 1) * CHANNEL_PAGE });
  if (!rows.length) return { code: 0, message: '没有更多了' } as const;
  const data: FandomItem[] = rows.map((r) => ({
    ...fandomItem(r),
    name: r.name ?? '',
    ...(r.shop ? { shop: r.shop } : {}),
    img_arr: q.people.all(r.id).map((url) => avatar(origin, url)),
  }));
  return { code: 1, data } as const;
}

export function existingArticle(db: Db, id: number): ArticleRow {
  const row = channelQueries(db).article.get(id);
  if (!row) throw new Refusal('内容不存在');
  return row;
}

/** An article as its detail shows it, with its quiz (never which option is right) and comments. */
export function articleShow(db: Db, id: number, origin: string) {
  const row = existingArticle(db, id);
  const q = channelQueries(db);
  const data: ChannelArticle = {
    title: row.title,
    ...(row.author_id !== null
      ? { author: { avatarUrl: avatar(origin, row.avatar_url), nickName: row.nick_name ?? '' } }
      : {}),
    time: row.created_at,
    ...(row.shop_id !== null
      ? { shop: { id: row.shop_id, logo: row.shop_logo ?? '', title: row.shop_title ?? '' } }
      : {}),
    text: row.body || row.desc,
    ...(row.goods_id !== null
      ? { goods: { id: row.goods_id, goods_img: row.goods_img ?? '', goods_name: row.goods_name ?? '' } }
      : {}),
    ...(row.pic ? { pic: row.pic } : {}),
  };
  const ti: QuizOption[] = q.quiz.all(id);
  const ping: ArticleComment[] = q.comments.all(id).map((c) => ({
    id: c.id,
    avatarUrl: avatar(origin, c.avatar_url),
    nickName: c.nick_name,
    zan: c.zan,
    desc: c.text,
    time: c.created_at,
  }));
  return { data, ti, ping };
}

export function likeComment(ctx: HandlerContext, userId: number, commentId: number): void {
  const { db } = ctx;
  const q = channelQueries(db);
  db.transaction(() => {
    if (!q.commentExists.get(commentId)) throw new Refusal('评论不存在');
    if (!q.like.run(commentId, userId, seconds(ctx.now())).changes) throw new Refusal('你已经赞过这条评论了');
    q.countLike.run(commentId);
  })();
}

/** One answer per user and article: a right one pays, a wrong one is kept too. */
export function answerQuiz(ctx: HandlerContext, userId: number, optionId: number): boolean {
  const { db } = ctx;
  const q = channelQueries(db);
  return db.transaction(() => {
    const option = q.option.get(optionId);
    if (!option) throw new Refusal('题目不存在');
    const right = option.correct === 1;
    const taken = q.answer.run(userId, option.item_id, option.id, right ? 1 : 0, seconds(ctx.now())).changes;
    if (!taken) throw new Refusal('你已经回答过这道题了');
    if (right) q.addMoney.run(ANSWER_REWARD_FEN, userId);
    return right;
  })();
}
