/** Requests of the web article screen. */
import { index } from '@/core/requestTable';

/** An informational page kept on the server; `text` is HTML. */
export interface InfoPage {
  title: string;
  text: string;
}

export const webRequests = {
  get_xiangguan: index<{ lei: string | number }, { data: InfoPage }>(true),
};
