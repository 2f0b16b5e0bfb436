/**
 * Room passwords sealed for their owner: AES-256-GCM under a key made from the server's secret,
 * bound to the room id, so a sealed text read from the database neither opens without the key nor
 * fits another room. Joins never read it; they check the password's hash.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const VERSION = 'v1';

function keyOf(secret: string): Buffer {
  return createHash('sha256').update(`room-password:${secret}`).digest();
}

export function sealRoomPassword(secret: string, roomId: number, password: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  cipher.setAAD(Buffer.from(String(roomId)));
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return [VERSION, iv, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
}

/** The password, or null when the text is not a seal of this room under this key. */
export function openRoomPassword(secret: string, roomId: number, sealed: string | null | undefined): string | null {
  const parts = (sealed ?? '').split('.');
  if (parts.length !== 4 || parts[0] !== VERSION) return null;
  try {
    const [iv, tag, body] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), iv!);
    decipher.setAAD(Buffer.from(String(roomId)));
    decipher.setAuthTag(tag!);
    return Buffer.concat([decipher.update(body!), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
