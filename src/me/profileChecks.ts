/** The profile's checks on "提交", in order: the first that fails names its message. */

export interface ProfileForm {
  nickName: string;
  phone: string;
  gender: number;
  firstPartway: boolean;
  secondPartway: boolean;
}

const NICKNAME_MAX = 10;

/** Characters as people count them: an emoji is one, not two UTF-16 units. */
const characters = (text: string): number => [...text].length;

export function profileError(form: ProfileForm): string | null {
  const n = characters(form.nickName);
  if (n < 1 || n > NICKNAME_MAX) return `姓名应为1-${NICKNAME_MAX}个字符`;
  if (!/^\d{6,}$/.test(form.phone)) return '电话格式不正确';
  if (form.gender === 0) return '请选择性别';
  if (form.firstPartway) return '请选择完整的第一故乡';
  if (form.secondPartway) return '请选择完整的第二故乡';
  return null;
}
