/** Category kinds (`type`, sent back as `lei`) and the boards whose category lists hold them. */
export const KIND = {
  /** The main feed's first category: products, not posts. */
  products: 0,
  main: 1,
  /** On the main feed, ids 2 and 3 of this kind are links to the village and city boards. */
  boardLink: 2,
  village: 3,
  enterprise: 4,
  /** A circle the user pinned; its id is the circle's. */
  circle: 5,
  city: 6,
} as const;

export const BOARD = { main: 'main', village: 'village', city: 'city' } as const;

/** List advertisement item kinds: `lei` 10 with `type` 1, 10 or 2. */
export const AD_LEI = 10;

/** Topic ids of the boards that mean "every topic". */
export const ALL_TOPICS = { village: -1, city: -2 } as const;
