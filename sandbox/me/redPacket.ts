/** The one-time new-user red packet: beans for the user and the same for the inviter. */
import { randomInt } from 'node:crypto';
import { Refusal, type Db, seconds } from '../ops/types';
import { meQueries } from './queries';

/** The red packet pays between these numbers of beans, both included. */
export const MIN_BEANS = 1;
export const MAX_BEANS = 100;

export function addReward(
  db: Db,
  userId: number,
  fromId: number,
  kind: 'draw' | 'invite',
  name: string,
  num: number,
  at: number,
): void {
  meQueries(db).insertReward.run(userId, fromId, kind, name, num, at);
}

export const nickOf = (db: Db, id: number): string => meQueries(db).nickName.get(id) ?? '';

export const inviteRewardName = (nickName: string): string => `邀请好友「${nickName}」奖励`;

/** Draws the red packet once: beans to the user and the same to the inviter, in one transaction. */
export function drawRedPacket(
  db: Db,
  userId: number,
  now: number,
  beans = randomInt(MIN_BEANS, MAX_BEANS + 1),
): number {
  const q = meQueries(db);
  return db.transaction(() => {
    if (q.claim.run(beans, userId).changes === 0) throw new Refusal('您已经领取过新人红包了');
    const at = seconds(now);
    addReward(db, userId, userId, 'draw', '新人红包', beans, at);
    const fid = q.inviter.get(userId);
    if (fid && fid !== userId) {
      q.addBeans.run(beans, fid);
      addReward(db, fid, userId, 'invite', inviteRewardName(nickOf(db, userId)), beans, at);
    }
    return beans;
  })();
}
