/**
 * The signed API: `POST /api/index`, `/api/my` and `/api/index/ajax`. Every request is checked
 * in this order (header token, signature, client id, type and its endpoint, login) and refused
 * with code 0 and a message at the first rule it breaks; `my` without a valid login gets 10000.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Endpoint, Envelope } from '../src/core/requests';
import { REQUESTS } from '../src/requests';
import { authenticate } from './core/index';
import { Refusal, type Db, type HandlerContext, type ParamSchemas, type WireHandler } from './ops/types';
import type { SandboxLimits, SandboxSettings } from './settings';
import { FormPairs, shown, signatureProblem } from './signing';

export interface ApiDeps {
  db: Db;
  settings: SandboxSettings;
  handlers: Partial<Record<string, WireHandler>>;
  /** Parameter schemas by request type; a type without one reaches its handler unchecked. */
  params: ParamSchemas;
  newestVersion: number;
  limits: SandboxLimits;
  now(): number;
  /** Where links that outlive the request point (see `HandlerContext.publicOrigin`). */
  publicOrigin(): string;
}

type Answer = Envelope<object>;

const formOf = (request: FastifyRequest): FormPairs | null => {
  const form = (request.body as { form?: unknown } | null | undefined)?.form;
  return form instanceof FormPairs ? form : null;
};

const refuse = (message: string, code = 0): Answer => ({ code, message });

/** A host name or address with an optional port: nothing that could break out of a URL. */
const HOST =
  /^(?:[A-Za-z0-9_](?:[A-Za-z0-9_.-]{0,251}[A-Za-z0-9_])?\.?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export const validHost = (request: FastifyRequest): boolean => HOST.test(request.host ?? '');

/** The address the client used to reach us; the links we hand out point there. */
export const originOf = (request: FastifyRequest): string =>
  `${request.protocol}://${validHost(request) ? request.host : 'localhost'}`;

/** Why a request may not reach a handler, or null. */
function problemOf(endpoint: Endpoint, request: FastifyRequest, deps: ApiDeps): Answer | null {
  const form = formOf(request);
  if (!form) return refuse('请求格式错误：请以表单编码（application/x-www-form-urlencoded）发送');
  if (!validHost(request)) return refuse('请求格式错误：Host 无效');
  const expectedHeader =
    endpoint === 'index/ajax' ? deps.settings.searchHeaderToken : deps.settings.headerToken;
  if (request.headers.token !== expectedHeader) return refuse('请求头 token 无效');
  const badSignature = signatureProblem(form, deps.settings.signingSalt);
  if (badSignature) return refuse(badSignature);
  const varneko = form.get('varneko');
  if (!varneko) return refuse('缺少客户端标识 varneko');
  if (varneko !== deps.settings.clientId) return refuse('客户端标识 varneko 无效');
  const type = form.get('type');
  if (!type) return refuse('缺少请求类型 type');
  if (!Object.hasOwn(deps.handlers, type) || !Object.hasOwn(REQUESTS, type))
    return refuse(`未知的请求类型：${shown(type)}`);
  if (REQUESTS[type as keyof typeof REQUESTS].endpoint !== endpoint)
    return refuse(`请求类型 ${type} 不属于接口 ${endpoint}`);
  return null;
}

async function answer(endpoint: Endpoint, request: FastifyRequest, deps: ApiDeps): Promise<Answer> {
  const problem = problemOf(endpoint, request, deps);
  if (problem) return problem;
  const params = formOf(request)!.params();
  const token = params.token ?? '';
  const userId = authenticate(deps.db, token, deps.now());
  if (endpoint === 'my' && userId === null) {
    return refuse(token ? '登录已失效，请重新登录' : '请先登录', 10000);
  }
  const ctx: HandlerContext = {
    db: deps.db,
    userId,
    token,
    now: deps.now,
    origin: originOf(request),
    publicOrigin: deps.publicOrigin(),
    newestVersion: deps.newestVersion,
    address: request.ip,
    limits: deps.limits,
  };
  const handler = deps.handlers[params.type] as (
    params: unknown,
    ctx: HandlerContext,
  ) => Answer | Promise<Answer>;
  const schema = Object.hasOwn(deps.params, params.type)
    ? deps.params[params.type as keyof ParamSchemas]
    : undefined;
  let checked: unknown = params;
  if (schema) {
    // Each field states its own refusal; the first failing field answers. A field without one
    // is named in the usual form.
    const result = schema.safeParse(params, {
      error: (issue) => `参数错误：${issue.path?.join('.') || 'params'} 无效`,
    });
    if (!result.success) return refuse(result.error.issues[0]?.message ?? '参数错误');
    checked = result.data;
  }
  try {
    return await handler(checked, ctx);
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message, error.code);
    request.log.error({ err: error, type: params.type }, 'handler failed');
    return refuse('服务器处理失败，请稍后再试');
  }
}

export function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const endpoints: Exclude<Endpoint, 'update'>[] = ['index', 'my', 'index/ajax'];
  for (const endpoint of endpoints) {
    app.post(`/api/${endpoint}`, (request) => answer(endpoint, request, deps));
  }
}
