/**
 * The server stops while a seated member is in the room: the screen says the connection is lost,
 * a chat line written meanwhile is marked not sent with the reason,
 * and once the server is back the member is seated again with the mic as it was.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../server/app.ts';
import { callApi, signUp } from '../server/testing.ts';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { chatLine, say, seat, sitWithMic } from './room-seats.ts';

test('a member in the room while the server is down is told, its line is marked not sent, and after the restart it sits again', async ({ browser }) => {
  test.setTimeout(150_000);
  const dir = mkdtempSync(join(tmpdir(), 'zunta-restart-'));
  // Both starts use this one object, so the second server opens the same database file and uploads
  // folder. The accounts, the room and its id therefore outlive the stop, and the page can return
  // to the same room.
  const settings = {
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'z.db'),
    uploadsDir: join(dir, 'uploads'),
    relaySecret: 'restart-secret',
    distDir: resolve(process.env.ZUNTA_DIST || 'dist'),
    signupsPerAddressPerDay: 1000,
  };
  let server: RunningServer = await startServer(settings);
  // Port 0 let the system pick a free port. The number is read back here because the open page
  // keeps calling the address it was loaded from, so the second server has to listen on exactly
  // that one.
  const port = Number(new URL(server.origin).port);
  const name = uniqueName('rs');
  try {
    const me = await signUp(server.apiBase, name);
    const owner = await signUp(server.apiBase, uniqueName('rso'));
    const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Restart room', coverEmoji: '🎵', seatCount: 10 });
    const roomId = String((made.body.room as { id: unknown }).id);
    const { page, context } = await newUserPage(browser, server.origin);
    try {
      await signIn(page, name, 'secret123');
      await page.goto(`/room/${roomId}`);
      await expect(page.getByTestId('room-input-bar')).toBeVisible();
      const mySeat = await sitWithMic(page, String(me.user.displayName ?? name));
      await expect(page.getByTestId('room-link-lost')).toHaveCount(0);

      await server.close();
      await expect(page.getByTestId('room-link-lost')).toHaveText('🔌 Connection lost — reconnecting…');
      await say(page, 'written while the server is down');
      const line = chatLine(page, 'written while the server is down');
      await expect(line).toHaveAttribute('data-not-sent', 'true');
      await expect(line).toContainText('⚠️ Not sent');
      await expect(page.getByRole('status').filter({ hasText: '⚠️ Not sent: no connection' }).first()).toBeVisible();

      // `port` comes after the spread and so replaces the 0 in `settings`. The assignment also
      // makes the poll and the clean-up below work on the new server.
      server = await startServer({ ...settings, port });
      await expect(page.getByTestId('room-link-lost')).toHaveCount(0, { timeout: 30_000 });
      await expect(seat(page, mySeat)).toHaveAttribute('data-name', String(me.user.displayName ?? name), { timeout: 15_000 });
      await page.getByTestId('chat-input').blur();
      await expect(page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on', { timeout: 10_000 });
      // The screen could show a seat the server does not hold, so the server's own relay is asked
      // too, and the seat must be the one taken before the stop.
      await expect.poll(() => server.ctx.services.relay?.seatOf(roomId, String(me.user.id)), { timeout: 10_000 }).toBe(mySeat);
      // The line the server never got stays marked.
      await expect(line).toHaveAttribute('data-not-sent', 'true');
    } finally {
      await context.close();
    }
  } finally {
    // When a step fails between the stop and the second start, `server` is still the one already
    // closed. A rejection from closing it again is swallowed, so the folder is still removed and
    // the test's own error is the one reported. The folder goes last because a running server has
    // its database in it.
    await server.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
});
