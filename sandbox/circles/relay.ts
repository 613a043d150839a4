/**
 * The socket relay of `qun_msg`: a frame announces a group message the sender stored through the
 * API. It goes on only when it matches that stored message and the sender is still a member, and
 * what goes out is built from the stored record, to every member.
 */
import type { Relay } from '../socket';
import { isMember, memberIds, storedGroupMessage } from './index';

const sameValue = (a: unknown, b: unknown): boolean =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

function storedId(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export const groupRelay: Relay = {
  route(db, frame, sender) {
    const id = storedId(frame.data_id);
    const stored = id === null ? null : storedGroupMessage(db, id);
    if (
      !stored ||
      stored.from_uid !== sender ||
      !sameValue(frame.from_uid, sender) ||
      !sameValue(frame.to_uid, stored.circle_id) ||
      frame.msg !== stored.msg ||
      !isMember(db, stored.circle_id, sender)
    ) {
      return null;
    }
    return {
      to: memberIds(db, stored.circle_id),
      frame: {
        type: 'qun_msg',
        from_uid: stored.from_uid,
        to_uid: stored.circle_id,
        msg: stored.msg,
        data_id: stored.id,
      },
    };
  },
};
