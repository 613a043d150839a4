/**
 * Server paths of the pictures the sandbox serves from sandbox/assets/, for the demo data of every
 * module (shown by the client as `imgServer` + path; avatars as full URLs, see `publicUrl`).
 */
export const LOGO = '/logo.png';

export const DEMO_PICTURES = {
  mountain: '/demo/mountain.jpg',
  lake: '/demo/lake.jpg',
  village: '/demo/village.jpg',
  city: '/demo/city.jpg',
  tea: '/demo/tea.jpg',
  rice: '/demo/rice.jpg',
  honey: '/demo/honey.jpg',
  orange: '/demo/orange.jpg',
} as const;

/** Pictures of the site's editor, as rich text names them (`<img src="/ueditor/...">`). */
export const EDITOR_PICTURES = {
  detail: '/ueditor/image/20240315/detail-1.jpg',
  quality: '/ueditor/image/20240315/detail-2.jpg',
} as const;

export const demoAvatar = (userId: number): string => `/avatars/demo-${userId}.png`;

/** A stored picture address as the client gets it: server-relative ones made absolute. */
export function publicUrl(origin: string, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? origin + stored : stored;
}
