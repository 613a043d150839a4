/** The regions' statements, prepared once per database, and the package's own file's. */
import { statements } from '../ops/types';

export interface RegionEntry {
  code: number;
  name: string;
}

export interface RegionRow extends RegionEntry {
  parent: number;
  level: number;
}

/** A first or second hometown as stored: five codes and their text. */
export interface StoredHometown {
  sheng: number;
  shi: number;
  xian: number;
  xiang: number;
  cun: number;
  html: string;
}

export interface ProfileRow {
  id: number;
  avatar_url: string;
  nick_name: string;
  user_no: string;
  phone: string;
  gender: number;
  sheng_html1: string;
  sheng_html2: string;
}

export interface PersonaRow {
  do1: string;
  do2: string;
  do3: string;
  do4: string;
}

/** A row of the division package's own SQLite file. */
export interface DivisionEntry {
  code: string;
  name: string;
}

/**
 * On the package's own read-only file, not the service's database (so outside the plans that
 * are checked against it): fixed data, read by ranges of its primary keys.
 */
export const divisionFileStatements = statements((db) => ({
  // Every code below a county starts with its six digits: a range of the primary key.
  below: db.prepare<[{ from: string; to: string }], DivisionEntry>(
    `SELECT code, name FROM street WHERE code >= @from AND code < @to
     UNION ALL SELECT code, name FROM village WHERE code >= @from AND code < @to`,
  ),
}));

/** The hometown count of the statistics, one statement per level listed. */
const counts = (group: string, under: string) =>
  `SELECT r.code, r.name, COUNT(*) AS num FROM users u JOIN regions r ON r.code = u.${group}
   WHERE ${under} GROUP BY u.${group} ORDER BY num DESC, r.code`;

export const regionsQueries = statements((db) => ({
  region: db.prepare<[number], RegionRow>('SELECT code, name, parent, level FROM regions WHERE code = ?'),
  children: db.prepare<[number], RegionEntry>(
    'SELECT code, name FROM regions WHERE parent = ? ORDER BY code',
  ),
  insertRegion: db.prepare<[RegionRow]>(
    'INSERT OR IGNORE INTO regions (code, parent, level, name) VALUES (@code, @parent, @level, @name)',
  ),
  countyLoaded: db.prepare<[number]>('SELECT 1 FROM regions_loaded_counties WHERE code = ?'),
  markCounty: db.prepare<[number]>('INSERT OR IGNORE INTO regions_loaded_counties (code) VALUES (?)'),
  profile: db.prepare<[number], ProfileRow>(
    `SELECT id, avatar_url, nick_name, user_no, COALESCE(phone, '') AS phone, gender, sheng_html1, sheng_html2
     FROM users WHERE id = ?`,
  ),
  updateProfile: db.prepare<[{ id: number; nickName: string; phone: string; gender: number }]>(
    'UPDATE users SET nick_name = @nickName, phone = @phone, gender = @gender WHERE id = @id',
  ),
  setFirst: db.prepare<[StoredHometown & { id: number }]>(
    `UPDATE users SET sheng1 = @sheng, shi1 = @shi, xian1 = @xian, xiang1 = @xiang, cun1 = @cun,
       sheng_html1 = @html WHERE id = @id`,
  ),
  setSecond: db.prepare<[StoredHometown & { id: number }]>(
    `UPDATE users SET sheng2 = @sheng, shi2 = @shi, xian2 = @xian, xiang2 = @xiang, cun2 = @cun,
       sheng_html2 = @html WHERE id = @id`,
  ),
  persona: db.prepare<[number], PersonaRow>('SELECT do1, do2, do3, do4 FROM user_personas WHERE user_id = ?'),
  savePersona: db.prepare<[PersonaRow & { id: number }]>(
    `INSERT INTO user_personas (user_id, do1, do2, do3, do4) VALUES (@id, @do1, @do2, @do3, @do4)
     ON CONFLICT (user_id) DO UPDATE SET do1 = @do1, do2 = @do2, do3 = @do3, do4 = @do4`,
  ),
  countProvinces: db.prepare<[number], RegionEntry & { num: number }>(counts('sheng1', 'u.sheng1 > ?')),
  countCities: db.prepare<[number], RegionEntry & { num: number }>(counts('shi1', 'u.sheng1 = ?')),
  countCounties: db.prepare<[number], RegionEntry & { num: number }>(counts('xian1', 'u.shi1 = ?')),
  countTownships: db.prepare<[number], RegionEntry & { num: number }>(counts('xiang1', 'u.xian1 = ?')),
  countVillages: db.prepare<[number], RegionEntry & { num: number }>(counts('cun1', 'u.xiang1 = ?')),
}));
