/**
 * The socket relay of `qun_msg`: a frame announces a group message the sender stored through the
 * API. It goes on only when it matches that stored message and the sender is still a member, and
 * what goes out is built from the stored record, to every member, once per stored message.
 */
import type { Relay } from '../socket';
import { sameValue, storedId } from '../relayFrames';
import { isMember, memberIds, storedGroupMessage } from './queries';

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
      once: `qun_msg:${stored.id}`,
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
