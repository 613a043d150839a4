/*
 * Stores a short demo conversation between two users through the same insert that sent messages
 * use.
 */
import type { Db } from '../ops/types';
import { storeMessage } from './queries';

/** A conversation between users 1 and 2, spread over yesterday evening and this morning. */
const DEMO_CONVERSATION: readonly [from: number, to: number, msg: string, minutesAgo: number][] = [
  [2, 1, '晓峰，周末的茶山徒步你还去吗？', 960],
  [1, 2, '去的！周六早上八点在龙井村口集合对吧', 955],
  [2, 1, '对，记得带水和防晒，山上太阳很大', 950],
  [1, 2, '好嘞，我再叫上建国一起', 948],
  [2, 1, '好呀，人多热闹。回来顺路去吃个农家菜', 940],
  [1, 2, '没问题，我来订位子', 935],
  [2, 1, '早上好～天气预报说周六晴天', 90],
  [1, 2, '太好了，那就这么定了！', 85],
];

export function seed(db: Db, now: number): void {
  // Inserted oldest first, because history pages order by id, not by time; 960 minutes is 16 hours
  // before `now`.
  for (const [from, to, msg, minutesAgo] of DEMO_CONVERSATION) {
    storeMessage(db, from, to, msg, now - minutesAgo * 60_000);
  }
}
