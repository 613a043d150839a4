/**
 * The product grid's layouts: what a card shows for each kind of record it is given. Widths are in
 * 1/750 of the screen width, two cards a row.
 */
import { imageUrl } from '@/core/images';
import type { Product } from './requests';

/** A card's width for a margin on each of its sides: half the row less both margins. */
export const cardWidth = (margin: number): number => 375 - 2 * margin;

/** A search hit as the result screen shows it; `img` is already a full address. */
export interface ResultCard {
  id: number | string;
  img: string;
  name: string;
  price: string;
  selledNum: string;
}

/** The line under a card's name. */
export type CardFoot =
  /** "编号:{no}" small and orange at the left, the price in red at the right. */
  | { kind: 'numbered'; no: string; price: string }
  /** The price in red at the left, a small grey figure at the right. */
  | { kind: 'sold'; price: string; sold: string }
  /** The bean icon and the bean price, centred. */
  | { kind: 'beans'; beans: string };

export interface CardLayout<T> {
  picture(item: T, server: { imgServer: string }): string;
  name(item: T): string;
  /** The name is cut to two lines. */
  clamp: boolean;
  foot(item: T): CardFoot;
}

/** Mall goods: number and price. */
export const MALL_CARD: CardLayout<Product> = {
  picture: (p, server) => imageUrl(server, p.goods_img),
  name: (p) => p.goods_name,
  clamp: true,
  foot: (p) => ({ kind: 'numbered', no: p.goods_no, price: p.shop_price }),
};

/** Search results: price and the completion figure. */
export const RESULT_CARD: CardLayout<ResultCard> = {
  picture: (c) => c.img,
  name: (c) => c.name,
  clamp: true,
  foot: (c) => ({ kind: 'sold', price: c.price, sold: c.selledNum }),
};

/** Goods of the coin redemption: the whole name and the bean price. */
export const BEAN_CARD: CardLayout<Product> = {
  picture: (p, server) => imageUrl(server, p.goods_img),
  name: (p) => p.goods_name,
  clamp: false,
  foot: (p) => ({ kind: 'beans', beans: String(p.zewo_dou ?? '') }),
};
