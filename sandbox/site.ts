/**
 * Everything the sandbox serves besides the API: pictures (uploads, logo, avatars, demo and
 * editor pictures), the site's agreement pages, the stand-ins' routes (sign-in identities, the
 * cashier's payment confirmation) and the built client.
 */
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { AGREEMENTS, agreementPage } from './agreements';
import { originOf } from './api';
import { DEMO_USERS } from './core/index';
import { confirmPayment, pendingFee } from './pay/index';
import { registerPosters } from './me/index';
import { registerPlaces } from './life/index';
import { registerPhoneBook } from './gold/index';
import type { Db, OpsModule } from './ops/types';
import { demoAvatar, LOGO, publicUrl } from './pictures';

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url));

export interface SiteDeps {
  db: Db;
  modules: readonly OpsModule[];
  uploadsDir: string;
  /** The built client; without it `/` explains how to build it. */
  distDir?: string;
  now(): number;
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>泽沃号沙盒</title>
<body style="font:16px/1.6 sans-serif;padding:24px">客户端还没有构建：请先运行 <code>npx vite build</code>，或直接用 <code>npm start</code> 启动。</body></html>`;

export async function registerSite(app: FastifyInstance, deps: SiteDeps): Promise<void> {
  mkdirSync(deps.uploadsDir, { recursive: true });
  const pictureFolders: [prefix: string, root: string][] = [
    ['/uploads/', deps.uploadsDir],
    ['/avatars/', join(ASSETS_DIR, 'avatars')],
    ['/demo/', join(ASSETS_DIR, 'demo')],
    ['/ueditor/', join(ASSETS_DIR, 'ueditor')],
  ];
  for (const [prefix, root] of pictureFolders) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Uploaded files are checked as pictures by their first bytes; the browser must not
      // read them as anything else.
      setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
    });
  }
  app.get(LOGO, (_request, reply) =>
    reply.type('image/png').send(createReadStream(join(ASSETS_DIR, 'logo.png'))),
  );

  registerPosters(app, deps.db);
  registerPlaces(app, deps.db);
  registerPhoneBook(app);

  app.get<{ Params: { page: string } }>('/shuoming/index/id/:page', (request, reply) => {
    const id = /^(\d+)\.html$/.exec(request.params.page)?.[1];
    const agreement = id ? AGREEMENTS[id] : undefined;
    if (!agreement) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(agreementPage(agreement));
  });

  app.get('/sandbox/identities', (request) => ({
    identities: DEMO_USERS.map((u) => ({
      openId: u.openId,
      nickName: u.nickName,
      avatarUrl: publicUrl(originOf(request), demoAvatar(u.id)),
    })),
  }));
  app.post('/sandbox/pay', (request) => confirmPayment(deps.db, deps.modules, request.body, deps.now()));
  app.get<{ Params: { prepayId: string } }>('/sandbox/pay/:prepayId', (request) => {
    const fee = pendingFee(deps.db, request.params.prepayId);
    return fee === null ? { ok: false, message: '订单不存在或已支付' } : { ok: true, total_fee: fee };
  });
  app.get('/sandbox/ping', () => ({ ok: true }));

  const dist = deps.distDir;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      // A list: with precompressed files, a lone name is not looked up for "/".
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      // The build ships .br and .gz beside each script and stylesheet.
      preCompressed: true,
      // Hashed file names change with their content: they may be kept for good. Everything else
      // (the page, the service worker, the manifest) is checked on every start.
      cacheControl: false,
      setHeaders(reply, path) {
        const hashed = /[\\/]assets[\\/](?:[^\\/]+-)?[A-Za-z0-9_-]{7,8}\.(?:js|css)(?:\.br|\.gz)?$/.test(
          path,
        );
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }
}
