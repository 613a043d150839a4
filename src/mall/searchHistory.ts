/**
 * The mall's search history in the device key `so_key`: a JSON list of keywords, oldest first.
 * Shown newest first; a keyword searched again moves to the front; at most `HISTORY_MAX` are kept.
 */
import type { Storage } from '@/platform';

export const HISTORY_KEY = 'so_key';
export const HISTORY_MAX = 20;

/** The stored keywords, oldest first. Anything unreadable is an empty history. */
export function readHistory(storage: Storage): string[] {
  let value: unknown;
  try {
    value = JSON.parse(storage.get(HISTORY_KEY) || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((k): k is string => typeof k === 'string' && k.trim() !== '');
}

/** The history after searching `keyword`: trimmed, blank ignored, a repeat moved to the newest place. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const key = keyword.trim();
  if (!key) return [...history];
  return [...history.filter((k) => k !== key), key].slice(-HISTORY_MAX);
}

/** Stores the history; a failed write is ignored, the search goes on. */
export function writeHistory(storage: Storage, history: readonly string[]): void {
  try {
    storage.set(HISTORY_KEY, JSON.stringify(history));
  } catch {
    // Storage full or unavailable: the history is only a convenience.
  }
}
