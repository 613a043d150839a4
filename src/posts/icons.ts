/** The post screens' pictures among the static assets. */
const index = (name: string): string => `/static/index/${name}`;

export const POST_ICONS = {
  ranking: index('bang.png'),
  tip: index('shang1.png'),
  comment: index('ping.png'),
  shop: index('gou.png'),
  share: index('fen.png'),
  like: index('zan.png'),
  liked: index('zan1.png'),
  message: index('wenz.png'),
  home: index('backh.png'),
  readingReward: index('get.gif'),
  circles: index('quan.png'),
  write: index('bi.png'),
  rankingBackground: index('bang_bg.png'),
  rankingRow: '/static/my/byg.png',
  villageBoard: '/static/my/cun.png',
  cityBoard: index('city.png'),
  statistics: index('tongji.png'),
} as const;

/** The app's own picture for an author without an avatar. */
export const DEFAULT_AUTHOR = '/static/logo.jpg';
