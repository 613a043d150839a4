/**
 * Rules of the golden network's forms, shared with the sandbox so both sides count and compare
 * the same way.
 */

export const GOLD_GROUPS = ['未选择', '命友', '密友', '好友', '朋友'] as const;

export const NAME_MAX = 10;

/** Characters, not UTF-16 units: "𠀀" is one. A blank name is empty. */
export const nameLength = (name: string): number => [...name.trim()].length;

export const isGoldName = (name: string): boolean => {
  const n = nameLength(name);
  return n >= 1 && n <= NAME_MAX;
};

/**
 * The number as it is kept: spaces and dashes dropped, and the country code +86 / 0086 of a
 * Chinese number taken off, so "+86 138-0013-8000" and "13800138000" are the same contact.
 */
export function normalisePhone(text: string): string {
  const bare = text.replace(/[\s\-()（）]/g, '');
  const national = bare.replace(/^(\+86|0086)(?=\d)/, '');
  return national;
}

/**
 * A phone number of 6 to 20 digits after normalising, a foreign one with its "+": mobiles and
 * landlines ("0571-87654321") both pass, on adding and on editing alike.
 */
export const isPhoneNo = (text: string): boolean => /^\+?\d{6,20}$/.test(normalisePhone(text));
