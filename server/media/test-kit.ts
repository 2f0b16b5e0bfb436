/** Join tokens as the tests sign and read them. */
import { MUSIC_BOT_IDENTITY, readRelayToken, signRelayToken, type RelayGrant } from './relay-token.ts';

/** The token the server's music bot would join one room with. */
export function signMusicBotToken(secret: string, roomId: string, ttlSeconds: number, nowMs = Date.now()): string {
  return signRelayToken(secret, { roomId, identity: MUSIC_BOT_IDENTITY, name: 'Music', bot: true }, ttlSeconds, nowMs);
}

/** The grant of a valid, unexpired token; null for anything else. */
export function verifyRelayToken(secret: string, token: unknown, nowMs = Date.now()): RelayGrant | null {
  const read = readRelayToken(secret, token, nowMs);
  return 'grant' in read ? read.grant : null;
}
