/**
 * A dropped connection keeps the seat: a seated speaker whose network goes away for 10 s comes
 * back on the same seat with the mic as it was, on both screens, and meanwhile the others see the
 * seat held and a tap on it is refused with the held reason. A closed tab's seat stays held until
 * the relay's grace ends, and is then free. A mic tap while the link is down is refused and changes
 * nothing.
 */
import { expect, test } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { seat, sitWithMic } from './room-seats.ts';
import type { RelayHandle } from '../server/media/relay.ts';

test('a speaker offline for 10 s comes back to the same seat and mic; the held seat is refused to others; a closed tab holds it until the grace ends', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(150_000);
  const pair = await twoUsersInRoom(page, browser, origin, server, 'off');
  const pageB = pair.b.page;
  await sitWithMic(page, pair.a.name);
  const bSeat = await sitWithMic(pageB, pair.b.name);
  await expect(seat(page, bSeat)).toHaveAttribute('data-name', pair.b.name);
  await expect(seat(page, bSeat).getByTestId('mic-badge')).toHaveText('mic');

  await pageB.context().setOffline(true);
  // The browser's offline mode leaves an open WebSocket running; a lost network cuts it too, with
  // no closing word from the phone.
  const relay = server.ctx.services.relay as RelayHandle;
  expect(relay.simulate(String(pair.roomId), pair.b.id, 'signal-drop')).toBe(true);
  const offAt = Date.now();
  // The others see the seat held for B, and may not take it.
  await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'reserved', { timeout: 9_000 });
  await expect(seat(page, bSeat)).toContainText(pair.b.name);
  await seat(page, bSeat).click();
  await expect(page.getByRole('status').filter({ hasText: `⏳ ${pair.b.name} wapas aa raha hai — seat thodi der reserved hai` })).toBeVisible();
  await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'reserved');
  // B's screen says the link is lost, and a mic tap meanwhile is refused with the reason.
  const micB = pageB.getByTestId('mic-button');
  await expect(pageB.getByTestId('room-link-lost')).toBeVisible({ timeout: 9_000 });
  await micB.click();
  await expect(pageB.getByRole('status').filter({ hasText: '⚠️ Not sent: no connection' })).toBeVisible();
  await expect(micB).toHaveAttribute('aria-label', 'Microphone on');
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - offAt)));
  await pageB.context().setOffline(false);

  // Back on the same seat with the mic on, on both screens.
  for (const p of [pageB, page]) await expect(seat(p, bSeat)).toHaveAttribute('data-name', pair.b.name, { timeout: 20_000 });
  await expect(seat(page, bSeat)).not.toHaveAttribute('data-state', 'reserved');
  await expect(pageB.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on', { timeout: 10_000 });
  await expect(seat(page, bSeat).getByTestId('mic-badge')).toHaveText('mic', { timeout: 10_000 });

  // The tab closes: the seat is held, then freed when the grace ends.
  await pageB.context().close();
  const closedAt = Date.now();
  await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'reserved', { timeout: 5_000 });
  await page.waitForTimeout(15_000 - (Date.now() - closedAt));
  await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'reserved');
  await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'empty', { timeout: 15_000 });
});
