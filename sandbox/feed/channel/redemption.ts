/**
 * Redemption of goods priced in beans: a paid order in the mall's orders, the beans, the stock
 * and the sales in one transaction. The updates check what they take, so two orders at once can
 * never push beans or stock below 0.
 */
import { defaultAddress } from '../../mall/queries';
import { Refusal, seconds, type HandlerContext } from '../../ops/types';
import { channelQueries } from './queries';

export function redeem(ctx: HandlerContext, userId: number, goodsId: number, num: number): void {
  const { db } = ctx;
  const q = channelQueries(db);
  db.transaction(() => {
    const goods = q.redeemableById.get(goodsId);
    if (!goods) throw new Refusal('该商品不可兑换', 2);
    // As the mall's orders: no order without an address to ship it to.
    const address = defaultAddress(db, userId);
    if (!address) throw new Refusal('请先添加收货地址', 2);
    if (q.takeStock.run(num, num, goods.id, num).changes !== 1)
      throw new Refusal(goods.stock === 0 ? '该商品已兑完' : `库存不足，仅剩 ${goods.stock} 件`, 2);
    const beans = goods.zewo_dou * num;
    if (q.takeBeans.run(beans, userId, beans).changes !== 1) throw new Refusal('泽沃豆不足', 2);
    q.insertOrder.run({
      userId,
      goodsId: goods.id,
      storeId: goods.store_id,
      goodsName: goods.goods_name,
      goodsImg: goods.goods_img,
      price: goods.price,
      dou: goods.zewo_dou,
      num,
      name: address.name,
      phone: address.phone,
      region: address.region,
      address: address.address,
      now: seconds(ctx.now()),
    });
  })();
}
