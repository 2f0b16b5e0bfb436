/**
 * A room link that drops once its join token has run out and cannot resume (the relay lost its session)
 * joins again with a fresh token: the room is back within seconds after one refusal of the old
 * token, the speaker is on the same seat on the other's screen, and no leave line is posted.
 */
import { expect, test } from './fixtures.ts';
import { dropPastResume, twoUsersWatchingB } from './link-drop.ts';
import { chatLine, seat, sitWithMic } from './room-seats.ts';

test.use({ serverSettings: { relayTokenTtl: 2 } });

test('a link lost after its token expired comes back with a fresh token after one refusal, on the same seat for the others', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(90_000);
  const pair = await twoUsersWatchingB(page, browser, origin, server, 'ttl');
  const pageB = pair.b.page;
  const bSeat = await sitWithMic(pageB, pair.b.name);
  await expect(seat(page, bSeat)).toHaveAttribute('data-name', pair.b.name);
  // The join token (2 s) has run out; the link drops and the relay has forgotten the session.
  const { dropAt, refusals } = await dropPastResume(server, pair);
  // Back on the same seat on both screens within a few seconds, with no leave line for B.
  for (const p of [pageB, page]) await expect(seat(p, bSeat)).toHaveAttribute('data-name', pair.b.name, { timeout: 15_000 });
  await expect(pageB.getByTestId('room-link-lost')).toBeHidden();
  expect(Date.now() - dropAt).toBeLessThan(15_000);
  expect(refusals.length).toBeLessThanOrEqual(1);
  expect(refusals.join()).not.toContain('invalid token');
  // The others' leave line waits 5 s for a participant to come back: by then B was back.
  await expect.poll(() => Date.now() - dropAt, { timeout: 10_000 }).toBeGreaterThan(6_000);
  await expect(chatLine(page, `${pair.b.name} has left the room`)).toHaveCount(0);
});
