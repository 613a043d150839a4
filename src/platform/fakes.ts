/**
 * Test doubles of every platform service, for unit and screen tests. Each fake records what the
 * app did with it so a test can assert requests sent and texts shown.
 */
import { createEvents } from './events';
import type {
  Clock,
  Contacts,
  Device,
  Feedback,
  Http,
  HttpResponse,
  LocalFile,
  ModalOptions,
  PickedContact,
  Platform,
  Socket,
  SocketConnection,
  SocketHandlers,
  Storage,
  UpdatePrompt,
  Wechat,
  WechatProfile,
  WechatShareCard,
} from './types';
import type { Navigator } from './navigator';
import type { AnswerOf, Envelope, RequestType, UploadEnvelope } from '@/core/requests';

interface SentRequest {
  url: string;
  /** Parameters in the order they were sent, `app_key` included. */
  params: Record<string, string>;
  order: string[];
  headers: Record<string, string>;
}

/**
 * What a fake answers to a request of type `K`: that request's envelope (now or later), or a
 * failed transport. Checked against the request table, so a fake cannot drift from the answer
 * the client reads.
 */
export type FakeAnswer<K extends RequestType> =
  AnswerEnvelope<K> | Promise<AnswerEnvelope<K>> | 'transport-failure';

/** The envelope a request of type `K` answers. */
export type AnswerEnvelope<K extends RequestType> = Envelope<AnswerOf<K>>;

/**
 * An answer that breaks the request table's contract on purpose (a list that is no list, a
 * missing field), for tests of how the client copes with what a faulty service might send.
 */
export const offContract = (answer: unknown): never => answer as never;

/**
 * What a handler returns, with a field the answer does not have refused: TypeScript checks the
 * fields of an object literal it is given, but not of one an arrow function returns.
 */
type NoStrayFields<R, K extends RequestType> = R extends object
  ? R extends Promise<unknown>
    ? R
    : R & { [F in Exclude<keyof R, keyof AnswerEnvelope<K>>]: never }
  : R;

export type FakeHandler<K extends RequestType, R extends FakeAnswer<K>> = (
  params: Record<string, string>,
  request: SentRequest,
) => NoStrayFields<R, K>;

/** What a fake answers to an upload: its envelope (now, later or never), or a failed transport. */
export type UploadAnswer = UploadEnvelope | Promise<UploadEnvelope> | 'transport-failure';

/** A fake API server: answers by `type`; a type without a handler fails in transport. */
interface FakeServer extends Http {
  requests: SentRequest[];
  uploads: { url: string; file: LocalFile; fields: Record<string, string> }[];
  /** Answers every request of `type` with `answer`, or with what `answer(params)` returns. */
  on<K extends RequestType, R extends FakeAnswer<K>>(
    type: K,
    answer: FakeAnswer<K> | FakeHandler<K, R>,
  ): void;
  /** The requests of one type, oldest first. */
  sent(type: RequestType): Record<string, string>[];
  /** Answers one upload; the default answers code 1 with a server path. */
  onUpload(handler: (fields: Record<string, string>) => UploadAnswer): void;
}

function parseForm(body: string): { params: Record<string, string>; order: string[] } {
  const params: Record<string, string> = {};
  const order: string[] = [];
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const [k, v = ''] = pair.split('=');
    const key = decodeURIComponent(k);
    params[key] = decodeURIComponent(v.replace(/\+/g, ' '));
    order.push(key);
  }
  return { params, order };
}

type AnyAnswer = object | Promise<object> | 'transport-failure';

