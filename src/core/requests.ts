/**
 * The contract between the client and the service, derived from the request table of
 * `src/requests.ts`: every request `type`, its endpoint, its parameters and the answer fields the
 * client reads. The sandbox's handler table is typed by the same map, so a request without a
 * handler, or a misspelt parameter, fails `tsc`.
 */
import type { RequestMap } from '@/requests';
import { index, my, type AnswerOfEntry, type NoParams, type ParamsOfEntry } from './requestTable';

export type { Endpoint, WireValue } from './requestTable';
/** @public */
export type { RequestMap };

/** The current-user record of `get_my_info`. */
export interface CurrentUser {
  id: number;
  nickName: string;
  avatarUrl: string;
  user_no: string;
  zewo_no: string;
  is_jiang: boolean;
  money: string;
  jifen: string;
  shop_id: number | string;
  qun_id: number | string;
  sheng_html: string;
  gu: string;
}

/** Requests of login, the login check, the version check and the current user. */
export const coreRequests = {
  get_my_check: index<NoParams, { data: { token: string } }>(true),
  get_login_wx_app: index<{ info: string; fid: string | number }, { token: string; is_jiang: boolean }>(true),
  get_my_info: my<NoParams, { data: Partial<CurrentUser> }>(),
  get_my_uid: index<NoParams, { data: number | false }>(true),
  update_app: index<NoParams, { app_v: number; url: string; desc: string }>(),
  get_index_show: index<NoParams, { data: unknown }>(),
};

export type RequestType = keyof RequestMap;
export type ParamsOf<K extends RequestType> = ParamsOfEntry<RequestMap[K]>;
export type AnswerOf<K extends RequestType> = AnswerOfEntry<RequestMap[K]>;
export type EndpointOf<K extends RequestType> = RequestMap[K]['endpoint'];

/** The body of every answer. `code` 1 success, 0 refusal, 10000 expired login, 2 a second refusal. */
export type Envelope<A extends object = object> = {
  code: number | string;
  message?: string;
} & Partial<A>;

/** The answer of an upload (`update` endpoint): `data` is the stored file's server path. */
export type UploadEnvelope = Envelope<{ data: string }>;

/** Loose code comparison: the number or its decimal text both count. */
export function isCode(envelope: { code?: unknown } | undefined, code: number): boolean {
  return envelope !== undefined && envelope.code !== undefined && Number(envelope.code) === code;
}
