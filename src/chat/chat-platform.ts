/**
 * What the conversation needs of the browser: a photo scaled on a canvas, a video's length from its
 * metadata, the clipboard, and "save", which downloads a media file from a media host to the device
 * (the browser has no gallery album). Videos are sent as picked: there is no compression here.
 */
import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './message-rules.ts';
import type { PreparedPhoto } from './conversation-state.ts';

/** The size a picture is drawn at: scaled down to fit the square, never up. */
export function fitWithin(width: number, height: number, side = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A photo as JPEG at quality 0.8, at most 1600 × 1600; GIFs go as they are (their frames would be lost). */
export async function preparePhoto(file: File): Promise<PreparedPhoto> {
  if (file.type === 'image/gif') return { blob: file, name: file.name };
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (!blob) throw new Error('could not encode the photo');
    return { blob, name: file.name.replace(/\.[^./]*$/, '') + '.jpg' };
  } finally {
    bitmap.close();
  }
}

/** A video's duration in seconds from its metadata; null when the browser cannot read it. */
export function videoDuration(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const v = document.createElement('video');
    const done = (d: number | null) => {
      URL.revokeObjectURL(url);
      v.removeAttribute('src');
      resolve(d);
    };
    v.preload = 'metadata';
    v.onloadedmetadata = () => done(Number.isFinite(v.duration) ? v.duration : null);
    v.onerror = () => done(null);
    v.src = url;
  });
}

export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

/** The downloaded file's name: "zunta_dm_<ms>" and mp4 for videos, png for a .png URL, else jpg. */
export function savedFileName(url: string, isVideo: boolean, now: number): string {
  const ext = isVideo ? 'mp4' : /\.png$/i.test(new URL(url).pathname) ? 'png' : 'jpg';
  return `zunta_dm_${now}.${ext}`;
}

/** Downloads the file (already checked to be on a media host, fetched without the session token). */
export async function saveMedia(url: string, isVideo: boolean, notify: (text: string) => void): Promise<void> {
  notify('Saving…');
  try {
    const res = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(120_000) });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const blob = await res.blob();
    if (blob.size === 0) throw new Error('empty');
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = savedFileName(url, isVideo, Date.now());
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
    notify('Saved');
  } catch (e) {
    notify(`Save failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
