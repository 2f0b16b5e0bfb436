import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a relay join token grants: one identity in one room until `exp` (epoch seconds). */
export interface RelayGrant {
  roomId: string;
  identity: string;
  name: string;
  exp: number;
}

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

function sign(secret: string, body: string): string {
  return b64url(createHmac('sha256', secret).update(body).digest());
}

/** A short-lived join token, signed with the relay secret. */
export function signRelayToken(secret: string, grant: Omit<RelayGrant, 'exp'>, ttlSeconds: number, nowMs = Date.now()): string {
  const full: RelayGrant = { ...grant, exp: Math.floor(nowMs / 1000) + Math.max(1, Math.floor(ttlSeconds)) };
  const body = b64url(Buffer.from(JSON.stringify({ r: full.roomId, u: full.identity, n: full.name, exp: full.exp }), 'utf8'));
  return `${body}.${sign(secret, body)}`;
}

/** The grant of a valid, unexpired token; null for anything else. */
export function verifyRelayToken(secret: string, token: unknown, nowMs = Date.now()): RelayGrant | null {
  if (typeof token !== 'string' || token.length > 4096) return null;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return null;
  const body = token.slice(0, dot);
  const mac = Buffer.from(token.slice(dot + 1), 'base64url');
  const want = Buffer.from(sign(secret, body), 'base64url');
  if (mac.length !== want.length || !timingSafeEqual(mac, want)) return null;
  try {
    const v = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof v.r !== 'string' || typeof v.u !== 'string' || typeof v.n !== 'string' || typeof v.exp !== 'number') return null;
    if (v.exp * 1000 <= nowMs) return null;
    return { roomId: v.r, identity: v.u, name: v.n, exp: v.exp };
  } catch {
    return null;
  }
}
