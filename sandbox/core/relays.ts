/** The socket's record of relayed announcements, so a stored record goes out at most once. */
import { type Db, seconds } from '../ops/types';
import { coreQueries } from './queries';

/** Claims the one relay of an announced record (`ge_msg:12`); false when it was relayed before. */
export const firstRelay = (db: Db, key: string, now = Date.now()): boolean =>
  coreQueries(db).claimRelay.run(key, seconds(now)).changes === 1;
