/**
 * The sandbox service: one Fastify instance serving the signed API, the upload endpoint, the
 * real-time socket, pictures, the site pages and the built client on one port.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { registerApi } from './api';
import { openDb, type Synchronous } from './db';
import { userOfToken } from './core/index';
import { HANDLERS, MODULES, PARAMS } from './ops/index';
import type { Db } from './ops/types';
import { sandboxLimits, sandboxSettings, type SandboxLimits, type SandboxSettings } from './settings';
import { parseForm } from './signing';
import { registerSite } from './site';
import { attachSocket } from './socket';
import { registerUploads, type UploadRate } from './uploads';

export const DEFAULT_PORT = 5180;
/** The app's own version code; `update_app` offers nothing newer unless configured. */
export const DEFAULT_NEWEST_VERSION = 124;
const BODY_LIMIT = 1024 * 1024;

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created, migrated and seeded as needed. */
  dbPath: string;
  /** The built client (`dist/`). */
  distDir?: string;
  uploadsDir: string;
  newestVersion?: number;
  /** Overrides of the ZEWO_* settings. */
  settings?: Partial<SandboxSettings>;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** SQLite's `synchronous` (default FULL; the request bench compares NORMAL). */
  synchronous?: Synchronous;
  /** Uploads one client address may start per window (default `UPLOAD_RATE`). */
  uploadRate?: UploadRate;
  /** Overrides of the ZEWO_* limits (`sandboxLimits`). */
  limits?: Partial<SandboxLimits>;
}

/** The service, its database and its clock (ms), which tests and benches read for "now". */
export type SandboxApp = FastifyInstance & { readonly db: Db; readonly now: () => number };

/** Messages for the framework's own refusals; anything else is answered without detail. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误：不支持的内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误：内容长度不符',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误：内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误：JSON 无效',
  ZEWO_TOO_MANY_PARAMS: '请求参数过多',
};

function messageOf(error: Partial<FastifyError>): string {
  if (error instanceof URIError) return '请求格式错误：百分号编码无效';
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  if (known) return known;
  return (error.statusCode ?? 500) < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试';
}

/** Every refusal is an envelope with HTTP 200; no stack trace or framework text leaves. */
function refuseWith(reply: FastifyReply, message: string): void {
  void reply.code(200).type('application/json; charset=utf-8').send({ code: 0, message });
}

/** The service's own address: where it listens (a wildcard read as this machine). */
function ownOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return 'http://localhost';
  const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export function createServer(options: ServerOptions): SandboxApp {
  const settings: SandboxSettings = { ...sandboxSettings(), ...options.settings };
  const now = options.now ?? Date.now;
  const db = openDb(options.dbPath, MODULES, options.synchronous, now);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Stopping ends every connection: a browser's kept-alive one would otherwise hold the stop
    // for the whole keep-alive time (72 s) once its last answer is done.
    forceCloseConnections: true,
    // A path the router cannot read (a broken percent-escape) is refused like any other request.
    frameworkErrors: (error, _request, reply) =>
      // The reply's generic route types say nothing here; it is an ordinary reply.
      refuseWith(
        reply as unknown as FastifyReply,
        error.code === 'FST_ERR_BAD_URL' ? '请求格式错误：地址无效' : '请求格式错误',
      ),
  });
  app.decorate('db', db);
  app.decorate('now', now);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((thrown, request, reply) => {
    const error = (thrown ?? {}) as Partial<FastifyError>;
    if ((error.statusCode ?? 500) >= 500 && !(error instanceof URIError)) request.log.error(thrown);
    refuseWith(reply, messageOf(error));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send({ code: 0, message: '接口不存在' });
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>');
  });

  // The body stays an ordered list of pairs: the signature check needs order and duplicates.
  app.register(formbody, { parser: (body) => ({ form: parseForm(body) }) });
  app.register(multipart);
  app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // An oversized or broken frame closes that socket; it is the client's fault, not ours to log.
    errorHandler: (_error, socket) => socket.terminate(),
  });
  app.register(async (scope) => {
    registerApi(scope, {
      db,
      settings,
      handlers: HANDLERS,
      params: PARAMS,
      newestVersion: options.newestVersion ?? DEFAULT_NEWEST_VERSION,
      limits: { ...sandboxLimits(), ...options.limits },
      now,
      publicOrigin: () => settings.publicOrigin || ownOrigin(app),
    });
    registerUploads(scope, { db, settings, uploadsDir: options.uploadsDir, now, rate: options.uploadRate });
    attachSocket(scope, { db, now, settings, userOfToken: (token) => userOfToken(db, token, now()) });
    await registerSite(scope, {
      db,
      modules: MODULES,
      uploadsDir: options.uploadsDir,
      distDir: options.distDir,
      now,
    });
  });
  // `decorate` added `db` above; its return type does not carry it.
  return app as unknown as SandboxApp;
}
