/**
 * A room link that drops once its join token has run out and cannot resume (the relay lost its session)
 * joins again with a fresh token: the room is back within seconds after one refusal of the old
 * token, the speaker is on the same seat on the other's screen, and no leave line is posted.
 */
import { expect, test } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { chatLine, seat, sitWithMic } from './room-seats.ts';
import type { RelayHandle } from '../server/media/relay.ts';
import { readRelayToken } from '../server/media/relay-token.ts';

test.use({ serverSettings: { relayTokenTtl: 2 } });

test('a link lost after its token expired comes back with a fresh token after one refusal, on the same seat for the others', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(90_000);
  // The join token B's page was given.
  let joinToken = '';
  const pair = await twoUsersInRoom(page, browser, origin, server, 'ttl', {
    prepareB: async (pageB) =>
      void pageB.on('response', (r) => {
        if (r.request().method() === 'POST' && /\/rooms\/\d+\/token$/.test(new URL(r.url()).pathname))
          void r.json().then(
            (b: { token?: string }) => (joinToken = b.token ?? joinToken),
            () => undefined,
          );
      }),
  });
  const pageB = pair.b.page;
  const bSeat = await sitWithMic(pageB, pair.b.name);
  await expect(seat(page, bSeat)).toHaveAttribute('data-name', pair.b.name);
  // What the relay answers B's joins from now on.
  const refusals: string[] = [];
  pageB.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"op":"refused"')) refusals.push(f.payload);
    });
  });
  const tokens = () => pageB.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/rooms/${pair.roomId}/token`));
  // The join token (2 s) has run out; the link drops and the relay has forgotten the session.
  await expect.poll(() => readRelayToken(server.ctx.settings.relaySecret, joinToken, server.ctx.now()), { timeout: 10_000 }).toEqual({ refusal: 'expired' });
  const fresh = tokens();
  const relay = server.ctx.services.relay as RelayHandle;
  const dropAt = Date.now();
  expect(relay.simulate(String(pair.roomId), pair.b.id, 'session-lost')).toBe(true);
  expect((await fresh).status()).toBe(200);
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
