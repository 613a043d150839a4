/*
 * Pins the form rules by table: how a phone text is reduced, and which texts pass as a phone or a
 * name.
 */
import { describe, expect, it } from 'vitest';
import { isGoldName, isPhoneNo, normalisePhone } from './goldRules';

describe('golden network rules', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['0571-8765 4321', '057187654321'],
    ['(0571)87654321', '057187654321'],
    ['+1 650 555 0100', '+16505550100'],
  ])('normalises %j to %j', (text, kept) => {
    expect(normalisePhone(text)).toBe(kept);
  });

  // Digits are counted after normalising: 6 is the shortest that passes, and the 21-digit case is
  // one too long.
  it.each([
    ['13800138000', true],
    ['0571-87654321', true],
    ['123456', true],
    ['12345', false],
    ['138001380001380013800', false],
    ['+1 650 555 0100', true],
    ['++16505550100', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j passes: %s', (text, ok) => {
    expect(isPhoneNo(text)).toBe(ok);
  });

  // Ten "𠀀" are 20 UTF-16 units but 10 characters, so they pass.
  it.each([
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    ['𠀀'.repeat(10), true],
    ['  老张  ', true],
    ['   ', false],
  ])('name %j passes: %s', (name, ok) => {
    expect(isGoldName(name)).toBe(ok);
  });
});
