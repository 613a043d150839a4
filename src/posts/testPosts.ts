/** Fixtures of the post screens' tests: tiny record builders and the steps most tests take. */
import type { Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import type { CommentRecord, PostCategory, PostItem, PostRecord } from './requests';

export { settle };

export const post = (id: number, extra: Partial<PostItem> = {}): PostItem => ({
  id,
  lei: 1,
  user: { avatarUrl: '', nickName: `作者${id}` },
  time: 1_700_000_000,
  text: `帖子${id}`,
  imgs: [],
  ping: 0,
  ...extra,
});

export const ad = (id: number, type: number, extra: Partial<PostItem> = {}): PostItem => ({
  id,
  lei: 10,
  type,
  text: `广告${id}`,
  img: `/ads/${id}.jpg`,
  ...extra,
});

export const category = (id: number, name: string, type = 1): PostCategory => ({ id, name, type });

export const record = (id: number, extra: Partial<PostRecord> = {}): PostRecord => ({
  id,
  avatarUrl: '',
  nickName: '作者',
  time: 1_700_000_000,
  text: `帖子${id}的正文`,
  imgs: [],
  goods: '',
  goods_id: '',
  ...extra,
});

export const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  avatarUrl: '',
  nickName: `评论者${id}`,
  desc: `评论${id}`,
  zan: 0,
  time: 1_700_000_000,
  ...extra,
});

/** Pages of n posts: page p holds ids p*100+1 … p*100+n. */
export const pageOf = (page: number, n = 3): PostItem[] =>
  Array.from({ length: n }, (_, i) => post(page * 100 + i + 1));

/** The texts of the posts drawn in the front screen. */
export const postTexts = (m: Mounted): string[] =>
  m
    .page()
    .findAll('.post__text')
    .map((p) => p.text());

export async function tap(m: Mounted, selector: string, index = 0): Promise<void> {
  const found = m.page().findAll(selector);
  if (!found[index]) throw new Error(`nothing at ${selector} [${index}]`);
  await found[index].trigger('click');
  await settle(m);
}
