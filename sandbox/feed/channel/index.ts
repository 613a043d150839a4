/**
 * The video channel's articles (comments, likes, tips to the author, the quiz), promotion
 * placement with the bean a promotion's view pays, and the redemption of goods for beans. The
 * channel's list itself is `get_fandom_list` with `lei` 0, answered through the circles module.
 */
import { currentUser } from '../../core/index';
import { orderNum, productRecord } from '../../mall/index';
import { z, wire } from '../../ops/params';
import { rateWindows } from '../../ops/rate';
import { defineOps, Refusal, seconds } from '../../ops/types';
import { amountInFen, tipTransaction } from '../tips';
import { answerQuiz, articleShow, existingArticle, likeComment } from './articles';
import { migrations } from './migrations';
import {
  adShow,
  existingAd,
  payView,
  placementChoices,
  placeMoney,
  placePrize,
  promoteArticle,
} from './promotions';
import { channelQueries } from './queries';
import { redeem } from './redemption';
import { seed } from './seed';

export { CHANNEL_PAGE, ANSWER_REWARD_FEN } from './articles';
export { listedAds } from './promotions';

/**
 * Used both as the limit and in the message, so changing it keeps the two in step.
 */
const COMMENT_MAX = 500;
/** Comments written per user in the current minute. */
const commentWindows = rateWindows(60_000);
/** The longest `info` a placement may send. */
const INFO_MAX = 4000;
/** A detail opened from a video advertisement of the post lists. */
const FROM_VIDEO_AD = 1;

/**
 * Checks just that the text is there and not too long. Whether it is a JSON object is decided
 * later, when the placement parses it.
 */
const info = wire.read((text) => (text && text.length <= INFO_MAX ? text : null), '参数错误：info 无效');

/**
 * A handler receives its parameters already checked and converted by the schema of the same name.
 * `get_ad_fa` and `get_convert_goods` take none and so have no schema.
 */
