/**
 * The gallery picker of the browser: a file input for JPEG, PNG and GIF pictures. A picture larger
 * than asked is scaled down and stored as JPEG at the asked quality (GIFs stay as they are).
 */
import type { CoverPicker, PickedImage } from './create-room-state.ts';

/**
 * Two failures share this text: first bytes that match no known signature, and a picture whose
 * signature matches but that the browser can't decode.
 */
const NOT_AN_IMAGE = 'not an image';

/** The picture kind from the file's first bytes. */
export function sniffImage(head: Uint8Array): 'jpeg' | 'png' | 'gif' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png';
  if (head.length >= 6) {
    const t = String.fromCharCode(...head.subarray(0, 6));
    if (t === 'GIF87a' || t === 'GIF89a') return 'gif';
  }
  return null;
}

/**
 * Wraps the input's events in a promise. Cancelling, or a change that leaves no file, gives null
 * and not an error.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/gif';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'cover-file-input');
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The original file comes back untouched when the browser lacks `createImageBitmap`, when the
 * picture already fits, or when the canvas yields no context or no blob. Only a failed decode
 * throws.
 */
async function scaleDown(file: File, kind: 'jpeg' | 'png', maxW: number, maxH: number, quality: number): Promise<PickedImage> {
  if (typeof createImageBitmap !== 'function') return { blob: file, name: file.name };
  let bmp: ImageBitmap;
  try {
    bmp = await createImageBitmap(file);
  } catch {
    throw new Error(NOT_AN_IMAGE);
  }
  try {
    // The tighter side decides, which keeps the proportions: 4000×3000 with limits of 1000×1000
    // gives min(1, 0.25, 0.333) = 0.25, so 1000×750. The 1 prevents enlarging.
    const scale = Math.min(1, maxW / bmp.width, maxH / bmp.height);
    if (scale >= 1) return { blob: file, name: file.name };
    const canvas = document.createElement('canvas');
    // Rounding can reach 0 for very thin pictures: a height of 1 at scale 0.2 rounds to 0, and a
    // canvas without area can't be encoded.
    canvas.width = Math.max(1, Math.round(bmp.width * scale));
    canvas.height = Math.max(1, Math.round(bmp.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return { blob: file, name: file.name };
    ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    // `quality` arrives on a 0–100 scale while `toBlob` expects 0–1, so 80 becomes 0.8.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!blob) return { blob: file, name: file.name };
    void kind;
    // Only the last extension is swapped to match the new format: `a.b.png` becomes `a.b.jpg`, and
    // `photo` becomes `photo.jpg`.
    return { blob, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' };
  } finally {
    bmp.close();
  }
}

export const browserCoverPicker: CoverPicker = {
  async pickImage({ maxWidth, maxHeight, quality }) {
    const file = await chooseFile();
    if (!file) return null;
    // The content decides, not the file's name or declared type. The longest signature takes 8
    // bytes, so a 16-byte slice is enough and the whole file isn't read here.
    const kind = sniffImage(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
    if (!kind) throw new Error(NOT_AN_IMAGE);
    // Drawing to a canvas would keep a single frame and lose the animation, so size limits don't
    // apply to GIFs.
    if (kind === 'gif') return { blob: file, name: file.name };
    return scaleDown(file, kind, maxWidth, maxHeight, quality);
  },
};
