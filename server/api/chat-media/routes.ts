/**
 * Media sent into chats (pictures, voice notes, videos): uploaded once, checked by their bytes,
 * capped in size per kind, stored under a random name with their owner, and served from our own
 * media host with the type their bytes prove and `nosniff`, so a stored file is never read as a page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../../context.ts';
import { untilActive } from '../../auth.ts';
import { fail } from '../../http.ts';
import { imageSize, readSingleUploadFile, type ImageKind } from '../../uploads.ts';
import { MEDIA_CONTENT_TYPES, sniffChatMedia, type ChatMediaKind } from './media-kind.ts';
import { chatMediaQueries } from './queries.ts';
import { type Api, Body, Params, Query, signedIn, Text, userOf } from '../../schemas.ts';

export const ERR_CHAT_SILENCED = 'silenced';
export const ERR_NOT_CHAT_MEDIA = 'only pictures (JPEG, PNG, WebP, GIF), voice notes or videos can be sent';
export const ERR_UNREADABLE_IMAGE = 'the picture cannot be read';
const KIND_WORD: Record<ChatMediaKind, string> = { image: 'picture', voice: 'voice note', video: 'video' };
export const errTooBig = (kind: ChatMediaKind, maxBytes: number) => `${KIND_WORD[kind]} too big (max ${sizeText(maxBytes)})`;
export const errTooLarge = (side: number) => `picture too large (max ${side}×${side} pixels)`;

function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KB`;
  return `${bytes} bytes`;
}

/** Where chat media live, under the uploads folder, and the URL path they are served under. */
const CHAT_DIR = 'chat';
export const CHAT_MEDIA_PATH = '/uploads/chat/';
const STORED_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;

export function register(app: Api, ctx: ServerContext): void {
  const dir = join(ctx.settings.uploadsDir, CHAT_DIR);
  mkdirSync(dir, { recursive: true });

  /** The video cap for a sender: the large one for special accounts, and for a chat with the special peer that `to` names. */
  function videoCap(userId: number, to: string | undefined): number {
    const s = ctx.settings;
    if (s.chatSpecialAccounts.includes(userId)) return s.chatVideoLargeMaxBytes;
    const peer = s.chatSpecialPeer;
    if (
      to &&
      to === s.chatSpecialPeerName &&
      peer > 0 &&
      peer !== userId &&
      chatMediaQueries(ctx.db).chatOf.get(Math.min(peer, userId), Math.max(peer, userId))
    ) {
      return s.chatVideoLargeMaxBytes;
    }
    return s.chatVideoMaxBytes;
  }

  app.post('/chatmedia/upload', { schema: { querystring: Query({ to: Text }), body: Body({}) }, preValidation: signedIn(ctx) }, async (req) => {
    const user = userOf(req);
    if (untilActive(user.silence_until, ctx.now())) fail(403, ERR_CHAT_SILENCED);
    const s = ctx.settings;
    const caps: Record<ChatMediaKind, number> = { image: s.chatMediaMaxBytes, voice: s.chatVoiceMaxBytes, video: videoCap(user.id, req.query.to) };
    const max = Math.max(caps.image, caps.voice, caps.video);
    const { bytes: buf, filename } = await readSingleUploadFile(req, {
      field: 'file',
      maxBytes: max,
      tooBig: `file too big (max ${sizeText(max)})`,
      noFile: ERR_NOT_CHAT_MEDIA,
    });
    const media = sniffChatMedia(buf, filename);
    if (!media) fail(400, ERR_NOT_CHAT_MEDIA);
    if (buf.length > caps[media.kind]) fail(413, errTooBig(media.kind, caps[media.kind]));
    if (media.kind === 'image') {
      const size = imageSize(buf, media.ext as ImageKind);
      if (!size || size.width < 1 || size.height < 1) fail(400, ERR_UNREADABLE_IMAGE);
      const side = s.chatMediaMaxSide;
      if (size.width > side || size.height > side) fail(413, errTooLarge(side));
    }
    const name = `${randomBytes(16).toString('hex')}.${media.ext}`;
    await writeFile(join(dir, name), buf, { flag: 'wx' });
    chatMediaQueries(ctx.db).addUpload.run(name, user.id, media.kind, buf.length, ctx.now());
    const kind = media.kind === 'image' ? (media.ext === 'gif' ? 'gif' : 'image') : media.kind;
    return { url: CHAT_MEDIA_PATH + name, kind };
  });

  // More specific than the uploads folder's own route, so these answers carry our headers.
  app.get(`${CHAT_MEDIA_PATH}:name`, { schema: { params: Params('name') } }, async (req, reply) => {
    const m = STORED_NAME.exec(req.params.name);
    const type = m ? MEDIA_CONTENT_TYPES[m[1]] : undefined;
    if (!m || !type) fail(404, 'not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, m[0]));
    } catch {
      fail(404, 'not found');
    }
    return reply
      .header('Content-Type', type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
