/** The pictures of the directory's category tiles and the figure showcase, in their order. */

/** Directory categories: the id is the filter sent; "全部" is selected at start. */
export const CATEGORIES = [
  { name: '商业', id: 9, picture: '/static/metaverse/lei-business.png' },
  { name: '教育', id: 6, picture: '/static/metaverse/lei-education.png' },
  { name: '文娱', id: 2, picture: '/static/metaverse/lei-culture.png' },
  { name: '休闲', id: 7, picture: '/static/metaverse/lei-leisure.png' },
  { name: '公益', id: 1, picture: '/static/metaverse/lei-charity.png' },
  { name: '全部', id: 0, picture: '/static/metaverse/lei-all.png' },
] as const;

export const ALL_CATEGORIES = 0;

export const FIGURES = [
  '段子手',
  '头号玩家',
  '普通玩家',
  '幕后玩家',
  '企业家',
  '艺术家',
  '堂主',
  '志愿者',
  '股东',
  '资本家',
].map((name, i) => ({ name, picture: `/static/metaverse/fig-${i + 1}.png` }));

/** Drawn beside a circle's description on its introduction. */
export const INTRO_PICTURE = '/static/metaverse/intro.png';
/** Behind the discovery feed's transparent header. */
export const FOUND_BACKGROUND = '/static/metaverse/found-bg.jpg';
