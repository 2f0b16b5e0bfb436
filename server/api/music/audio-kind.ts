/** What kind of song file the bytes are, by their first bytes; the file's name never decides. */

export interface AudioKind {
  ext: string;
  contentType: string;
}

const KINDS: Record<string, AudioKind> = {
  mp3: { ext: 'mp3', contentType: 'audio/mpeg' },
  wav: { ext: 'wav', contentType: 'audio/wav' },
  ogg: { ext: 'ogg', contentType: 'audio/ogg' },
  flac: { ext: 'flac', contentType: 'audio/flac' },
  m4a: { ext: 'm4a', contentType: 'audio/mp4' },
  webm: { ext: 'webm', contentType: 'audio/webm' },
};

/** The audio kind of a file's bytes, null when none we accept. */
export function sniffAudio(buf: Buffer): AudioKind | null {
  if (buf.length < 12) return null;
  const ascii = (from: number, to: number) => buf.subarray(from, to).toString('latin1');
  if (ascii(0, 3) === 'ID3') return KINDS.mp3;
  // An MPEG audio frame header: 11 sync bits, layer not reserved, bitrate not "bad".
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0 && (buf[2] & 0xf0) !== 0xf0) return KINDS.mp3;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return KINDS.wav;
  if (ascii(0, 4) === 'OggS') return KINDS.ogg;
  if (ascii(0, 4) === 'fLaC') return KINDS.flac;
  if (ascii(4, 8) === 'ftyp' && ['M4A ', 'M4B ', 'mp42', 'isom', 'dash'].includes(ascii(8, 12))) return KINDS.m4a;
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return KINDS.webm;
  return null;
}
