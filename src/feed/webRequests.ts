/** Requests of the web article screen. */
import type { RequestSpec } from '@/core/requests';

/** An informational page kept on the server; `text` is HTML. */
export interface InfoPage {
  title: string;
  text: string;
}

declare module '@/core/requests' {
  interface RequestMap {
    get_xiangguan: RequestSpec<'index', { lei: string | number }, { data: InfoPage }>;
  }
}

export {};
