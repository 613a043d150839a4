/**
 * The provinces, cities and counties of the division package, the lower levels of every county
 * a seeded hometown lies in, and the first hometowns of two more demo users, so the statistics
 * have rows at every level.
 */
import type { Db } from '../ops/types';
import { ensureCounty, upperLevels } from './division';
import { regionsQueries } from './queries';

/** First hometowns the posts' seed leaves unset: [user, five codes]. */
const MORE_HOMETOWNS: readonly [number, number, number, number, number, number][] = [
  [6, 33, 3301, 330106, 330106010, 330106010215],
  [8, 11, 1101, 110101, 110101001, 110101001001],
];

export function seed(db: Db): void {
  const q = regionsQueries(db);
  for (const row of upperLevels()) q.insertRegion.run(row);

  const home = db.prepare(
    `UPDATE users SET sheng1 = ?, shi1 = ?, xian1 = ?, xiang1 = ?, cun1 = ?, sheng_html1 = ?
     WHERE id = ? AND cun1 = 0`,
  );
  for (const [user, ...codes] of MORE_HOMETOWNS) {
    ensureCounty(db, codes[2]);
    const names = codes.map((code) => q.region.get(code)?.name ?? '');
    home.run(...codes, names.join('-'), user);
  }

  const counties = db.prepare('SELECT DISTINCT xian1 FROM users WHERE xian1 > 0').pluck().all() as number[];
  for (const county of counties) ensureCounty(db, county);
}
