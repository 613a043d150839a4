/**
 * Pieces of the flapping-link test: a TCP proxy that cuts the connections through it at random,
 * the platform's socket over `ws` (with close codes), and a chat client made of the app's own
 * services and conversation composable, mounted in Node against the real sandbox.
 */
import { connect as tcpConnect, createServer as createTcpServer, type Socket as TcpSocket } from 'node:net';
import { createApp, effectScope, watch } from 'vue';
import { useConversation, type Conversation, type ConversationOptions } from '@/chat/useConversation';
import type { Common } from '@/core/common';
import type { Envelope } from '@/core/requests';
import { createServices, provideServices, type AppServices } from '@/core/services';
import { settingsFor } from '@/core/settings';
import type { Clock } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { Navigator, PageEntry, Query } from '@/platform/navigator';
import { PAGE_ENTRY } from '@/platform/page';
import { nodeHttp, nodeSocket } from './support';

/** A small deterministic generator (mulberry32): the same seed cuts at the same moments. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CuttingProxy {
  /** `ws://127.0.0.1:<port>/ws`. */
  socketUrl: string;
  /** Connection pairs cut so far. */
  readonly cuts: number;
  /** Stops cutting; connections through it stay up from now on. */
  calm(): void;
  close(): Promise<void>;
}

/**
 * Forwards every connection to `targetPort` and, every `everyMs` (spread by half either way),
 * cuts each live one with probability `share`: both ends destroyed, as a dead network does.
 */
export async function cuttingProxy(
  targetPort: number,
  random: () => number,
  { everyMs, share }: { everyMs: number; share: number },
): Promise<CuttingProxy> {
  const pairs = new Set<[TcpSocket, TcpSocket]>();
  let cuts = 0;
  let timer: NodeJS.Timeout | undefined;
  const server = createTcpServer((client) => {
    const upstream = tcpConnect(targetPort, '127.0.0.1');
    const pair: [TcpSocket, TcpSocket] = [client, upstream];
    pairs.add(pair);
    const end = (): void => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  const schedule = (): void => {
    timer = setTimeout(
      () => {
        for (const pair of [...pairs]) {
          if (random() >= share) continue;
          cuts += 1;
          pairs.delete(pair);
          pair[0].destroy();
          pair[1].destroy();
        }
        schedule();
      },
      everyMs * (0.5 + random()),
    );
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  schedule();
  return {
    socketUrl: `ws://127.0.0.1:${port}/ws`,
    get cuts() {
      return cuts;
    },
    calm: () => clearTimeout(timer),
    async close() {
      clearTimeout(timer);
      for (const [a, b] of pairs) {
        a.destroy();
        b.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const nodeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  random: () => Math.random(),
};

export interface ChatClient {
  user: number;
  chat: Conversation;
  services: AppServices;
  /** When the link opened and closed, in order. */
  linkLog: { at: number; open: boolean }[];
  /** When each message id first showed in the list. */
  shownAt: Map<string, number>;
  /** What reached the phone, stamped: link opens and closes, frames and history pages by id. */
  seen: string[];
  stop(): void;
}

/** The app's HTTP, noting every history page it receives (`lei`, cursor, the ids). */
function historyNoted(note: (what: string) => void): typeof nodeHttp.postForm {
  return async (url, body, headers) => {
    const res = await nodeHttp.postForm(url, body, headers);
    const params = new URLSearchParams(body);
    const type = params.get('type') ?? '';
    const items = (res.body as { data?: unknown } | undefined)?.data;
    if (type.endsWith('linshi_chat') && Array.isArray(items)) {
      const ids = items.map((item: { id: unknown }) => item.id).join(',');
      note(`page lei=${params.get('lei')} id=${params.get('id')}: ${ids}`);
    }
    return res;
  };
}

/** Signs `user` in (`demo-<id>` is the seed's WeChat identity) and keeps the token as the app does. */
async function signIn(common: Common, platform: FakePlatform, user: number): Promise<void> {
  const answer = await new Promise<Envelope<{ token?: string }>>((resolve, reject) =>
    common.post(
      common.api('index'),
      { type: 'get_login_wx_app', info: JSON.stringify({ openId: `demo-${user}` }), fid: 0 } as never,
      false,
      (res) => resolve(res as never),
      reject,
    ),
  );
  if (answer.code !== 1) throw new Error(`user ${user} could not sign in`);
  platform.storage.set('token', String((answer as { token?: string }).token));
}

/**
 * One phone with one chat screen open: the app's services (its `common` on real HTTP to the
 * sandbox, its real-time link on a real socket through the proxy) and the conversation
 * composable, given its screen's load and show as the navigator would.
 */
export async function openChat(
  origin: string,
  socketUrl: string,
  user: number,
  options: ConversationOptions,
  query: Query,
): Promise<ChatClient> {
  const entry = {
    key: user,
    route: { path: 'pages/friend/chat' },
    query,
    title: '',
    scrollTop: 0,
    loaded: true,
    hooks: { load: [], show: [], hide: [], unload: [], pageScroll: [], reachBottom: [] },
  } as unknown as PageEntry;
  const navigator = { current: entry, pageScrollTo: () => undefined } as unknown as Navigator;
  const platform = createFakePlatform(navigator);
  const seen: string[] = [];
  const note = (what: string) => seen.push(`${Date.now()} ${what}`);
  platform.http = { ...nodeHttp, postForm: historyNoted(note) } as FakePlatform['http'];
  platform.socket = {
    connect: (url, handlers) =>
      nodeSocket.connect(url, {
        ...handlers,
        onMessage(text) {
          const id = /"data_id":("?)(\d+)\1/.exec(text)?.[2];
          if (id) note(`frame ${id}`);
          handlers.onMessage(text);
        },
      }),
  } as FakePlatform['socket'];
  platform.clock = nodeClock;
  const services = createServices(platform, { ...settingsFor(origin), socketUrl });
  await signIn(services.common, platform, user);

  const linkLog: ChatClient['linkLog'] = [];
  platform.events.on('link_opened', () => {
    linkLog.push({ at: Date.now(), open: true });
    note('link opened');
  });
  platform.events.on('link_closed', () => {
    linkLog.push({ at: Date.now(), open: false });
    note('link closed');
  });

  const app = createApp({});
  provideServices(app, platform, services);
  app.provide(PAGE_ENTRY, entry);
  const scope = effectScope(true);
  const chat = app.runWithContext(() => scope.run(() => useConversation(options))!);
  const shownAt = new Map<string, number>();
  // Every change of the list, as the screen would draw it.
  scope.run(() =>
    watch(
      chat.records,
      (list) => {
        for (const r of list) if (!shownAt.has(String(r.data_id))) shownAt.set(String(r.data_id), Date.now());
      },
      { flush: 'sync' },
    ),
  );

  services.link.connect();
  for (const load of entry.hooks.load) load(query);
  for (const show of entry.hooks.show) show();
  return {
    user,
    chat,
    services,
    linkLog,
    shownAt,
    seen,
    stop() {
      for (const unload of entry.hooks.unload) unload();
      scope.stop();
      services.link.stop();
    },
  };
}
