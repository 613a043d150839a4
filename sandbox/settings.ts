/** The secrets the service shares with the client, from ZEWO_* variables or the sandbox's defaults. */
import { SANDBOX_DEFAULTS } from '../src/core/settingDefaults';

export interface SandboxSettings {
  /** Expected in `varneko`. */
  clientId: string;
  /** Expected in the `token` header of `index` and `my`. */
  headerToken: string;
  signingSalt: string;
  /** Expected in the `token` header of `index/ajax`. */
  searchHeaderToken: string;
  /** The public address of the service for shared links (`http(s)://host[:port]`); "" for its own. */
  publicOrigin: string;

  // The real-time socket's limits (ZEWO_SOCKET_*).
  /** A connection that has not bound to a user within this time is closed. */
  socketBindTimeoutMs: number;
  /** Connections of one address not bound yet; more are closed at once. */
  socketUnboundPerAddress: number;
  /** Bound connections of one user (many users may share an address); a new one closes the oldest. */
  socketConnectionsPerUser: number;
}

/** `http(s)://host[:port]` of an address, or "" when it is none. */
function originOfAddress(text: string | undefined): string {
  if (!text || !URL.canParse(text)) return '';
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
}

/** A whole number above 0 from a variable, else `fallback`. */
function count(text: string | undefined, fallback: number): number {
  return text && /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

export function sandboxSettings(env: Record<string, string | undefined> = process.env): SandboxSettings {
  return {
    clientId: env.ZEWO_CLIENT_ID || SANDBOX_DEFAULTS.clientId,
    headerToken: env.ZEWO_HEADER_TOKEN || SANDBOX_DEFAULTS.headerToken,
    signingSalt: env.ZEWO_SIGNING_SALT || SANDBOX_DEFAULTS.signingSalt,
    searchHeaderToken: env.ZEWO_SEARCH_HEADER_TOKEN || SANDBOX_DEFAULTS.searchHeaderToken,
    publicOrigin: originOfAddress(env.ZEWO_PUBLIC_ORIGIN),
    socketBindTimeoutMs: count(env.ZEWO_SOCKET_BIND_TIMEOUT_MS, 30_000),
    socketUnboundPerAddress: count(env.ZEWO_SOCKET_UNBOUND_PER_ADDRESS, 20),
    socketConnectionsPerUser: count(env.ZEWO_SOCKET_CONNECTIONS_PER_USER, 5),
  };
}

/** The service's limits on what one user or address may do (ZEWO_* variables, or server options). */
export interface SandboxLimits {
  /** How long an unpaid order holds its stock before it expires (ms). */
  orderExpiryMs: number;
  /** Unpaid orders one user may hold at once. */
  unpaidOrdersMax: number;
  /** Shipping addresses one user may keep. */
  addressesMax: number;
  /** Comments and replies one user may write in a minute. */
  commentsPerMinute: number;
  /** Wrong invitation codes one user, or one address, may try in a minute. */
  inviteCodeTriesPerMinute: number;
  /** Views a paid recommendation buys its feed item. */
  recommendViews: number;
}

export function sandboxLimits(env: Record<string, string | undefined> = process.env): SandboxLimits {
  return {
    orderExpiryMs: count(env.ZEWO_ORDER_EXPIRY_MINUTES, 30) * 60_000,
    unpaidOrdersMax: count(env.ZEWO_UNPAID_ORDERS_MAX, 5),
    addressesMax: count(env.ZEWO_ADDRESSES_MAX, 20),
    commentsPerMinute: count(env.ZEWO_COMMENTS_PER_MINUTE, 10),
    inviteCodeTriesPerMinute: count(env.ZEWO_INVITE_CODE_TRIES_PER_MINUTE, 10),
    recommendViews: count(env.ZEWO_RECOMMEND_VIEWS, 2000),
  };
}