export default defineOps({
  name: 'channel',
  migrations,
  seed,
  params: {
    get_fandom_show: z.object({
      lei: wire.id('lei'),
      ad_lei: wire.orEmpty(wire.id('ad_lei'), 0),
      ad_id: wire.orEmpty(wire.id('ad_id'), 0),
    }),
    update_my_fandom_ping: z.object({
      id: wire.id(),
      desc: wire.words(COMMENT_MAX, `留言不能超过 ${COMMENT_MAX} 个字`, '请填写留言内容'),
    }),
    get_fandom_ping_zan: z.object({ id: wire.id(), lei: wire.oneOf(['2'], '参数错误：lei 无效') }),
    update_my_fandom_dashang: z.object({
      id: wire.id(),
      dou: wire.read(amountInFen, '打赏金额须为大于0的数字，最多两位小数'),
    }),
    update_my_fandom_da: z.object({ da: wire.id('da') }),
    update_ad_fa1: z.object({ info }),
    update_ad_fa2: z.object({ info }),
    update_ad_fa3: z.object({ id: wire.id(), money: wire.text(), ci: wire.unread() }),
    get_ad_show: z.object({ id: wire.id() }),
    update_pay_order_dou: z.object({
      id: wire.id(),
      pay: wire.oneOf(['1'], '参数错误：pay 无效'),
      num: orderNum(),
    }),
  },
  handlers: {
    // `lei` is the article's id here. The article is loaded first, so an unknown one is refused
    // before a bean could be paid.
    get_fandom_show({ lei, ad_lei: adLei, ad_id: adId }, ctx) {
      const shown = articleShow(ctx.db, lei, ctx.origin);
      // A view of a video advertisement of this article pays its bean once.
      let huo = false;
      // Signed-out readers may open an article too, so the user is tested here instead of being
      // demanded with `currentUser`. An empty `ad_id` arrives as 0 and is skipped.
      if (adLei === FROM_VIDEO_AD && adId && ctx.userId !== null) {
        const ad = channelQueries(ctx.db).ad.get(adId);
        // The advertisement must promote this very article. Without the comparison, opening one
        // article could collect the bean of another's promotion.
        if (ad && ad.article_id === lei) huo = payView(ctx, ctx.userId, adId);
      }
      return { code: 1, ...shown, huo };
    },

    update_my_fandom_ping({ id, desc }, ctx) {
      const me = currentUser(ctx);
      existingArticle(ctx.db, id);
      // A flood of comments would weigh on every reader of the article.
      const windows = commentWindows(ctx.db);
      // Counted before the insert and added after it, so a refused comment does not use up the
      // allowance. With a limit of 2, the counts 0 and 1 pass and 2 is refused.
      if (windows.count(`user:${me}`, ctx.now()) >= ctx.limits.commentsPerMinute)
        throw new Refusal('留言太频繁，请稍后再试');
      channelQueries(ctx.db).insertComment.run(id, me, desc, seconds(ctx.now()));
      windows.add(`user:${me}`, ctx.now());
      return { code: 1, message: '留言成功' };
    },

    // `lei` accepts a single value and is therefore not read. A repeated like is refused inside
    // `likeComment`, so the success answer is reached just for a new one.
    get_fandom_ping_zan({ id }, ctx) {
      likeComment(ctx, currentUser(ctx), id);
      return { code: 1, message: '点赞成功' };
    },

    // `dou` has already been turned into fen by its schema: "5" arrives as 500.
    update_my_fandom_dashang({ id, dou: fen }, ctx) {
      const me = currentUser(ctx);
      const { db } = ctx;
      // The callback finds the receiver and hands back the step that writes the tip, leaving it to
      // `tipTransaction` to run both together with the payment. An article without an author has
      // nobody to receive a tip and is refused.
      tipTransaction(db, me, fen, () => {
        const author = existingArticle(db, id).author_id;
        if (author === null) throw new Refusal('该内容不能打赏');
        return {
          receiver: author,
          record: () => void channelQueries(db).insertTip.run(id, me, fen, seconds(ctx.now())),
        };
      });
      return { code: 1, message: '打赏成功' };
    },

    update_my_fandom_da({ da }, ctx) {
      // The refusal is thrown after `answerQuiz` has returned, so the wrong answer stays recorded
      // and blocks a second try.
      if (!answerQuiz(ctx, currentUser(ctx), da)) throw new Refusal('回答错误');
      return { code: 1, message: '回答正确奖励一个泽元！' };
    },

    get_ad_fa(_params, ctx) {
      return { code: 1, ...placementChoices(ctx.db, currentUser(ctx)) };
    },

    update_ad_fa1({ info }, ctx) {
      placePrize(ctx, currentUser(ctx), info);
      return { code: 1, message: '投放成功' };
    },

    update_ad_fa2({ info }, ctx) {
      placeMoney(ctx, currentUser(ctx), info);
      return { code: 1, message: '投放成功' };
    },

    // The schema lets `ci` through, but it is not taken up here: the views are worked out from the
    // money.
    update_ad_fa3({ id, money }, ctx) {
      promoteArticle(ctx, currentUser(ctx), id, money);
      return { code: 1, message: '投放成功' };
    },

    get_ad_show({ id }, ctx) {
      const me = currentUser(ctx);
      // An unknown promotion is refused before any payment. The data is sent whether or not a bean
      // was paid; the code and the message tell the two apart.
      const ad = existingAd(ctx.db, id);
      const data = adShow(ad);
      if (payView(ctx, me, ad.id)) return { code: 1, message: '恭喜您获得1个泽沃豆', data };
      return { code: 0, message: '', data };
    },

    // Needs no signed-in user. The bean price and the sales are added on top of the mall's usual
    // product record.
    get_convert_goods(_params, ctx) {
      const data = channelQueries(ctx.db)
        .redeemable.all()
        .map((r) => ({ ...productRecord(r), zewo_dou: r.zewo_dou, sales_num: r.sales_num }));
      return { code: 1, data };
    },

    // `pay` has one accepted value and is not read. `num` is a whole number from 1 to 99, so the
    // total cannot be zero or negative.
    update_pay_order_dou({ id, num }, ctx) {
      redeem(ctx, currentUser(ctx), id, num);
      return { code: 1, message: '兑换成功' };
    },
  },
});
