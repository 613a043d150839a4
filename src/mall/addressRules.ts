/** The address form's checks, in the form's order: the first that fails gives its message. */

export interface AddressDraft {
  name: string;
  phone: string;
  area: string;
  address: string;
}

/** A mainland mobile number. */
const MOBILE = /^1[3-9]\d{9}$/;

/** Characters, not UTF-16 units: an emoji or a rare character is one. */
const length = (text: string): number => [...text.trim()].length;
const within = (text: string, min: number, max: number): boolean =>
  length(text) >= min && length(text) <= max;

const RULES: readonly [(draft: AddressDraft) => boolean, string][] = [
  [(d) => within(d.name, 1, 20), '联系人应为1-20个字符'],
  [(d) => MOBILE.test(d.phone.trim()), '请正确填写手机号'],
  [(d) => within(d.area, 1, 100), '请选择所在地区'],
  [(d) => within(d.address, 5, 100), '请正确填写详细地址'],
];

/** The message of the first failing check, or undefined when all pass. */
export const addressProblem = (draft: AddressDraft): string | undefined =>
  RULES.find(([passes]) => !passes(draft))?.[1];
