/*
 * Checks that `readRelayToken` gives back what `signRelayToken` put in, and refuses everything
 * else. The time is passed in to both, so expiry is exact and nothing waits. Tokens the signer
 * would not produce are built by hand with the same HMAC, so that they pass the signature check
 * and reach the checks on the claims.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MUSIC_BOT_IDENTITY, readRelayToken, signRelayToken } from './relay-token.ts';

/**
 * In milliseconds, and a whole number of seconds, so rounding down loses nothing: 60 seconds on,
 * `exp` is 1,000,060.
 */
const NOW = 1_000_000_000;
const grant = { roomId: '7', identity: '42', name: 'N' };
/** A token the relay's secret signs over any body, as a forger holding the secret could not make. */
const signed = (claims: unknown) => {
  // The signature covers the encoded text of the body, not the JSON, so the same string must be
  // signed and sent.
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${createHmac('sha256', 'secret').update(body).digest('base64url')}`;
};

describe('a relay join token', () => {
  it('grants up to the last moment before its expiry second, and is expired from that second on', () => {
    const token = signRelayToken('secret', grant, 60, NOW);
    const expiry = NOW + 60_000;
    expect(readRelayToken('secret', token, expiry - 1)).toMatchObject({ grant: { roomId: '7', identity: '42', exp: expiry / 1000 } });
    expect(readRelayToken('secret', token, expiry)).toEqual({ refusal: 'expired' });
  });

  it('carries what it grants: listening only, the music bot, the voice boost', () => {
    const read = (g: Parameters<typeof signRelayToken>[1]) => readRelayToken('secret', signRelayToken('secret', g, 60, NOW), NOW);
    expect(read(grant)).toEqual({ grant: { ...grant, exp: NOW / 1000 + 60 } });
    expect(read({ ...grant, listenOnly: true, voiceBoost: 1.5 })).toEqual({ grant: { ...grant, exp: NOW / 1000 + 60, listenOnly: true, voiceBoost: 1.5 } });
    expect(read({ ...grant, identity: MUSIC_BOT_IDENTITY, bot: true })).toMatchObject({ grant: { identity: MUSIC_BOT_IDENTITY, bot: true } });
    // NaN is left out when signing, so the grant comes back without a `voiceBoost`.
    expect(read({ ...grant, voiceBoost: Number.NaN })).toEqual({ grant: { ...grant, exp: NOW / 1000 + 60 } });
  });

  const valid = signRelayToken('secret', grant, 60, NOW);
  // The rows fail at different steps: type and length, the single dot, the signature, the JSON,
  // then the claims. The shortened signature must be caught by its length, since `timingSafeEqual`
  // throws on buffers of unequal size.
  it.each<[string, unknown]>([
    ['signed with another secret', signRelayToken('other', grant, 60, NOW)],
    ['with its body altered', `x${valid}`],
    ['with its signature cut short', valid.slice(0, -2)],
    ['of two dots', `${valid}.x`],
    ['without a body', valid.slice(valid.indexOf('.'))],
    ['that is no text', 42],
    ['longer than 4096 characters', `${'a'.repeat(4097)}.x`],
    [
      'whose body is no JSON',
      `${Buffer.from('{').toString('base64url')}.${createHmac('sha256', 'secret').update(Buffer.from('{').toString('base64url')).digest('base64url')}`,
    ],
    ['without a room', signed({ u: '42', n: 'N', exp: NOW / 1000 + 60 })],
    ['without an identity', signed({ r: '7', n: 'N', exp: NOW / 1000 + 60 })],
    ['without a name', signed({ r: '7', u: '42', exp: NOW / 1000 + 60 })],
    ['without an expiry', signed({ r: '7', u: '42', n: 'N' })],
    ['naming the music bot in a user grant', signed({ r: '7', u: MUSIC_BOT_IDENTITY, n: 'N', exp: NOW / 1000 + 60 })],
    ['marked the bot for another identity', signed({ r: '7', u: '42', n: 'N', exp: NOW / 1000 + 60, bot: 1 })],
  ])('is no grant when %s', (_what, token) => {
    expect(readRelayToken('secret', token, NOW)).toEqual({ refusal: 'invalid token' });
  });
});
