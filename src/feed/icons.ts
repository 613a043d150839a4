/** The feed's icons among the static assets (bound, so the build leaves the paths alone). */
const icon = (name: string): string => `static/feed/${name}.png`;

export const ICONS = {
  tip: icon('tip'),
  tipped: icon('tipped'),
  comment: icon('comment'),
  product: icon('product'),
  related: icon('related'),
  bean: icon('bean'),
  prize: icon('prize'),
  trophy: icon('trophy'),
} as const;
