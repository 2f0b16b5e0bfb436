/**
 * Staying in a room: two seated users with live fake microphones. B's link is cut by each of the
 * relay's fault hooks and comes back with its seat and mic, missing no line and doubling none; a
 * server leave is announced (or, with auto-rejoin off, the user is told to reopen the room); a
 * closed room is told. B minimises the room, still hears A while on the home tabs, comes back
 * through the bubble on the same seat, and the bubble's close frees the seat. A microphone stopped
 * while the page was hidden for 8 s is captured again on return.
 */
import type { Page } from '@playwright/test';
import type { RelayHandle } from '../server/media/relay.ts';
import { expect, test } from './fixtures.ts';
import { twoUsersInRoom } from './gift-room.ts';
import { requestsOut } from './page-settle.ts';
import { chatLine, say, seat, sitWithMic } from './room-seats.ts';

/**
 * Test hooks added to the page before the app loads: the peer connections and microphone streams
 * the page opens (for their statistics and to stop a track), and a page visibility the test sets.
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const pcs: RTCPeerConnection[] = [];
  const Orig = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Orig {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  w.__zPcs = pcs;
  const streams: MediaStream[] = [];
  const md = navigator.mediaDevices;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = async (c?: MediaStreamConstraints) => {
    const s = await gum(c);
    streams.push(s);
    return s;
  };
  w.__zStreams = streams;
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  w.__zSetHidden = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

type Hooks = { __zPcs: RTCPeerConnection[]; __zStreams: MediaStream[]; __zSetHidden(h: boolean): void };

async function inboundAudioBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as Hooks).__zPcs) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((s: { type?: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') total += s.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

/** Both users in the seeded room, both seated with the microphone on; B's page carries the test hooks. */
async function seatedPair(
  page: Page,
  browser: Parameters<typeof twoUsersInRoom>[1],
  origin: string,
  server: Parameters<typeof twoUsersInRoom>[3],
  prefix: string,
  opts: { clockOnB?: boolean } = {},
) {
  await page.context().addInitScript(instrument);
  const pair = await twoUsersInRoom(page, browser, origin, server, prefix);
  const pageB = pair.b.page;
  // B's page was opened by the helper: it takes the hooks with a new load of the home tabs, and
  // enters the room from its card, as a user does.
  await pageB.context().addInitScript(instrument);
  // The test's clock runs B's timers from the first script on (it flows as time does until moved on).
  if (opts.clockOnB) await pageB.clock.install();
  await pageB.goto('/home');
  const roomName = String(server.ctx.db.prepare('SELECT name FROM rooms WHERE id = ?').pluck().get(pair.roomId));
  await pageB.getByTestId('room-card').filter({ hasText: roomName }).first().click();
  await expect(pageB).toHaveURL(new RegExp(`/room/${pair.roomId}$`));
  await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
  const aSeat = await sitWithMic(page, pair.a.name);
  const bSeat = await sitWithMic(pageB, pair.b.name);
  await expect(seat(page, bSeat)).toHaveAttribute('data-name', pair.b.name);
  await expect(seat(pageB, aSeat)).toHaveAttribute('data-name', pair.a.name);
  return { ...pair, pageB, aSeat, bSeat, relay: server.ctx.services.relay as RelayHandle };
}

test('a seated user comes back from every link fault with seat, mic and every line once; lost and closed rooms are told', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(240_000);
  const s = await seatedPair(page, browser, origin, server, 'stay');
  const { pageB, bSeat } = s;
  const bName = s.b.name;
  // B's loads of the room's chat: the reload after a gap is what could bring a line in twice.
  const chatLoads = requestsOut(pageB, (url) => url.includes(`/api/rooms/${s.roomId}/messages`));
  try {
    await expect(seat(page, bSeat).getByTestId('mic-badge')).toHaveText('mic');
    for (const scenario of ['signal-drop', 'resume', 'full-reconnect', 'server-leave'] as const) {
      await test.step(scenario, async () => {
        expect(s.relay.simulate(String(s.roomId), s.b.id, scenario)).toBe(true);
        const lines = [1, 2, 3].map((k) => `gap ${scenario} ${k}`);
        for (const l of lines) await say(page, l);
        // Seat and mic back on both screens (the rejoin loop's waits are held by its own tests).
        await expect(seat(pageB, bSeat)).toHaveAttribute('data-name', bName);
        await expect(pageB.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
        await expect(seat(page, bSeat)).toHaveAttribute('data-name', bName);
        await expect(seat(page, bSeat).getByTestId('mic-badge'), `${scenario}: B's mic on A's screen`).toHaveText('mic');
        // Every line A sent during the gap reaches B, each once, also once the chat reload after the
        // gap has answered and been drawn.
        for (const l of lines) await expect(chatLine(pageB, l)).toHaveCount(1);
        if (scenario === 'server-leave') await expect(chatLine(pageB, '🔌 Connection wapas aa gaya')).toHaveCount(1);
        await chatLoads.settled();
        for (const l of lines) await expect(chatLine(pageB, l)).toHaveCount(1);
      });
    }
    // A line B writes while its link is down still reaches the server copy, so the reload after the
    // rejoin keeps it (once) instead of losing it with the emptied chat.
    expect(s.relay.simulate(String(s.roomId), s.b.id, 'server-leave')).toBe(true);
    await say(pageB, 'written while away');
    await expect(chatLine(pageB, '🔌 Connection wapas aa gaya')).toHaveCount(1);
    await expect(seat(page, bSeat)).toHaveAttribute('data-name', bName);
    await expect(chatLine(pageB, 'written while away')).toHaveCount(1);
    const copy = (await (
      await fetch(`${server.apiBase}/rooms/${s.roomId}/messages?limit=50`, { headers: { authorization: `Bearer ${s.a.token}` } })
    ).json()) as {
      messages: { text: string }[];
    };
    expect(copy.messages.filter((m) => m.text === 'written while away')).toHaveLength(1);

    // A closed room: the rejoin learns it and says so.
    const closing = String(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Closing soon', 8, ?)").run(Number(s.a.id), Date.now())
        .lastInsertRowid,
    );
    await pageB.goto(`/room/${closing}`);
    await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
    await expect.poll(() => s.relay.participantIdentities(closing)).toContain(s.b.id);
    server.ctx.db.prepare('UPDATE rooms SET closed = 1 WHERE id = ?').run(Number(closing));
    s.relay.removeParticipant(closing, s.b.id, 'ROOM_DELETED');
    await expect(chatLine(pageB, '🔒 Ye room band kar diya gaya hai')).toHaveCount(1);

    // With auto-rejoin off, a server leave asks the user to reopen the room.
    await pageB.evaluate(() => localStorage.setItem('zunta.pref.zunta_auto_rejoin', 'false'));
    await pageB.clock.install();
    await pageB.goto(`/room/${s.roomId}`);
    await expect(pageB.getByTestId('room-input-bar')).toBeVisible();
    await expect.poll(() => s.relay.participantIdentities(String(s.roomId))).toContain(s.b.id);
    const tokens = requestsOut(pageB, (url) => url.includes(`/api/rooms/${s.roomId}/token`));
    expect(s.relay.simulate(String(s.roomId), s.b.id, 'server-leave')).toBe(true);
    await expect(chatLine(pageB, '🔌 Connection toot gaya — wapas judne ke liye room dobara kholo')).toHaveCount(1);
    // The time of a rejoin loop's first tries (2 s, then 4 s more) passes: none asks for a token.
    await pageB.clock.runFor(20_000);
    await pageB.evaluate(async () => void (await fetch('/')));
    await tokens.settled();
    expect(tokens.started()).toBe(0);
    expect(s.relay.participantIdentities(String(s.roomId))).not.toContain(s.b.id);
  } finally {
    await pageB.context().close();
  }
});

