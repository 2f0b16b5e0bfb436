/**
 * Pictures sent into chats: uploaded once, stored under a random name, served from our own media
 * host with the type their bytes prove and `nosniff`, so a stored file is never read as a page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { requireUser, untilActive } from '../../auth.ts';
import { fail, paramsOf } from '../../http.ts';
import { IMAGE_CONTENT_TYPES, imageKind, imageSize, readSingleUpload, type ImageKind } from '../../uploads.ts';

export const ERR_CHAT_SILENCED = 'silenced';
export const ERR_NOT_CHAT_IMAGE = 'only JPEG, PNG, WebP or GIF pictures can be sent';
export const ERR_UNREADABLE_IMAGE = 'the picture cannot be read';
export const errTooBig = (maxBytes: number) => `picture too big (max ${sizeText(maxBytes)})`;
export const errTooLarge = (side: number) => `picture too large (max ${side}×${side} pixels)`;

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

/** Where chat pictures live, under the uploads folder, and the URL path they are served under. */
const CHAT_DIR = 'chat';
export const CHAT_MEDIA_PATH = '/uploads/chat/';
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const dir = join(ctx.settings.uploadsDir, CHAT_DIR);
  mkdirSync(dir, { recursive: true });

  app.post('/chatmedia/upload', async (req) => {
    const user = requireUser(ctx, req);
    if (untilActive(user.silence_until, ctx.now())) fail(403, ERR_CHAT_SILENCED);
    const max = ctx.settings.chatMediaMaxBytes;
    const buf = await readSingleUpload(req, { field: 'file', maxBytes: max, tooBig: errTooBig(max), noFile: ERR_NOT_CHAT_IMAGE });
    const kind = imageKind(buf);
    if (!kind) fail(400, ERR_NOT_CHAT_IMAGE);
    const size = imageSize(buf, kind);
    if (!size || size.width < 1 || size.height < 1) fail(400, ERR_UNREADABLE_IMAGE);
    const side = ctx.settings.chatMediaMaxSide;
    if (size.width > side || size.height > side) fail(413, errTooLarge(side));
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    await writeFile(join(dir, name), buf, { flag: 'wx' });
    return { url: CHAT_MEDIA_PATH + name, kind: kind === 'gif' ? 'gif' : 'image' };
  });

  // More specific than the uploads folder's own route, so these answers carry our headers.
  app.get(`${CHAT_MEDIA_PATH}:name`, async (req, reply) => {
    const m = STORED_NAME.exec(paramsOf(req).name ?? '');
    if (!m) fail(404, 'not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, m[0]));
    } catch {
      fail(404, 'not found');
    }
    return reply
      .header('Content-Type', IMAGE_CONTENT_TYPES[m[1] as ImageKind])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
