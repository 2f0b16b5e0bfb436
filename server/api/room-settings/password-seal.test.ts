/*
 * Checks that a sealed password opens only with the secret and room id it was sealed under, and
 * that anything else gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { openRoomPassword, sealRoomPassword } from './password-seal.ts';

describe('sealed room passwords', () => {
  it('open only under the same key and room; anything else reads as none', () => {
    const sealed = sealRoomPassword('key-a', 7, 'chai123 ✨');
    expect(openRoomPassword('key-a', 7, sealed)).toBe('chai123 ✨');
    expect([openRoomPassword('key-b', 7, sealed), openRoomPassword('key-a', 8, sealed), openRoomPassword('key-a', 7, null)]).toEqual([null, null, null]);
    const [v, iv, tag, body] = sealed.split('.');
    const flipped = Buffer.from(body!, 'base64url');
    // One changed bit in the ciphertext is enough for the GCM tag check to fail.
    flipped[0]! ^= 1;
    expect(openRoomPassword('key-a', 7, [v, iv, tag, flipped.toString('base64url')].join('.'))).toBeNull();
  });
});