test('a minimised room keeps playing on the home tabs, reopens on the same seat, and its close frees the seat', async ({ page, browser, origin, server }) => {
  test.setTimeout(180_000);
  const s = await seatedPair(page, browser, origin, server, 'mini');
  const { pageB, bSeat } = s;
  try {
    // The back key minimises the room: the home tabs show, with the bubble above them.
    await pageB.goBack();
    await expect(pageB).toHaveURL(/\/home$/);
    await expect(pageB.getByTestId('voice-room')).toHaveCount(0);
    const bubble = pageB.getByTestId('minimized-room-bubble');
    await expect(bubble).toBeVisible();
    await expect(bubble).toHaveAttribute('data-room-id', String(s.roomId));
    // A's voice still arrives.
    await expect.poll(() => inboundAudioBytes(pageB), { timeout: 20_000 }).toBeGreaterThan(0);
    const first = await inboundAudioBytes(pageB);
    await expect.poll(() => inboundAudioBytes(pageB), { timeout: 20_000 }).toBeGreaterThan(first);
    await expect(seat(page, bSeat)).toHaveAttribute('data-name', s.b.name);

    // A tap reopens the room on the same seat.
    await bubble.click();
    await expect(pageB).toHaveURL(new RegExp(`/room/${s.roomId}$`));
    await expect(seat(pageB, bSeat)).toHaveAttribute('data-name', s.b.name);
    await expect(pageB.getByTestId('minimized-room-bubble')).toHaveCount(0);

    // Minimised again, the close button leaves: the seat is free on A's screen.
    await pageB.goBack();
    await expect(pageB.getByTestId('minimized-room-bubble')).toBeVisible();
    await pageB.getByTestId('minimized-room-close').click();
    await expect(pageB.getByTestId('minimized-room-bubble')).toHaveCount(0);
    await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'empty');
    // A chosen leave lets the room hear it for a moment before the link closes.
    await expect.poll(() => s.relay.participantIdentities(String(s.roomId))).not.toContain(s.b.id);
  } finally {
    await pageB.context().close();
  }
});

test('a microphone stopped while the page was hidden for 8 s is captured again on return', async ({ page, browser, origin, server }) => {
  test.setTimeout(180_000);
  const s = await seatedPair(page, browser, origin, server, 'recap', { clockOnB: true });
  const { pageB, bSeat } = s;
  try {
    await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'speaking');
    // Hidden, the system takes the microphone away: A no longer hears B speak.
    await pageB.evaluate(() => {
      const w = window as unknown as Hooks;
      w.__zSetHidden(true);
      for (const st of w.__zStreams) for (const t of st.getAudioTracks()) t.stop();
    });
    await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'occupied');
    await pageB.clock.fastForward(8_500);
    await pageB.evaluate(() => (window as unknown as Hooks).__zSetHidden(false));
    // Back in front after more than 8 s: the mic is captured again and A sees B speak.
    await expect(seat(page, bSeat)).toHaveAttribute('data-state', 'speaking');
    const live = await pageB.evaluate(
      () => (window as unknown as Hooks).__zStreams.flatMap((st) => st.getAudioTracks()).filter((t) => t.readyState === 'live').length,
    );
    expect(live).toBeGreaterThan(0);
  } finally {
    await pageB.context().close();
  }
});
