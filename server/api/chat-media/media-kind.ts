/**
 * What a chat upload is, by its bytes: a picture (the shared picture sniffing), a voice note or a
 * video. Containers that can hold either sound or moving pictures (MP4, WebM) are taken as a voice
 * note when the client named the file as one; the name never makes bytes pass that are not media.
 */
import { IMAGE_CONTENT_TYPES, imageKind, type ImageKind } from '../../uploads.ts';

export type ChatMediaKind = 'image' | 'voice' | 'video';

/** A stored file's extension and the type it is served with. */
export const MEDIA_CONTENT_TYPES: Readonly<Record<string, string>> = {
  ...IMAGE_CONTENT_TYPES,
  m4a: 'audio/mp4',
  weba: 'audio/webm',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

export interface SniffedMedia {
  kind: ChatMediaKind;
  /** The extension the file is stored under (a key of `MEDIA_CONTENT_TYPES`). */
  ext: string;
}

type Container = 'mp4' | 'm4a' | 'mov' | 'webm' | 'ogg' | 'mp3' | 'wav' | 'aac';

function container(buf: Buffer): Container | null {
  if (buf.length >= 12 && buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1');
    if (brand === 'M4A ' || brand === 'M4B ') return 'm4a';
    if (brand === 'qt  ') return 'mov';
    return 'mp4';
  }
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (buf.length >= 4 && buf.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WAVE') return 'wav';
  if (buf.length >= 3 && buf.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3';
  if (buf.length >= 2 && buf[0] === 0xff) {
    if ((buf[1] & 0xf6) === 0xf0) return 'aac'; // ADTS sync word, layer 0
    if ((buf[1] & 0xe0) === 0xe0) return 'mp3'; // MPEG audio frame sync
  }
  return null;
}

const AUDIO_NAME = /^voice_|\.(m4a|aac|mp3|ogg|oga|opus|wav|weba)$/i;

/** The kind and stored extension of an upload, or null when the bytes are no media we accept. */
export function sniffChatMedia(buf: Buffer, filename: string): SniffedMedia | null {
  const image: ImageKind | null = imageKind(buf);
  if (image) return { kind: 'image', ext: image };
  const c = container(buf);
  if (!c) return null;
  const namedAudio = AUDIO_NAME.test(filename.trim());
  switch (c) {
    case 'm4a':
      return { kind: 'voice', ext: 'm4a' };
    case 'ogg':
    case 'mp3':
    case 'wav':
    case 'aac':
      return { kind: 'voice', ext: c };
    case 'mov':
      return { kind: 'video', ext: 'mov' };
    case 'mp4':
      return namedAudio ? { kind: 'voice', ext: 'm4a' } : { kind: 'video', ext: 'mp4' };
    case 'webm':
      return namedAudio ? { kind: 'voice', ext: 'weba' } : { kind: 'video', ext: 'webm' };
  }
}
