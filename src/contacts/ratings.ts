/** The three rating scales of a friend's notes; index 0 means not set. */
const UNSET = '尚未填写';

export const INFLUENCE = [UNSET, '弱', '中', '强'] as const;
export const CLOSENESS = [UNSET, '疏', '中', '密'] as const;
/** Also the closeness groups of the contacts tab and the golden network. */
export const CATEGORY = [UNSET, '命友', '密友', '好友', '朋友'] as const;

/** The text of an index; unknown indexes read as not set. */
export function ratingText(scale: readonly string[], index: unknown): string {
  const i = Number(index);
  return Number.isInteger(i) && i > 0 && i < scale.length ? scale[i] : UNSET;
}

/** Shows an empty note as not filled in. */
export const noteText = (text: string | null | undefined): string => (text ? text : UNSET);