function createFakeServer(): FakeServer {
  const handlers = new Map<string, (params: Record<string, string>, request: SentRequest) => AnyAnswer>();
  let uploadHandler: (fields: Record<string, string>) => UploadAnswer = () => ({
    code: 1,
    data: '/uploads/test.png',
  });
  const answer = async (a: AnyAnswer): Promise<HttpResponse> => {
    if (a === 'transport-failure') throw new Error('transport failure');
    return { status: 200, body: await a };
  };
  const server: FakeServer = {
    requests: [],
    uploads: [],
    on(type, reply) {
      handlers.set(type, typeof reply === 'function' ? reply : () => reply);
    },
    sent: (type) => server.requests.filter((r) => r.params.type === type).map((r) => r.params),
    onUpload(handler) {
      uploadHandler = handler;
    },
    async postForm(url, body, headers) {
      const { params, order } = parseForm(body);
      const request = { url, params, order, headers };
      server.requests.push(request);
      const handler = handlers.get(params.type);
      if (!handler) throw new Error(`no fake answer for ${params.type}`);
      return answer(handler(params, request));
    },
    async upload(url, file, _field, fields, _onProgress, signal) {
      server.uploads.push({ url, file, fields });
      const stopped = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('upload stopped')), { once: true }),
      );
      return Promise.race([answer(uploadHandler(fields)), stopped]);
    },
    async download(url) {
      return `blob:${url}`;
    },
  };
  return server;
}

export interface FakeConnection extends SocketConnection {
  url: string;
  sent: string[];
  closed: boolean;
  /** Server side: the connection opens. */
  open(): void;
  receive(text: string): void;
  /** Server side: closes the link (the client's close handler runs), with a close code. */
  drop(code?: number): void;
  fail(): void;
}

export interface FakeSocket extends Socket {
  connections: FakeConnection[];
  /** Connections not closed yet (opening or open). */
  live(): FakeConnection[];
  last(): FakeConnection | undefined;
}

export function createFakeSocket(): FakeSocket {
  const socket: FakeSocket = {
    connections: [],
    live: () => socket.connections.filter((c) => !c.closed),
    last: () => socket.connections[socket.connections.length - 1],
    connect(url, handlers: SocketHandlers) {
      let open = false;
      const end = (code?: number): void => {
        if (conn.closed) return;
        conn.closed = true;
        open = false;
        handlers.onClose(code);
      };
      const conn: FakeConnection = {
        url,
        sent: [],
        closed: false,
        get isOpen() {
          return open;
        },
        send(text) {
          if (open) conn.sent.push(text);
        },
        close: () => end(),
        open() {
          open = true;
          handlers.onOpen();
        },
        receive(text) {
          handlers.onMessage(text);
        },
        drop: (code) => end(code),
        fail() {
          handlers.onError();
          conn.close();
        },
      };
      socket.connections.push(conn);
      return conn;
    },
  };
  return socket;
}

export function createMemoryStorage(initial: Record<string, string> = {}): Storage & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? '',
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

interface FakeFeedback extends Feedback {
  toasts: string[];
  modals: ModalOptions[];
  /** Answers of the next modals, in order; true when the queue is empty. */
  modalAnswers: boolean[];
  loading: string | null;
  loadingLog: string[];
}

function createFakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: null,
    loadingLog: [],
    toast: (text) => void fb.toasts.push(text),
    async modal(options) {
      fb.modals.push(options);
      return fb.modalAnswers.length ? fb.modalAnswers.shift()! : true;
    },
    showLoading(text) {
      fb.loading = text;
      fb.loadingLog.push(`show:${text}`);
    },
    hideLoading() {
      fb.loading = null;
      fb.loadingLog.push('hide');
    },
  };
  return fb;
}

export interface FakeDevice extends Device {
  clipboard: string[];
  saved: string[];
  previews: { urls: string[]; current: string }[];
  picked: LocalFile[];
  locked: boolean;
  fonts: { family: string; url: string }[];
}

