/**
 * `common`: the one owner of the request format. Created once at start-up and provided
 * app-wide; screens reach it with `useCommon()`.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { LocalFile, Platform } from '@/platform';
import type { Settings } from './settings';
import {
  isCode,
  type AnswerOf,
  type Endpoint,
  type EndpointOf,
  type Envelope,
  type ParamsOf,
  type RequestType,
  type UploadEnvelope,
  type WireValue,
} from './requests';
import { encrypted, fixedEncodeURIComponent, formBody, type SignedParams } from './signing';
import { to_time } from './time';
import { appEmitter } from './appEvents';

/** A URL on the API server that carries its endpoint in its type, so `post` can check it. */
type ApiUrl<E extends Endpoint> = string & { readonly __endpoint: E };

/**
 * The literal in `type` fixes K, so the compiler checks the other fields against that one request.
 */
export type RequestParams<K extends RequestType> = { type: K } & ParamsOf<K>;

export const LOGIN_ROUTE = '/pages/my/login';

export interface Common {
  readonly apiServer: string;
  readonly imgServer: string;
  readonly nServer: string;
  readonly settings: Settings;
  /** `apiServer` + endpoint. */
  api<E extends Endpoint>(endpoint: E): ApiUrl<E>;
  to_time: typeof to_time;
  fixedEncodeURIComponent: typeof fixedEncodeURIComponent;
  encrypted(params: Record<string, WireValue>): SignedParams;
  post<K extends RequestType>(
    url: ApiUrl<EndpointOf<K>>,
    params: RequestParams<K>,
    withToken: boolean,
    success: (envelope: Envelope<AnswerOf<K>>) => void,
    failure?: (error: unknown) => void,
  ): void;
  /** The UI kit's form POST: the screen signs the map itself; no 10000 handling, no default toast. */
  formPost<K extends RequestType>(
    url: ApiUrl<EndpointOf<K>>,
    signed: SignedParams,
    headers: { token: string },
    success: (envelope: Envelope<AnswerOf<K>>) => void,
    failure?: (error: unknown) => void,
  ): void;
  msg(text: string): void;
  /** What `post` does on a transport failure when the caller passed no failure callback. */
  networkFailure(): void;
  back(text?: string): void;
  uploadCards(
    path: string | LocalFile,
    type?: string,
    onProgress?: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<UploadEnvelope | false>;
  /**
   * Without a stored token the answer is a plain false, otherwise a promise. A promise is truthy,
   * so the result has to be awaited before it is tested.
   */
  is_login(): false | Promise<boolean>;
  /** Form fields of the multi-picture uploader (no token, no signature). */
  uploadImagesFields(): { varneko: string; type: 'upload_images' };
}

/**
 * The object test has to come before `in`, which throws on a string or number. Only the presence
 * of `code` is checked, not its value or the data beside it.
 */
const isEnvelope = (body: unknown): body is Envelope => !!body && typeof body === 'object' && 'code' in body;

/**
 * Throwing inside the callers' promise chains turns a malformed answer into an ordinary failure,
 * handled like a transport error.
 */
function asEnvelope(body: unknown): Envelope {
  if (isEnvelope(body)) return body;
  throw new Error('answer is not an envelope');
}

export function createCommon(platform: Platform, settings: Settings): Common {
  const { http, storage, feedback, navigator, clock } = platform;
  const emit = appEmitter(platform.events);

  const common: Common = {
    apiServer: settings.apiServer,
    imgServer: settings.imgServer,
    nServer: settings.nServer,
    settings,
    // Nothing is put between the two parts, so for an endpoint such as `index` the server address
    // has to end with its own separator.
    api: <E extends Endpoint>(endpoint: E) => (settings.apiServer + endpoint) as ApiUrl<E>,
    to_time,
    fixedEncodeURIComponent,
    encrypted: (params) => encrypted(params, settings.signingSalt),

    post(url, params, withToken, success, failure) {
      const fail = failure ?? (() => common.networkFailure());
      // A copy, so that the token and `varneko` added below don't end up in the caller's object.
      const map: Record<string, WireValue> = { ...(params as Record<string, WireValue>) };
      // With `withToken` the stored token replaces one given in the params.
      if (withToken) map.token = storage.get('token');
      // Outside `index`, a missing token is filled in even when `withToken` is false: a post to
      // `update` with false still carries the stored token, while one to `index` goes without.
      if (!url.endsWith('index') && !map.token) map.token = storage.get('token');
      map.varneko = settings.clientId;
      // Fields have to be in the map before this line, because the body is made from the result of
      // signing it.
      const body = formBody(common.encrypted(map));
      http
        .postForm(url, body, {
          token: settings.headerToken,
          'content-type': 'application/x-www-form-urlencoded',
        })
        .then((res) => asEnvelope(res.body))
        .then(
          (envelope) => {
            // The token is removed before the event is raised, so a `logged_out` listener that
            // reads storage no longer finds it.
            if (isCode(envelope, 10000)) {
              storage.remove('token');
              emit('logged_out');
              void navigator.reLaunch(LOGIN_ROUTE);
            }
            // Runs for code 10000 too, after the login was dropped, so callers still have to look
            // at the code. An exception thrown in here does not reach `fail`, which stands beside
            // this handler in the same `then`.
            success(envelope as Envelope<never>);
          },
          (error: unknown) => fail(error),
        );
    },

    // Sends the map as it was signed: neither `varneko` nor the stored token is added here, so the
    // screen puts them in before signing.
    formPost(url, signed, headers, success, failure) {
      http
        .postForm(url, formBody(signed), {
          token: headers.token,
          'content-type': 'application/x-www-form-urlencoded',
        })
        .then((res) => asEnvelope(res.body))
        .then(
          (envelope) => success(envelope as Envelope<never>),
          (error: unknown) => failure?.(error),
        );
    },

    msg(text) {
      feedback.toast(text, 'none');
    },

    networkFailure() {
      feedback.toast('网络请求失败');
    },

    back(text) {
      // Undefined and an empty text both leave at once; with a text the toast comes first and the
      // screen leaves a second later.
      if (!text) {
        void navigator.navigateBack();
        return;
      }
      feedback.toast(text, 'none');
      // Only the screen that asked leaves: if the user has moved on meanwhile, nothing happens.
      const caller = navigator.current;
      clock.setTimeout(() => {
        if (navigator.current === caller) void navigator.navigateBack();
      }, 1000);
    },

    async uploadCards(path, type = 'uploadCards', onProgress, signal) {
      const file: LocalFile = typeof path === 'string' ? { path } : path;
      try {
        // The `await` has to stay inside the `try`: a returned bare promise would reject past the
        // `catch`. A failed upload and an answer without `code` both give false, while an envelope
        // with an error code is returned for the caller to check.
        const res = await http.upload(
          common.api('update'),
          file,
          'file',
          { varneko: settings.clientId, type, token: storage.get('token') },
          onProgress,
          signal,
        );
        return asEnvelope(res.body) as UploadEnvelope;
      } catch {
        return false;
      }
    },

    is_login() {
      if (!storage.get('token')) return false;
      return new Promise<boolean>((resolve) => {
        // Both callbacks resolve, so the promise doesn't reject when the check fails. For an
        // expired login (10000), `post` has already dropped the token and started the move to the
        // login screen when this resolves to false.
        common.post(
          common.api('index'),
          { type: 'get_my_check' },
          true,
          (res) => resolve(isCode(res, 1)),
          // The caller awaits an answer: a failed check counts as not logged in.
          () => resolve(false),
        );
      });
    },

    uploadImagesFields: () => ({ varneko: settings.clientId, type: 'upload_images' }),
  };
  return common;
}

/**
 * The symbol is not exported, so other modules reach the object only through the two functions
 * below.
 */
const COMMON: InjectionKey<Common> = Symbol('common');

export function provideCommon(app: App, common: Common): void {
  app.provide(COMMON, common);
}

export function useCommon(): Common {
  // Vue's `inject` works only during a component's setup or in the app's own context, so call this
  // at the top of setup and keep the result for later callbacks.
  const common = inject(COMMON);
  if (!common) throw new Error('useCommon() outside an app that provides common');
  return common;
}
