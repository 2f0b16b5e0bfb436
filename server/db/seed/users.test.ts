/*
 * Ties the shipped special accounts to the seeded rows: the first entry is aarav's row id as text,
 * the second is kabir's display id, so reordering the seeded people can break it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../test-server.ts';
import { SHIPPED_SPECIAL_ACCOUNTS } from '../../../src/profile/special-accounts.ts';

const server = useTestServer();

describe('demo users', () => {
  it('the shipped special accounts are two demo accounts: one by its user id, one by its display id', () => {
    const row = (name: string) => server.ctx.db.prepare('SELECT id, display_id FROM users WHERE username = ?').get(name) as { id: number; display_id: number };
    expect(SHIPPED_SPECIAL_ACCOUNTS).toEqual([String(row('aarav').id), String(row('kabir').display_id)]);
  });
});
