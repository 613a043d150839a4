/**
 * `POST /api/update`: one picture per multipart upload, with the form fields `varneko`, `type`
 * (`uploadCards` needs a login `token`, `upload_images` does not). Only JPEG, PNG, GIF and WebP
 * are kept, recognised by their first bytes, and stored under a random name.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Envelope } from '../src/core/requests';
import { authenticate } from './core/index';
import type { Db } from './ops/types';
import type { SandboxSettings } from './settings';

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
}

type Answer = Envelope<{ data: string }>;

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过 5 MB',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传需要 multipart/form-data 表单',
};

async function readUpload(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  const fields: Record<string, string> = Object.create(null);
  let file: Buffer | null = null;
  for await (const part of request.parts({
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 },
  })) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file') file = bytes;
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, file };
}

async function answer(request: FastifyRequest, deps: UploadDeps): Promise<Answer> {
  if (!request.isMultipart()) return { code: 0, message: '上传需要 multipart/form-data 表单' };
  let upload: Awaited<ReturnType<typeof readUpload>>;
  try {
    upload = await readUpload(request);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    return { code: 0, message: MULTIPART_MESSAGES[code] ?? '上传内容格式错误' };
  }
  const { fields, file } = upload;
  if (!fields.varneko) return { code: 0, message: '缺少客户端标识 varneko' };
  if (fields.varneko !== deps.settings.clientId) return { code: 0, message: '客户端标识 varneko 无效' };
  if (fields.type !== 'uploadCards' && fields.type !== 'upload_images') {
    return { code: 0, message: fields.type ? `未知的上传类型：${fields.type}` : '缺少上传类型 type' };
  }
  const userId = authenticate(deps.db, fields.token ?? '');
  if (fields.type === 'uploadCards' && userId === null) {
    return { code: 10000, message: fields.token ? '登录已失效，请重新登录' : '请先登录' };
  }
  if (!file || file.length === 0) return { code: 0, message: '缺少上传的图片' };
  const kind = pictureKind(file);
  if (!kind) return { code: 0, message: '只能上传 JPEG、PNG、GIF 或 WebP 图片' };

  // The client's file name never reaches the disk: the stored name is random.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  mkdirSync(deps.uploadsDir, { recursive: true });
  writeFileSync(join(deps.uploadsDir, name), file, { flag: 'wx' });
  const path = `/uploads/${name}`;
  deps.db
    .prepare('INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(path, userId, fields.type, kind.mime, file.length, Math.floor(deps.now() / 1000));
  return { code: 1, message: '上传成功', data: path };
}

export function registerUploads(app: FastifyInstance, deps: UploadDeps): void {
  app.post('/api/update', (request) => answer(request, deps));
}
