// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import core, { areFriends, moneyText } from './index';

describe('moneyText', () => {
  // The rows cover the zero padding of the cents (5 gives 0.05) and a negative amount, where
  // rounding down would go the wrong way.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [1230, '12.30'],
    [12345678, '123456.78'],
    [-250, '-2.50'],
  ])('%i fen → %s', (fen, text) => {
    expect(moneyText(fen)).toBe(text);
  });
});

describe('areFriends', () => {
  it('needs a row on each side', () => {
    const db = openDb(':memory:', [core]);
    expect(areFriends(db, 1, 2)).toBe(true);
    expect(areFriends(db, 2, 1)).toBe(true);
    expect(areFriends(db, 2, 4)).toBe(false);
    // Removes one direction only: the row of user 1 about user 4 stays, so one row is counted
    // instead of two.
    db.prepare('DELETE FROM friendships WHERE user_id = 4 AND friend_id = 1').run();
    expect(areFriends(db, 1, 4)).toBe(false);
    expect(areFriends(db, 1, 1)).toBe(false);
    db.close();
  });
});
