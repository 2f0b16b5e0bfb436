/**
 * The room link of B's page lost past resume: B's join token has run out and the relay has lost
 * the session, so B's page must join again. `watchJoinToken` notes the join tokens B's page is
 * given from its first load on; `dropPastResume` waits until the last one has expired, drops the
 * link and answers once a fresh token is given, with the relay's refusals of B's joins since.
 */
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { twoUsersInRoom, type RoomPair } from './gift-room.ts';
import type { RunningServer } from '../server/app.ts';
import type { RelayHandle } from '../server/media/relay.ts';
import { readRelayToken } from '../server/media/relay-token.ts';

export interface WatchedPair extends RoomPair {
  /** The join token B's page was given last. */
  joinToken(): string;
}

/** Two users in a fresh room (A on `page`), with B's join tokens noted. */
export async function twoUsersWatchingB(page: Page, browser: Browser, origin: string, server: RunningServer, prefix: string): Promise<WatchedPair> {
  let token = '';
  const pair = await twoUsersInRoom(page, browser, origin, server, prefix, {
    prepareB: async (pageB) =>
      void pageB.on('response', (r) => {
        if (r.request().method() === 'POST' && /\/rooms\/\d+\/token$/.test(new URL(r.url()).pathname))
          void r.json().then(
            (b: { token?: string }) => (token = b.token ?? token),
            () => undefined,
          );
      }),
  });
  return { ...pair, joinToken: () => token };
}

/** Drops B's link once its join token expired; resolves when B's page got a fresh token, with the time of the drop and the refusals B's joins met. */
export async function dropPastResume(server: RunningServer, pair: WatchedPair): Promise<{ dropAt: number; refusals: string[] }> {
  const pageB = pair.b.page;
  const refusals: string[] = [];
  pageB.on('websocket', (ws) => {
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes('"op":"refused"')) refusals.push(f.payload);
    });
  });
  await expect
    .poll(() => readRelayToken(server.ctx.settings.relaySecret, pair.joinToken(), server.ctx.now()), { timeout: 10_000 })
    .toEqual({ refusal: 'expired' });
  const fresh = pageB.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/rooms/${pair.roomId}/token`));
  const relay = server.ctx.services.relay as RelayHandle;
  const dropAt = Date.now();
  expect(relay.simulate(String(pair.roomId), pair.b.id, 'session-lost')).toBe(true);
  expect((await fresh).status()).toBe(200);
  return { dropAt, refusals };
}
