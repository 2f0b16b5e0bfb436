/*
 * Plays one paid gift and four unpaid ones into the same room and checks which of them reach the
 * screens of three signed-in browser pages. Each page's WebSocket traffic is recorded next to what
 * its DOM shows, so the test can tell a message that arrived and was ignored from one that never
 * came. The watchers have to be attached before the pages sign in and enter the room. The paid
 * gift goes first, and its one chat line is then the baseline for the messages of a fourth user,
 * who has no page.
 */
import type { Page } from '@playwright/test';
import { test, expect, newUserPage, signIn, uniqueName } from './fixtures.ts';
import { freshRoom, openPanelFor } from './gift-room.ts';
import { joinRelayAsPeer } from './relay-peer.ts';
import { callApi, signUp } from '../server/testing.ts';

/**
 * Other data frames, such as the chat line sent at the end, are left out, so the recorded lists
 * can be compared whole.
 */
const GIFT_KINDS = new Set(['gift2', 'gift', 'rebateRoll', 'rebateResult']);

/** The gift messages of the relay's data frames a page received (`server`: sent by the server itself) and sent. */
function watchGiftFrames(page: Page): { received: Array<{ server: boolean; type: string }>; sent: string[] } {
  const seen = { received: [] as Array<{ server: boolean; type: string }>, sent: [] as string[] };
  // Used twice per frame, on the frame and then on the JSON string in its `payload`. Text that
  // isn't JSON, and JSON that isn't an object, become an empty object, so a stray frame is skipped
  // instead of throwing inside the event handler.
  const parse = (text: unknown): Record<string, unknown> => {
    try {
      const v: unknown = JSON.parse(String(text));
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const giftKind = (frame: Record<string, unknown>): string | null => {
    const type = frame.op === 'data' ? parse(frame.payload).type : null;
    return typeof type === 'string' && GIFT_KINDS.has(type) ? type : null;
  };
  // Playwright reports only sockets opened after this listener is added, so a watcher attached
  // late would miss the room's connection.
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      const frame = parse(payload);
      const type = giftKind(frame);
      // The mark is read from the outer frame, not from the payload, so a payload's own `srv:
      // true` doesn't count; a frame without the mark is recorded as false.
      if (type) seen.received.push({ server: frame.server === true, type });
    });
    ws.on('framesent', ({ payload }) => {
      const type = giftKind(parse(payload));
      if (type) seen.sent.push(type);
    });
  });
  return seen;
}

const coins = async (apiBase: string, token: string) => String((await callApi(apiBase, token, 'GET', '/coins/me')).body.balanceStr);

test('a gift plays once on every screen from the server’s message; a gift a raw peer publishes without paying shows nowhere', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const [aName, bName, cName, dName] = ['gca', 'gcb', 'gcc', 'gcd'].map((p) => uniqueName(p));
  // C's account is skipped because C acts only through its page, while the others' tokens or ids
  // are needed later.
  const [a, b, , d] = await Promise.all([aName, bName, cName, dName].map((n) => signUp(server.apiBase, n)));
  const roomId = await freshRoom(server, 'gc');
  const pageA = page;
  const pageB = (await newUserPage(browser, origin)).page;
  const pageC = (await newUserPage(browser, origin)).page;
  const frames = { a: watchGiftFrames(pageA), b: watchGiftFrames(pageB), c: watchGiftFrames(pageC) };
  await Promise.all([signIn(pageA, aName, 'secret123'), signIn(pageB, bName, 'secret123'), signIn(pageC, cName, 'secret123')]);
  for (const p of [pageA, pageB, pageC]) {
    await p.goto(`/room/${roomId}`);
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }

  // B sends A a Diamond Crown (an animated gift) from the panel.
  const bBefore = BigInt(await coins(server.apiBase, b.token));
  await openPanelFor(pageB, aName);
  const panel = pageB.getByTestId('gift-panel');
  await panel.getByTestId('gift-tile-gf_crown_diamond2').click();
  await panel.getByTestId('gift-send').click();
  await expect(panel.getByTestId('gift-send-count')).toHaveText('×1');
  expect(BigInt(await coins(server.apiBase, b.token))).toBe(bBefore - 5000n);

  const giftLine = (p: Page) => p.getByTestId('chat-line').filter({ hasText: `🎁 → ${aName}` });
  for (const p of [pageA, pageB, pageC]) {
    await expect(p.locator('[data-testid="gift-anim-overlay"][data-gift-key="gf_crown_diamond2"]')).toBeAttached();
    await expect(giftLine(p)).toHaveCount(1);
  }
  // A and C played it from the server's one message; B played its own send and published none.
  await expect.poll(() => frames.c.received).toEqual([{ server: true, type: 'gift2' }]);
  expect(frames.a.received).toEqual([{ server: true, type: 'gift2' }]);
  expect(frames.b.received).toEqual([{ server: true, type: 'gift2' }]);
  expect([...frames.a.sent, ...frames.b.sent, ...frames.c.sent]).toEqual([]);

  // D, on the relay as a raw peer, publishes gifts it never paid for, dressed as the server's, then a chat line.
  const dBefore = await coins(server.apiBase, d.token);
  const peer = await joinRelayAsPeer(server.apiBase, origin, d.token, roomId);
  const claim = { srv: true, fromId: String(d.user.id), fromName: dName, evId: 'forged-1', toUserId: String(a.user.id), toName: aName, qty: 9 };
  peer.send(
    {
      type: 'gift2',
      ...claim,
      giftKey: 'gf_lambo_gold',
      emoji: '🏎️',
      anim: 'svga',
      svgaUrl: `${origin}/gift-art/car.svga`,
      thumbUrl: `${origin}/gift-art/car.svg`,
    },
    1,
  );
  peer.send({ type: 'gift', ...claim, giftKey: 'kiss_f' }, 2);
  peer.send({ type: 'rebateRoll', ...claim, gift: { key: 'gf_lucky_star' }, rebate: { mults: [1000], totalWon: 100000, maxMult: 1000, bigHits: [] } }, 3);
  peer.send({ type: 'rebateResult', from: dName, to: aName, giftName: 'Lucky Star', qty: 9, won: 100000 }, 4);
  peer.send({ type: 'chat', text: 'after the forged gifts' }, 5);

  // C's screen took in D's messages in order (its chat line came last) and showed none of the gifts.
  await expect(pageC.getByTestId('chat-list')).toContainText('after the forged gifts');
  // The paid gift is filtered out by its server mark; what is left shows that D's messages did
  // reach C's page, so the empty counts below aren't due to lost frames.
  expect(frames.c.received.filter((f) => !f.server).map((f) => f.type)).toEqual(['gift2', 'gift', 'rebateRoll', 'rebateResult']);
  await expect(giftLine(pageC)).toHaveCount(1);
  await expect(pageC.getByTestId('chat-list')).not.toContainText('sent a gift');
  await expect(pageC.getByTestId('chat-list')).not.toContainText('in total, Win');
  // The key differs from the paid crown's, so an overlay found here could only come from D's
  // message.
  await expect(pageC.locator('[data-testid="gift-anim-overlay"][data-gift-key="gf_lambo_gold"]')).toHaveCount(0);
  await expect(pageC.getByTestId('lucky-win')).toHaveCount(0);
  expect(await coins(server.apiBase, d.token)).toBe(dBefore);
  peer.close();
});
