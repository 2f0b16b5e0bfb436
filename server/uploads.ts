/**
 * Uploaded pictures: what the bytes are (never the file's name or declared type), how large the
 * picture says it is, and reading the one file of a multipart upload with clear refusals.
 */
import type { FastifyRequest } from 'fastify';
import { fail, HttpError } from './http.ts';

export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif';

export const IMAGE_CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const ERR_ONE_FILE = 'send one file at a time';
const ERR_TOO_MANY_FIELDS = 'too many form fields';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What kind of picture the bytes are, by their first bytes; null when none we accept. */
export function imageKind(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (buf.length >= 6) {
    const head = buf.subarray(0, 6).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export interface ImageSize {
  width: number;
  height: number;
}

function jpegSize(buf: Buffer): ImageSize | null {
  let i = 2;
  while (i + 3 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame header
    const len = buf.readUInt16BE(i + 2);
    if (len < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > buf.length) return null;
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

function webpSize(buf: Buffer): ImageSize | null {
  if (buf.length < 30) return null;
  const chunk = buf.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  if (chunk === 'VP8 ') {
    // Key frame start code, then 14-bit width and height.
    if (buf[23] !== 0x9d || buf[24] !== 0x01 || buf[25] !== 0x2a) return null;
    return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (buf[20] !== 0x2f) return null;
    const b = buf.readUInt32LE(21);
    return { width: 1 + (b & 0x3fff), height: 1 + ((b >>> 14) & 0x3fff) };
  }
  return null;
}

/** The picture's width and height as its header states them; null when the header cannot be read. */
export function imageSize(buf: Buffer, kind: ImageKind): ImageSize | null {
  switch (kind) {
    case 'png':
      if (buf.length < 24 || buf.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
      return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
    case 'gif':
      if (buf.length < 10) return null;
      return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) };
    case 'jpg':
      return jpegSize(buf);
    case 'webp':
      return webpSize(buf);
  }
}

export interface SingleUpload {
  /** The form field that carries the file. */
  field: string;
  maxBytes: number;
  /** Refusal texts: the file is over `maxBytes`; there is no file under `field`. */
  tooBig: string;
  noFile: string;
}

/**
 * The bytes of the one file of a multipart upload under `field`. Over the size cap answers 413
 * with `tooBig`; a second file answers 400 "send one file at a time"; no file answers 400 `noFile`.
 */
export async function readSingleUpload(req: FastifyRequest, opts: SingleUpload): Promise<Buffer> {
  return (await readSingleUploadFile(req, opts)).bytes;
}

/** As `readSingleUpload`, with the file name the client gave (only ever a hint; the bytes decide). */
export async function readSingleUploadFile(req: FastifyRequest, opts: SingleUpload): Promise<{ bytes: Buffer; filename: string }> {
  if (!req.isMultipart()) fail(400, opts.noFile);
  let buf: Buffer | null = null;
  let filename = '';
  try {
    for await (const part of req.parts({ limits: { fileSize: opts.maxBytes, files: 1, fields: 20, parts: 40 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== opts.field) {
        part.file.resume();
        continue;
      }
      buf = await part.toBuffer();
      filename = part.filename ?? '';
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') fail(413, opts.tooBig);
    if (code === 'FST_FILES_LIMIT') fail(400, ERR_ONE_FILE);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') fail(400, ERR_TOO_MANY_FIELDS);
    fail(400, opts.noFile);
  }
  if (!buf || buf.length === 0) fail(400, opts.noFile);
  if (buf.length > opts.maxBytes) fail(413, opts.tooBig);
  return { bytes: buf, filename };
}
