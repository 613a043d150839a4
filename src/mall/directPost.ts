/**
 * The orders' direct form post to `my`: the map is signed here with the login token read at the
 * moment of the call, as the UI kit's form post sends it (no code-10000 handling, no default
 * toast). Answers after the screen is gone never settle.
 */
import { usePlatform } from '@/platform';
import { onOwnerGone } from '@/platform/page';
import { useCommon } from '@/core/common';
import { TransportFailure } from '@/core/request';
import type { AnswerOf, Envelope, ParamsOf, WireValue } from '@/core/requests';

type DirectRequest = 'get_order_list' | 'update_order_shou';

export function useDirectPost() {
  const common = useCommon();
  const { storage } = usePlatform();
  let alive = true;
  onOwnerGone(() => (alive = false));
  return <K extends DirectRequest>(type: K, params: ParamsOf<K>): Promise<Envelope<AnswerOf<K>>> =>
    new Promise((resolve, reject) => {
      const map: Record<string, WireValue> = {
        ...(params as Record<string, WireValue>),
        type,
        token: storage.get('token'),
        varneko: common.settings.clientId,
      };
      common.formPost<K>(
        common.api('my'),
        common.encrypted(map),
        { token: common.settings.headerToken },
        (envelope) => alive && resolve(envelope),
        (error) => alive && reject(new TransportFailure(error)),
      );
    });
}
