/**
 * `POST /api/update`: one picture per multipart upload, with the form fields `varneko`, `type`
 * (`uploadCards` needs a login `token`, `upload_images` does not). Only JPEG, PNG, GIF and WebP
 * are kept, recognised by their first bytes, and stored under a random name. A file is written
 * to disk as it arrives and read no further than the size limit; each client address may start
 * `UPLOAD_RATE` uploads a minute.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/requests';
import { authenticate } from './core/index';
import { coreQueries } from './core/queries';
import type { Db } from './ops/types';
import type { SandboxSettings } from './settings';
import { RateWindows } from './ops/rate';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const PICTURE_KINDS = [
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/png',
    ext: 'png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
] as const;

/** The picture kind of a file's bytes, whatever its name says. */
export function pictureKind(bytes: Buffer): { mime: string; ext: string } | null {
  const kind = PICTURE_KINDS.find((k) => k.test(bytes));
  return kind ? { mime: kind.mime, ext: kind.ext } : null;
}

export interface UploadDeps {
  db: Db;
  settings: SandboxSettings;
  uploadsDir: string;
  now(): number;
  /** Uploads one client address may start per window; default `UPLOAD_RATE`. */
  rate?: UploadRate;
}

export interface UploadRate {
  max: number;
  windowMs: number;
}

/** Far more than a person picking pictures, far less than a flood. */
export const UPLOAD_RATE: UploadRate = { max: 30, windowMs: 60_000 };

/** Room for the form fields and part headers around the file in a multipart body. */
const FORM_OVERHEAD = 64 * 1024;
/** Uploads are written to these names in the uploads folder (never served: dot files) until checked. */
const PARTIAL_PREFIX = '.partial-';

type Answer = Envelope<{ data: string }>;

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过 5 MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传需要 multipart/form-data 表单',
};

class UploadProblem extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

interface Spooled {
  /** The file on disk, under a partial name. */
  path: string;
  size: number;
  /** The first bytes, for recognising the picture. */
  head: Buffer;
}

const HEAD_BYTES = 16;

/**
 * Writes a file part to disk as it arrives, so no upload is held in memory; the parser stops
 * reading the file at `MAX_UPLOAD_BYTES` (the part then ends truncated).
 */
async function spool(file: Readable & { truncated?: boolean }, dir: string): Promise<Spooled> {
  const path = join(dir, `${PARTIAL_PREFIX}${randomBytes(16).toString('hex')}`);
  let size = 0;
  let head = Buffer.alloc(0);
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, measure, createWriteStream(path, { flags: 'wx' }));
    if (file.truncated) throw new UploadProblem('FST_REQ_FILE_TOO_LARGE');
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
  return { path, size, head };
}

const discard = (file: Readable): Promise<void> =>
  pipeline(file, new Writable({ write: (_chunk, _encoding, done) => done() }));

async function readUpload(
  request: FastifyRequest,
  dir: string,
): Promise<{ fields: Record<string, string>; file: Spooled | null }> {
  const fields: Record<string, string> = Object.create(null);
  let file: Spooled | null = null;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname === 'file') file = await spool(part.file, dir);
        else await discard(part.file);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (file) rmSync(file.path, { force: true });
    throw error;
  }
  return { fields, file };
}

async function answer(
  request: FastifyRequest,
  deps: UploadDeps,
  allowed: (key: string) => boolean,
): Promise<Answer> {
  if (!allowed(request.ip)) return { code: 0, message: '上传太频繁，请稍后再试' };
  if (!request.isMultipart()) return { code: 0, message: '上传需要 multipart/form-data 表单' };
  // A body that says it is too large is refused before any of it is read.
  if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + FORM_OVERHEAD) {
    return { code: 0, message: MULTIPART_MESSAGES.FST_REQ_FILE_TOO_LARGE };
  }
  mkdirSync(deps.uploadsDir, { recursive: true });
  let upload: Awaited<ReturnType<typeof readUpload>>;
  try {
    upload = await readUpload(request, deps.uploadsDir);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    return { code: 0, message: MULTIPART_MESSAGES[code] ?? '上传内容格式错误' };
  }
  const { fields, file } = upload;
  try {
    if (!fields.varneko) return { code: 0, message: '缺少客户端标识 varneko' };
    if (fields.varneko !== deps.settings.clientId) return { code: 0, message: '客户端标识 varneko 无效' };
    if (fields.type !== 'uploadCards' && fields.type !== 'upload_images') {
      return { code: 0, message: fields.type ? `未知的上传类型：${fields.type}` : '缺少上传类型 type' };
    }
    const userId = authenticate(deps.db, fields.token ?? '', deps.now());
    if (fields.type === 'uploadCards' && userId === null) {
      return { code: 10000, message: fields.token ? '登录已失效，请重新登录' : '请先登录' };
    }
    if (!file || file.size === 0) return { code: 0, message: '缺少上传的图片' };
    const kind = pictureKind(file.head);
    if (!kind) return { code: 0, message: '只能上传 JPEG、PNG、GIF 或 WebP 图片' };

    // The client's file name never reaches the disk: the stored name is random.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    renameSync(file.path, join(deps.uploadsDir, name));
    const path = `/uploads/${name}`;
    coreQueries(deps.db).insertUpload.run(
      path,
      userId,
      fields.type,
      kind.mime,
      file.size,
      Math.floor(deps.now() / 1000),
    );
    return { code: 1, message: '上传成功', data: path };
  } finally {
    if (file) rmSync(file.path, { force: true });
  }
}

/** Partial files a stopped service left behind. */
function removePartials(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir))
    if (name.startsWith(PARTIAL_PREFIX)) rmSync(join(dir, name), { force: true });
}

export function registerUploads(app: FastifyInstance, deps: UploadDeps): void {
  removePartials(deps.uploadsDir);
  const rate = deps.rate ?? UPLOAD_RATE;
  const windows = new RateWindows(rate.windowMs);
  const allowed = (address: string): boolean => windows.take(address, rate.max, deps.now());
  app.post('/api/update', (request) => answer(request, deps, allowed));
}
