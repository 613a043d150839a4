/**
 * Demo data of the golden network: the demo users' phones, user 1's network, and the phone book
 * of the sandbox's contacts sheet.
 */
import { normalisePhone } from '../../src/contacts/goldRules';
import { seconds, type Db } from '../ops/types';

/** Phones of the demo users, by user id. */
export const DEMO_PHONES: Readonly<Record<number, string>> = {
  1: '13800138001',
  2: '13800138002',
  3: '13800138003',
  4: '13800138004',
  5: '13800138005',
  6: '13800138006',
  7: '13800138007',
  8: '13800138008',
};

/** Demo user 1's network: [name, phone, group]. */
const DEMO_CONTACTS: readonly [string, string, number][] = [
  ['陈雨桐', DEMO_PHONES[2], 1],
  ['王建国', DEMO_PHONES[3], 2],
  ['妈妈', '13905710001', 1],
  ['社区医院', '0571-87654321', 4],
];

/**
 * The phone book of the sandbox's contacts sheet, written as people save numbers: with
 * spaces, dashes and the country code. The demo users are among them.
 */
export const PHONE_BOOK: readonly { name: string; phone: string }[] = [
  { name: '陈雨桐', phone: '+86 138-0013-8002' },
  { name: '王建国', phone: '138 0013 8003' },
  { name: '李思琪', phone: '+8613800138004' },
  { name: '张海洋', phone: '138-0013-8005' },
  { name: '刘芳', phone: '13800138006' },
  { name: '周婉清', phone: '+86 138 0013 8008' },
  { name: '楼下便利店', phone: '0571-8888 6666' },
  { name: '李阿姨', phone: '139 0571 0002' },
];

export function seed(db: Db, nowMs: number): void {
  const phone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  for (const [id, p] of Object.entries(DEMO_PHONES)) phone.run(p, Number(id));
  const now = seconds(nowMs);
  const insert = db.prepare(
    'INSERT INTO gold_contacts (user_id, name, phone, type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  if (db.prepare('SELECT 1 FROM users WHERE id = 1').get())
    for (const [name, p, group] of DEMO_CONTACTS) insert.run(1, name, normalisePhone(p), group, now);
}
