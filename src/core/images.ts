/** Where pictures the service names are loaded from. */
export const DEFAULT_AVATAR = 'static/logo.jpg';

/** A server path ("/uploads/a.png") is shown from the image server; anything else as given. */
export function imageUrl(
  server: { imgServer: string },
  path: string | null | undefined,
  fallback = '',
): string {
  if (!path) return fallback;
  return path.startsWith('/') && !path.startsWith('//') ? server.imgServer + path : path;
}

/** Avatars are full addresses from the login provider; a missing one shows the app's picture. */
export function avatarUrl(avatar: string | null | undefined): string {
  return avatar || DEFAULT_AVATAR;
}