export function createFakeDevice(versionCode = 124): FakeDevice {
  const d: FakeDevice = {
    versionCode,
    clipboard: [],
    saved: [],
    previews: [],
    picked: [],
    locked: false,
    fonts: [],
    async chooseImages(count) {
      return d.picked.slice(0, count);
    },
    previewImage: (urls, current) => void d.previews.push({ urls, current }),
    async saveImageToAlbum(url) {
      d.saved.push(url);
      return true;
    },
    async setClipboard(text) {
      d.clipboard.push(text);
    },
    async chooseLocation() {
      return { name: '测试地点', address: '测试地址', latitude: 30, longitude: 120 };
    },
    lockPortrait() {
      d.locked = true;
    },
    registerIconFont: (family, url) => void d.fonts.push({ family, url }),
  };
  return d;
}

export interface FakeContacts extends Contacts {
  /** What the next picks answer, in order; null (nothing picked) when the queue is empty. */
  next: (PickedContact | null)[];
  picks: number;
}

export function createFakeContacts(): FakeContacts {
  const c: FakeContacts = {
    next: [],
    picks: 0,
    async pick() {
      c.picks++;
      return c.next.length ? c.next.shift()! : null;
    },
  };
  return c;
}

interface FakeWechat extends Wechat {
  providers: string[];
  loginResult: boolean;
  profile: WechatProfile | null;
  shared: WechatShareCard[];
}

function createFakeWechat(): FakeWechat {
  const w: FakeWechat = {
    providers: ['weixin'],
    loginResult: true,
    profile: {
      errMsg: 'getUserProfile:ok',
      userInfo: {
        nickName: '测试用户',
        avatarUrl: 'https://a.test/a.png',
        openId: 'o1',
        unionId: 'u1',
        gender: 0,
      },
    },
    shared: [],
    getProviders: async () => w.providers,
    login: async () => w.loginResult,
    getUserProfile: async () => w.profile,
    share: async (card) => void w.shared.push(card),
  };
  return w;
}

export interface FakePlatform extends Platform {
  http: FakeServer;
  socket: FakeSocket;
  storage: ReturnType<typeof createMemoryStorage>;
  feedback: FakeFeedback;
  device: FakeDevice;
  contacts: FakeContacts;
  wechat: FakeWechat;
  updater: { show(p: UpdatePrompt): void; shown: UpdatePrompt[] };
  payment: { requestWechatPay(o: object): Promise<boolean>; orders: object[]; result: boolean };
  consent: { ensure(v: number): Promise<{ accepted: boolean }>; accepted: boolean };
  app: Platform['app'] & { foreground(): void; background(): void; quitMessage: string | null };
}

/** Timers go to the globals, so `vi.useFakeTimers()` drives them. */
export const fakeClock = (random = 0.5): Clock => ({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  random: () => random,
});

export function createFakePlatform(navigator: Navigator, storage: Record<string, string> = {}): FakePlatform {
  const foreground: (() => void)[] = [];
  const background: (() => void)[] = [];
  const updater = { shown: [] as UpdatePrompt[], show: (p: UpdatePrompt) => void updater.shown.push(p) };
  const payment = {
    orders: [] as object[],
    result: true,
    async requestWechatPay(o: object) {
      payment.orders.push(o);
      return payment.result;
    },
  };
  const consent = { accepted: true, ensure: async () => ({ accepted: consent.accepted }) };
  const app = {
    quitMessage: null as string | null,
    onForeground(h: () => void) {
      foreground.push(h);
      h();
    },
    onBackground: (h: () => void) => void background.push(h),
    quit(message: string) {
      app.quitMessage = message;
    },
    foreground: () => foreground.forEach((h) => h()),
    background: () => background.forEach((h) => h()),
  };
  return {
    http: createFakeServer(),
    socket: createFakeSocket(),
    storage: createMemoryStorage(storage),
    navigator,
    events: createEvents(),
    feedback: createFakeFeedback(),
    device: createFakeDevice(),
    contacts: createFakeContacts(),
    wechat: createFakeWechat(),
    payment,
    updater,
    consent,
    app,
    clock: fakeClock(),
  };
}
