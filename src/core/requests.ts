/**
 * The one contract between the client and the service: every request `type`, the endpoint it
 * goes to, its parameters and the answer fields the client reads. Each subsystem declares its
 * own requests by augmenting `RequestMap` in its `requests.ts`; the sandbox's handler table is
 * typed by the same map, so a request without a handler, or a misspelt parameter, fails `tsc`.
 */
export type Endpoint = 'index' | 'my' | 'update' | 'index/ajax';

export type WireValue = string | number | boolean;

export interface RequestSpec<E extends Endpoint, P extends object, A extends object> {
  endpoint: E;
  params: P;
  answer: A;
}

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

type NoParams = Record<never, never>;

/** Augmented by every subsystem's `requests.ts`. */
export interface RequestMap {
  get_my_check: RequestSpec<'index', NoParams, { data: { token: string } }>;
  get_login_wx_app: RequestSpec<
    'index',
    { info: string; fid: string | number },
    { token: string; is_jiang: boolean }
  >;
  get_my_info: RequestSpec<'my', NoParams, { data: Partial<CurrentUser> }>;
  get_my_uid: RequestSpec<'index', NoParams, { data: number | false }>;
  update_app: RequestSpec<'index', NoParams, { app_v: number; url: string; desc: string }>;
  get_index_show: RequestSpec<'index', NoParams, { data: unknown }>;
}

export type RequestType = keyof RequestMap;
export type ParamsOf<K extends RequestType> = RequestMap[K]['params'];
export type AnswerOf<K extends RequestType> = RequestMap[K]['answer'];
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
