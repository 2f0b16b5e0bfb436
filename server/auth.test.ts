/*
 * Sends real HTTP requests to a test server and checks when a bearer token earns 200, 401 or 403.
 * Each request runs at a chosen clock time, while sessions and accounts are changed between
 * requests, through the server's own connection or a second one. Since the server holds session
 * checks in memory, a request made before each change shows that a held answer does not outlive
 * it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-server.ts';
import { revokeSession, SESSION_TTL_MS } from './auth.ts';

describe('session tokens', () => {
  const server = useTestServer({ seed: false });

  // `/users/me` reads the whole account (`userOf`), `/rooms` only its id: both pass the same session check.
  describe.each([['/users/me'], ['/rooms']])('on %s', (path) => {
    // The default time is taken afresh at each call.
    const status = async (token: string, at = Date.now()) => {
      server.clock.set(at);
      try {
        return (await fetch(server.apiBase + path, { headers: { authorization: `Bearer ${token}` } })).status;
      } finally {
        // Runs even when the fetch throws, so a set time cannot leak into later steps.
        server.clock.real();
      }
    };

    it('work up to their expiry and not after', async () => {
      const T = 1_900_000_000_000;
      server.clock.set(T);
      // The path's length (9 or 6) keeps usernames distinct between the two runs. The clock is set
      // first so that the session's life counts from T.
      const { token } = server.user(`expiring${path.length}`);
      expect(await status(token, T + SESSION_TTL_MS - 1000)).toBe(200);
      // The check is `now < s_exp`, so the expiry millisecond itself is already refused.
      expect(await status(token, T + SESSION_TTL_MS)).toBe(401);
      expect(await status(token, T + SESSION_TTL_MS + 1000)).toBe(401);
    });

    it('stop at once when revoked, refuse a banned account while the ban lasts, and refuse a made-up token', async () => {
      const { token, id } = server.user(`banned${path.length}`);
      const ban = server.ctx.db.prepare('UPDATE users SET banned_until = ? WHERE id = ?');
      expect(await status(token)).toBe(200);
      ban.run(-1, id);
      expect(await status(token)).toBe(403);
      // A ban time one second past no longer counts, though the column is still set.
      ban.run(Date.now() - 1000, id);
      expect(await status(token)).toBe(200);
      revokeSession(server.ctx.db, token);
      expect(await status(token)).toBe(401);
      expect(await status(`${token}x`)).toBe(401);
      expect((await fetch(server.apiBase + path)).status).toBe(401);
    });

    it('stop at once when another connection revokes or bans, or the account goes, and keep working when a revocation rolls back', async () => {
      const db = server.ctx.db;
      // Writes made here bypass the server's own connection.
      const other = new Database(server.ctx.settings.dbFile);
      try {
        const a = server.user(`elsewhere${path.length}`);
        expect(await status(a.token)).toBe(200);
        other.prepare('UPDATE users SET banned_until = -1 WHERE id = ?').run(a.id);
        expect(await status(a.token)).toBe(403);
        other.prepare('UPDATE users SET banned_until = NULL WHERE id = ?').run(a.id);
        expect(await status(a.token)).toBe(200);
        other.prepare('DELETE FROM sessions WHERE user_id = ?').run(a.id);
        expect(await status(a.token)).toBe(401);

        const b = server.user(`rolledback${path.length}`);
        expect(await status(b.token)).toBe(200);
        // The throw undoes the delete, so the session row survives and the token must still work.
        const revokeThenFail = db.transaction(() => {
          revokeSession(db, b.token);
          throw new Error('rolled back');
        });
        expect(revokeThenFail).toThrow('rolled back');
        expect(await status(b.token)).toBe(200);
        db.prepare('DELETE FROM users WHERE id = ?').run(b.id);
        expect(await status(b.token)).toBe(401);
      } finally {
        other.close();
      }
    });
  });
});
