/** Sign-in with the WeChat user record: its parameter check, and finding or creating the user. */
import { type Db, seconds } from '../ops/types';
import { z } from '../ops/params';
import { coreQueries } from './queries';
import { userNo, zewoNo } from './users';

interface WechatInfo {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

const BAD_INFO = '登录信息格式错误';

/** Longest avatar address kept: an answer listing users stays small whatever they signed in with. */
const AVATAR_MAX = 512;

/** An http(s) address of at most `AVATAR_MAX` characters, else "" (the default avatar). */
function webAddress(value: unknown): string {
  if (typeof value !== 'string' || value.length > AVATAR_MAX || !/^https?:\/\//.test(value)) return '';
  return URL.canParse(value) ? value : '';
}

/** The WeChat user record of the login, as the `info` parameter carries it in JSON. */
export const wechatInfo = z.string({ error: BAD_INFO }).transform((text, check): WechatInfo => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    check.addIssue({ code: 'custom', message: BAD_INFO });
    return z.NEVER;
  }
  const { openId, nickName, avatarUrl } = value as Record<string, unknown>;
  if (typeof openId !== 'string' || !openId.trim() || openId.length > 128) {
    check.addIssue({ code: 'custom', message: '登录信息缺少 openId' });
    return z.NEVER;
  }
  const name =
    typeof nickName === 'string' && nickName.trim() ? [...nickName.trim()].slice(0, 32).join('') : '微信用户';
  return { openId: openId.trim(), nickName: name, avatarUrl: webAddress(avatarUrl) };
});

/** Our own pictures are kept server-relative, so the database outlives a change of port. */
export const storedAvatar = (avatar: string, origin: string): string =>
  origin && avatar.startsWith(`${origin}/`) ? avatar.slice(origin.length) : avatar;

export function findOrCreateUser(db: Db, info: WechatInfo, fid: string | undefined, now: number): number {
  const q = coreQueries(db);
  const existing = q.userIdOfOpenId.get(info.openId);
  if (existing !== undefined) {
    q.updateLoginProfile.run(info.nickName, info.avatarUrl, info.avatarUrl, existing);
    return existing;
  }
  const inviter = /^\d{1,15}$/.test(fid ?? '') ? Number(fid) : 0;
  const inviterExists = inviter > 0 && q.userExists.get(inviter) !== undefined;
  const id = Number(
    q.insertUser.run(info.openId, info.nickName, info.avatarUrl, inviterExists ? inviter : null, seconds(now))
      .lastInsertRowid,
  );
  q.setUserNumbers.run(userNo(id), zewoNo(id), id);
  return id;
}
