/** The invitation QR code pictures: rendered once per user and link, stored, and served. */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { type Db, seconds } from '../ops/types';
import { meQueries } from './queries';

/** Where the service serves the QR code pictures it rendered. */
export const POSTER_PREFIX = '/haibao/';

/** The address a scanned invitation opens: the web client's login screen with the inviter. */
export const invitationAddress = (origin: string, userId: number): string =>
  `${origin}/#/pages/my/login?fid=${userId}`;

/** A rendered QR code picture by its file name, or null. */
export function posterPicture(db: Db, file: string): Buffer | null {
  if (!/^[0-9a-f]{32}\.png$/.test(file)) return null;
  return meQueries(db).posterPng.get(file) ?? null;
}

/** Serves the QR code pictures under `POSTER_PREFIX`. */
export function registerPosters(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>(`${POSTER_PREFIX}:file`, (request, reply) => {
    const png = posterPicture(db, request.params.file);
    if (!png) return reply.callNotFound();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}

/** The file name of the user's poster of `link`, rendered on first use. */
export async function posterOf(db: Db, userId: number, link: string, now: number): Promise<string> {
  const q = meQueries(db);
  const existing = q.posterName.get(userId, link);
  if (existing) return existing;
  const png = await QRCode.toBuffer(link, {
    type: 'png',
    width: 480,
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#350d4bff', light: '#ffffffff' },
  });
  const name = `${randomBytes(16).toString('hex')}.png`;
  // Two quick taps may render twice; the first stored picture wins.
  q.insertPoster.run(name, userId, link, png, seconds(now));
  return q.posterName.get(userId, link)!;
}
