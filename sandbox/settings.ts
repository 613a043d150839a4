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
}

export function sandboxSettings(env: Record<string, string | undefined> = process.env): SandboxSettings {
  return {
    clientId: env.ZEWO_CLIENT_ID || SANDBOX_DEFAULTS.clientId,
    headerToken: env.ZEWO_HEADER_TOKEN || SANDBOX_DEFAULTS.headerToken,
    signingSalt: env.ZEWO_SIGNING_SALT || SANDBOX_DEFAULTS.signingSalt,
    searchHeaderToken: env.ZEWO_SEARCH_HEADER_TOKEN || SANDBOX_DEFAULTS.searchHeaderToken,
  };
}
