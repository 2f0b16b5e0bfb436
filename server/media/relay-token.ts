import { createHmac, timingSafeEqual } from 'node:crypto';

/** The identity of the room's music player on the relay; only a server-issued bot token may carry it. */
export const MUSIC_BOT_IDENTITY = 'musicbot';

/**
 * What a relay join token grants: one identity in one room until `exp` (epoch seconds).
 * `listenOnly` grants hearing and nothing else (claim `lo: 1`); `bot` marks the server's music
 * bot (claim `bot: 1`), the only grant under which the identity "musicbot" joins.
 */
export interface RelayGrant {
  roomId: string;
  identity: string;
  name: string;
  exp: number;
  listenOnly?: boolean;
  bot?: boolean;
  /** The voice boost the server granted the user (claim `vb`); the others play its voice at most this loud. */
  voiceBoost?: number;
}

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

function sign(secret: string, body: string): string {
  return b64url(createHmac('sha256', secret).update(body).digest());
}

/** A short-lived join token, signed with the relay secret. */
export function signRelayToken(secret: string, grant: Omit<RelayGrant, 'exp'>, ttlSeconds: number, nowMs = Date.now()): string {
  const exp = Math.floor(nowMs / 1000) + Math.max(1, Math.floor(ttlSeconds));
  const claims: Record<string, unknown> = { r: grant.roomId, u: grant.identity, n: grant.name, exp };
  if (grant.listenOnly) claims.lo = 1;
  if (grant.bot) claims.bot = 1;
  if (typeof grant.voiceBoost === 'number' && Number.isFinite(grant.voiceBoost)) claims.vb = grant.voiceBoost;
  const body = b64url(Buffer.from(JSON.stringify(claims), 'utf8'));
  return `${body}.${sign(secret, body)}`;
}

/** Why a join token is refused: one the relay signed that ran out, or anything it did not sign as a grant. */
export type RelayTokenRefusal = 'expired' | 'invalid token';

/**
 * The grant of a valid, unexpired token, or why there is none: "expired" only for a token whose
 * signature and claims are the relay's own (its holder may ask for a fresh one); everything else,
 * a forged, altered or malformed token, is an "invalid token".
 */
export function readRelayToken(secret: string, token: unknown, nowMs = Date.now()): { grant: RelayGrant } | { refusal: RelayTokenRefusal } {
  const invalid = { refusal: 'invalid token' as const };
  if (typeof token !== 'string' || token.length > 4096) return invalid;
  const dot = token.indexOf('.');
  if (dot <= 0 || dot !== token.lastIndexOf('.')) return invalid;
  const body = token.slice(0, dot);
  const mac = Buffer.from(token.slice(dot + 1), 'base64url');
  const want = Buffer.from(sign(secret, body), 'base64url');
  if (mac.length !== want.length || !timingSafeEqual(mac, want)) return invalid;
  try {
    const v = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (typeof v.r !== 'string' || typeof v.u !== 'string' || typeof v.n !== 'string' || typeof v.exp !== 'number') return invalid;
    const bot = v.bot === 1;
    // The music bot's identity is the server's alone: a user grant naming it is no grant.
    if ((v.u === MUSIC_BOT_IDENTITY) !== bot) return invalid;
    if (v.exp * 1000 <= nowMs) return { refusal: 'expired' };
    const grant: RelayGrant = { roomId: v.r, identity: v.u, name: v.n, exp: v.exp };
    if (v.lo === 1) grant.listenOnly = true;
    if (bot) grant.bot = true;
    if (typeof v.vb === 'number' && Number.isFinite(v.vb)) grant.voiceBoost = v.vb;
    return { grant };
  } catch {
    return invalid;
  }
}
