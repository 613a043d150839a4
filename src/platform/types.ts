/**
 * The phone platform as the app sees it. Screens reach every service through one injected
 * `Platform` object (see `usePlatform`), never through browser globals, so a screen test can
 * mount a screen with fakes and a native shell can swap the web adapters.
 */
import type { Navigator } from './navigator';

export interface HttpResponse {
  status: number;
  /** The parsed JSON body; `undefined` when the body was not JSON. */
  body: unknown;
}

export interface Http {
  /** Form-urlencoded POST; `body` is already encoded, in the order it must be sent. */
  postForm(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  /**
   * Multipart upload of one local file (an object URL or a `File` handle from the picker);
   * `signal` stops it, which rejects.
   */
  upload(
    url: string,
    file: LocalFile,
    fileField: string,
    fields: Record<string, string>,
    onProgress?: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
  /** Downloads a file and yields a local path (object URL) for it. */
  download(url: string): Promise<string>;
}

/** A picture the user picked: the local path screens show, and the bytes to upload. */
export interface LocalFile {
  path: string;
  blob?: Blob;
  name?: string;
}

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** `code`: the close code, when the connection had one. */
  onClose(code?: number): void;
  onError(): void;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  /** True once open and until closed. */
  readonly isOpen: boolean;
}

export interface Socket {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

export interface Storage {
  /** A missing key reads as "". */
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export type EventHandler = (payload: unknown) => void;

export interface Events {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Feedback {
  /** A toast; `icon` "none" is a plain text toast. */
  toast(text: string, icon?: 'none' | 'success' | 'fail'): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
}

/** @public */
export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Device {
  chooseImages(count: number): Promise<LocalFile[]>;
  previewImage(urls: string[], current: string): void;
  saveImageToAlbum(url: string): Promise<boolean>;
  setClipboard(text: string): Promise<void>;
  chooseLocation(): Promise<PickedLocation | null>;
  lockPortrait(): void;
  registerIconFont(family: string, url: string): void;
  /** The installed app's integer version code. */
  readonly versionCode: number;
}

/** A person from the phone's address book. */
export interface PickedContact {
  name: string;
  /** As the address book holds it: spaces, dashes and a country code may be in it. */
  phone: string;
}

export interface Contacts {
  /** Lets the user pick one person from the address book; null when nothing was picked. */
  pick(): Promise<PickedContact | null>;
}

export interface WechatProfile {
  errMsg: string;
  userInfo: { nickName: string; avatarUrl: string; openId: string; unionId: string; gender: number };
}

export interface WechatShareCard {
  provider: 'weixin';
  scene: 'WXSceneSession';
  type: 5;
  imageUrl: string;
  title: string;
  miniProgram: { id: string; path: string; type: 0; webUrl: string };
}

export interface Wechat {
  /** OAuth providers the device offers ("weixin" when WeChat is installed). */
  getProviders(): Promise<string[]>;
  login(provider: 'weixin'): Promise<boolean>;
  getUserProfile(provider: 'weixin'): Promise<WechatProfile | null>;
  share(card: WechatShareCard): Promise<void>;
}

/** The payment parameters the server returns for an app payment, passed on untouched. */
/** @public */
export type PaymentOrder = Record<string, unknown>;

export interface Payment {
  /** Resolves true when the user paid, false when cancelled or failed. */
  requestWechatPay(order: PaymentOrder): Promise<boolean>;
}

export interface UpdatePrompt {
  url: string;
  content: string;
  contentAlign: 'left' | 'center';
  cancelText: string;
  cancelColor: string;
}

export interface Updater {
  show(prompt: UpdatePrompt): void;
}

/** @public */
export interface ConsentResult {
  accepted: boolean;
}

export interface Consent {
  /** Shows the first-run prompts when needed; resolves once the user has decided. */
  ensure(version: number): Promise<ConsentResult>;
}

export interface AppLifecycle {
  /** Runs the handler each time the app comes to the foreground, including now. */
  onForeground(handler: () => void): void;
  onBackground(handler: () => void): void;
  /** Ends the app (a browser shows a closed screen). */
  quit(message: string): void;
}

export interface Platform {
  http: Http;
  socket: Socket;
  storage: Storage;
  navigator: Navigator;
  events: Events;
  feedback: Feedback;
  device: Device;
  contacts: Contacts;
  wechat: Wechat;
  payment: Payment;
  updater: Updater;
  consent: Consent;
  app: AppLifecycle;
  /** Timers go through here so tests can drive them with a fake clock. */
  clock: Clock;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  random(): number;
}
