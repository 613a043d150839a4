/**
 * Pictures of posts: where each one is loaded from, and how a post lays out its pictures by
 * their number.
 */

/**
 * The address of a picture the service names: a server path from the image server, a web
 * address as given; anything else (`javascript:`, `data:`, a protocol-relative `//host`) is not
 * shown, so "" comes back.
 */
export function postPicture(imgServer: string, path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('/') && !path.startsWith('//')) return imgServer + path;
  return /^https?:\/\//i.test(path) ? path : '';
}

/** `one` large picture, thumbnails two (`pairs`) or three (`rows`) to a row, or `none`. */
export type PictureLayout = 'none' | 'one' | 'pairs' | 'rows';

export const MAX_LIST_PICTURES = 9;

export function pictureLayout(count: number): PictureLayout {
  if (count <= 0 || count > MAX_LIST_PICTURES) return 'none';
  if (count === 1) return 'one';
  return count === 2 || count === 4 ? 'pairs' : 'rows';
}

/**
 * A host's style text in the units of 1/750 screen width (`font-size:32rpx;lineHeight:44rpx`) as
 * CSS: rpx scale with the screen, camel-case names become CSS names.
 */
export function rpxStyle(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const part of text.split(';')) {
    const at = part.indexOf(':');
    if (at <= 0) continue;
    const name = part
      .slice(0, at)
      .trim()
      .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const value = part
      .slice(at + 1)
      .trim()
      .replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))');
    if (name && value) style[name] = value;
  }
  return style;
}
