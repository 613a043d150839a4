/** How the side business shows a team record's status. */

/** The status dot's colour by `lei`; other values show no dot. */
const DOTS: Readonly<Record<string, string>> = {
  '1': 'green',
  '2': 'red',
  '3': 'grey',
  '4': 'yellow',
};

export function dotOf(lei: unknown): string | null {
  return typeof lei === 'number' || typeof lei === 'string' ? (DOTS[String(lei)] ?? null) : null;
}

/** A list as the service sent it, or none when it sent something else. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
