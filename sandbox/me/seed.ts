/** The informational pages, and demo rewards of the demo users who have drawn. */
import { AGREEMENTS } from '../agreements';
import { type Db, seconds } from '../ops/types';
import { INFO_PAGES } from './pages';
import { addReward, inviteRewardName, nickOf } from './redPacket';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The agreements of the site, as the body of an informational page. */
function agreementBody(id: '8' | '9'): string {
  const a = AGREEMENTS[id];
  return [
    `<p style="color:#666;text-align:center">更新日期：${escapeHtml(a.updated)}</p>`,
    `<p>${escapeHtml(a.intro)}</p>`,
    ...a.sections.map(
      (s) =>
        `<h3>${escapeHtml(s.heading)}</h3>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    ),
  ].join('');
}

/** Demo rewards of the demo users who have drawn, so their history is not empty. */
const DEMO_DRAWS: readonly [userId: number, beans: number, daysAgo: number][] = [
  [1, 66, 40],
  [2, 28, 30],
  [3, 9, 21],
  [5, 88, 14],
  [6, 45, 7],
  [8, 72, 3],
];
/** [inviter, invited]: the inviter's reward equals the invited user's draw. */
const DEMO_INVITES: readonly [number, number][] = [
  [1, 2],
  [1, 3],
  [5, 6],
];

export function seed(db: Db, now: number): void {
  const insertPage = db.prepare(
    'INSERT INTO me_pages (id, title, text, listed, sort) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of INFO_PAGES) insertPage.run(p.id, p.title, p.text, p.listed ? 1 : 0, p.sort);
  insertPage.run(9, AGREEMENTS['9'].title, agreementBody('9'), 1, 40);
  insertPage.run(8, AGREEMENTS['8'].title, agreementBody('8'), 1, 50);

  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  const drawn = new Map<number, { beans: number; at: number }>();
  for (const [userId, beans, daysAgo] of DEMO_DRAWS) {
    if (!exists.get(userId)) continue;
    const at = seconds(now - daysAgo * 86_400_000);
    drawn.set(userId, { beans, at });
    addReward(db, userId, userId, 'draw', '新人红包', beans, at);
  }
  for (const [inviter, invited] of DEMO_INVITES) {
    const draw = drawn.get(invited);
    if (!draw || !exists.get(inviter)) continue;
    addReward(db, inviter, invited, 'invite', inviteRewardName(nickOf(db, invited)), draw.beans, draw.at);
  }
}
