import { SANDBOX_DEFAULTS } from './settingDefaults';

export interface Settings {
  /** API base, ends with `api/`. */
  apiServer: string;
  /** Image and file server, no trailing slash. */
  imgServer: string;
  /** Web site, with a trailing slash. */
  nServer: string;
  socketUrl: string;
  clientId: string;
  headerToken: string;
  signingSalt: string;
  searchHeaderToken: string;
  miniProgramId: string;
}

/** Settings for a client served from `origin` (the sandbox serves API, images and site there). */
export function settingsFor(origin: string, env: Record<string, string | undefined> = {}): Settings {
  const socketOrigin = origin.replace(/^http/, 'ws');
  return {
    apiServer: env.VITE_API_SERVER ?? `${origin}/api/`,
    imgServer: env.VITE_IMG_SERVER ?? origin,
    nServer: env.VITE_N_SERVER ?? `${origin}/`,
    socketUrl: env.VITE_SOCKET_URL ?? `${socketOrigin}/ws`,
    clientId: env.VITE_CLIENT_ID ?? SANDBOX_DEFAULTS.clientId,
    headerToken: env.VITE_HEADER_TOKEN ?? SANDBOX_DEFAULTS.headerToken,
    signingSalt: env.VITE_SIGNING_SALT ?? SANDBOX_DEFAULTS.signingSalt,
    searchHeaderToken: env.VITE_SEARCH_HEADER_TOKEN ?? SANDBOX_DEFAULTS.searchHeaderToken,
    miniProgramId: env.VITE_MINI_PROGRAM_ID ?? SANDBOX_DEFAULTS.miniProgramId,
  };
}
