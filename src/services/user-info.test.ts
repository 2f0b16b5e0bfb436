import { describe, expect, it } from 'vitest';
import { parseUserInfo } from './user-info.ts';

describe('the user record', () => {
  const user = { id: 'u1', username: 'ann', displayName: 'Ann', displayId: 1234.7, createdAt: 5 };

  it('reads a user, fails on a missing required key', () => {
    const u = parseUserInfo({ ...user, cpPartner: 'x' });
    expect(u.displayId).toBe(1234);
    expect(u.cpPartner).toBeNull();
    expect(parseUserInfo({ ...user, cpPartner: { id: 'c' } }).cpPartner).toEqual({ id: 'c', name: '', avatarUrl: null, since: null });
    expect(() => parseUserInfo({ id: 'u1', username: 'ann' })).toThrow(TypeError);
  });
});
