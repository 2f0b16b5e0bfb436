/**
 * What users tripped over in the voice room: a Shagun bag offered again, a vote event's end that
 * never reached a member, the room password dialog after a wrong password, and the room's floating
 * parts covering one another on a phone-sized screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';
import { framesDrawn } from './page-settle.ts';
import { callApi, setCoins, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { toneWav } from '../scripts/make-media.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons mean boxes that merely touch do not overlap: a box from x 0 with width 100
 * and one starting at x 100 fail 100 < 100. Even a fraction of a pixel of shared area on both axes
 * does count.
 */
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright gives null for an element that has no box, such as a hidden one. Throwing here fails
 * the test at the part concerned, so callers can measure without null checks.
 */
async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The owner's song, playing in the room with the owner as DJ. */
async function playSong(server: RunningServer, token: string, roomId: string, ownerId: string): Promise<void> {
  const form = new FormData();
  form.append('title', 'zunta-tones');
  form.append('song', new Blob([new Uint8Array(toneWav(60))], { type: 'audio/wav' }), 'zunta-tones.wav');
  // Only the authorization header is given: fetch writes the multipart content type itself, with
  // the boundary it picked for the form. Setting that header by hand would lose the boundary.
  const up = await fetch(`${server.apiBase}/music/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const song = (await up.json()) as { id: string };
  // The upload has to come first, because the state names the song by the id the upload returned.
  // A start time of now with position 0 puts the song at its beginning.
  const res = await callApi(server.apiBase, token, 'POST', `/rooms/${roomId}/music/state`, {
    songId: song.id,
    title: 'zunta-tones',
    djId: ownerId,
    startedAt: Date.now(),
    positionMs: 0,
    isPaused: false,
  });
  expect(res.status).toBe(200);
}

async function seated(page: Page, seat: number): Promise<void> {
  // Both values mean that someone sits there, so a seat that flips between them while it is being
  // polled still passes.
  await expect(page.getByTestId(`seat-${seat}`)).toHaveAttribute('data-state', /occupied|speaking/, { timeout: 15_000 });
}

/** The pairs of named boxes that overlap. */
/** The part of a box that shows inside its clipping container. */
function within(b: Box, clip: Box): Box | null {
  // The intersection runs from the larger of the two starts to the smaller of the two ends. A line
  // at y 90 with height 30 in a clip at y 100 with height 200 gives y 100 and height min(120, 300)
  // - 100 = 20. A line that ends above the clip gets a negative height, hence null.
  const x = Math.max(b.x, clip.x);
  const y = Math.max(b.y, clip.y);
  const width = Math.min(b.x + b.width, clip.x + clip.width) - x;
  const height = Math.min(b.y + b.height, clip.y + clip.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/**
 * Names the pairs of boxes that overlap, so a failed comparison with an empty list shows which
 * parts collided. `apart` returns false for a pair that is allowed to overlap; by default no pair
 * is excused.
 */
function clashesOf(boxes: ReadonlyArray<[string, Box]>, apart: (a: string, b: string) => boolean = () => true): string[] {
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    // Starting after i visits each pair once and never compares a box with itself, which would
    // count as a clash.
    for (let j = i + 1; j < boxes.length; j++) {
      if (apart(boxes[i][0], boxes[j][0]) && overlap(boxes[i][1], boxes[j][1])) out.push(`${boxes[i][0]} × ${boxes[j][0]}`);
    }
  }
  return out;
}

test('at 390 × 844 the PK bar, the seats, the vote strip and the treasure button keep clear of one another, with music playing', async ({
  page,
  browser,
  origin,
  server,
}) => {
  test.setTimeout(120_000);
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'lay');
  const pageB = room.guest.page;
  await pageB.setViewportSize({ width: 390, height: 844 });
  await pageB.getByTestId('seat-1').click();
  // The check is made on the other page, not the one that tapped, so it passes only once the seat
  // change has got through to another user.
  await seated(page, 1);

  const pk = await callApi(server.apiBase, room.owner.token, 'POST', '/pk/host-create', { roomId: room.roomId, aId: room.owner.id, bId: room.guest.id });
  expect(pk.status).toBe(200);
  const vote = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', {
    roomId: room.roomId,
    title: 'Best voice',
    mode: 'single',
    voteCoins: 0,
    contestantIds: [room.owner.id, room.guest.id],
    durationSec: 600,
  });
  expect(vote.status).toBe(200);
  await playSong(server, room.owner.token, room.roomId, room.owner.id);

  // The member comes back to a room with all of them on (a listener has no music bar).
  await pageB.reload();
  const parts: Record<string, Locator> = {
    'PK bar': pageB.getByTestId('pk-bar'),
    'vote strip': pageB.getByTestId('vote-panel'),
    'treasure button': pageB.getByTestId('tbox-badge'),
  };
  // After the reload the parts may appear one after another. Each must be visible before it is
  // measured, as `boxOf` throws for one that is not laid out yet.
  for (const l of Object.values(parts)) await expect(l).toBeVisible({ timeout: 20_000 });
  const seats = pageB.locator('[data-testid^="seat-"][data-state]');
  // Waiting for all ten seats keeps the loop over `nth(i)` below from measuring a half-filled row.
  await expect(seats).toHaveCount(10);
  const boxes: Array<[string, Box]> = [];
  for (const [name, l] of Object.entries(parts)) boxes.push([name, await boxOf(l)]);
  for (let i = 0; i < 10; i++) boxes.push([`seat ${i}`, await boxOf(seats.nth(i))]);
  // Two seats are not compared with each other. The 13 boxes make 78 pairs, 45 of them seat with
  // seat, which leaves 33 to check.
  expect(clashesOf(boxes, (a, b) => !(a.startsWith('seat') && b.startsWith('seat')))).toEqual([]);
});

test('at 390 × 844 with a video open the vote strip covers no line of the compact chat and not its toggle', async ({ page, browser, origin, server }) => {
  test.setTimeout(120_000);
  server.ctx.db.prepare("INSERT OR REPLACE INTO app_config (key, value) VALUES ('ytRoom', ?)").run(JSON.stringify({ on: true, search: true, hb: 5, drift: 2 }));
  // The member's clock flows as time does until the test moves it on.
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'layv', (p) => (p === page ? Promise.resolve() : p.clock.install()));
  const pageB = room.guest.page;
  await pageB.setViewportSize({ width: 390, height: 844 });
  await pageB.getByTestId('seat-1').click();
  await seated(page, 1);
  const vote = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', {
    roomId: room.roomId,
    title: 'Best voice',
    mode: 'single',
    voteCoins: 0,
    contestantIds: [room.owner.id, room.guest.id],
    durationSec: 600,
  });
  expect(vote.status).toBe(200);
  // An event made outside the room shows with the room's next 30 s look for events.
  const strip = pageB.getByTestId('vote-panel');
  // This needs the clock installed on this page during the join. It jumps 30,000 ms ahead and
  // fires the timers that are due, so the test need not wait half a minute.
  await pageB.clock.fastForward(30_000);
  await expect(strip).toBeVisible();

  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-youtube').click();
  await page.getByTestId('yt-paste').fill('youtu.be/ZtClipAlpha');
  await expect(page.getByTestId('yt-preview')).toContainText('Zunta tones');
  await page.getByTestId('yt-play').click();
  await expect(pageB.getByTestId('watch-panel')).toBeVisible({ timeout: 20_000 });
  const chat = pageB.getByTestId('game-chat');
  const lines = chat.getByTestId('chat-line');
  // The line about the video must have reached the member's chat before measuring, otherwise there
  // might be no line to compare with the strip.
  await expect(lines.filter({ hasText: 'started a video' })).toBeVisible();
  const clip = await boxOf(chat);
  const boxes: Array<[string, Box]> = [
    ['vote strip', await boxOf(strip)],
    ['chat toggle', await boxOf(pageB.getByTestId('game-chat-toggle'))],
  ];
  for (let i = 0; i < (await lines.count()); i++) {
    // A line scrolled out of the chat still reports a box, at a place where nothing of it is seen.
    // Cutting it to the chat's box keeps such a line from counting as covered.
    const shown = within(await boxOf(lines.nth(i)), clip);
    if (shown) boxes.push([`chat line ${i}`, shown]);
  }
  // Two entries are always in the list, so more than two means at least one chat line is in view.
  // Without this, the empty clash list could pass with no line compared.
  expect(boxes.length).toBeGreaterThan(2);
  expect(clashesOf(boxes, (a, b) => !(a.startsWith('chat line') && b.startsWith('chat line')))).toEqual([]);
});

/** The room's entry check has answered on `page` and the frames after it have been drawn. */
async function entryCheckDone(page: Page, roomId: string, reload: () => Promise<unknown>): Promise<void> {
  // The wait is set up before the reload, because a response that came before it would be missed
  // and the wait would run into its timeout.
  const checked = page.waitForResponse((r) => r.url().endsWith(`/api/luckybag/for-room/${roomId}`));
  await reload();
  await checked;
  // A check that the popup is absent passes at once on a page that has not drawn it yet. Waiting
  // for the answer and then the frames gives an unwanted popup its chance to show.
  await framesDrawn(page);
}

test('a Shagun bag that was opened is not offered again after a reload, and its sender is never offered his own', async ({ page, browser, origin, server }) => {
  // Each page's entry check answers before the bag exists: a bag offered on the page before the
  // reload counts as offered and is rightly not offered again after it.
  const firstChecks: Array<Promise<unknown>> = [];
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'bagx', async (p) => {
    // The wait is stored, not awaited, so the callback finishes straight away; both answers are
    // awaited together once the two users are in the room.
    firstChecks.push(p.waitForResponse((r) => r.url().includes('/api/luckybag/for-room/')));
  });
  const pageB = room.guest.page;
  await Promise.all(firstChecks);
  setCoins(server.ctx.db, room.owner.id, 10_000);
  // The count is 3 and only B claims, so the bag is not used up by the time of the later reloads,
  // and its absence there is not down to it being empty.
  const sent = await callApi(server.apiBase, room.owner.token, 'POST', '/luckybag/send', {
    roomId: room.roomId,
    scope: 'room',
    total: 500,
    count: 3,
    opId: `bag-${room.roomId}`,
  });
  expect(sent.status).toBe(200);

  // B enters again: the open bag is offered, and B opens it.
  await pageB.reload();
  const popup = pageB.getByTestId('lucky-bag-popup');
  await expect(popup).toBeVisible({ timeout: 15_000 });
  const claimed = pageB.waitForResponse((r) => r.url().endsWith(`/api/luckybag/${String(sent.body.id)}/claim`));
  // `force` skips Playwright's checks that the button stands still and is uncovered, so the
  // response below is what proves that the claim went through.
  await popup.getByTestId('lucky-bag-open').click({ force: true });
  expect((await claimed).status()).toBe(200);
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect(popup).toBeHidden();

  // Neither B after a reload nor the sender entering is offered the bag.
  await entryCheckDone(pageB, room.roomId, () => pageB.reload());
  await expect(pageB.getByTestId('lucky-bag-popup')).toHaveCount(0);
  await entryCheckDone(page, room.roomId, () => page.reload());
  await expect(page.getByTestId('lucky-bag-popup')).toHaveCount(0);
});

test('a member sees the winner line of a vote event the host ends', async ({ page, browser, origin, server }) => {
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'votex');
  const pageB = room.guest.page;
  const made = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', {
    roomId: room.roomId,
    title: 'Best voice',
    mode: 'single',
    voteCoins: 0,
    contestantIds: [room.owner.id, room.guest.id],
    durationSec: 600,
  });
  expect(made.status).toBe(200);
  // A second event while the first runs is refused.
  const second = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', {
    roomId: room.roomId,
    title: 'Other',
    mode: 'single',
    voteCoins: 0,
    contestantIds: [room.owner.id, room.guest.id],
    durationSec: 600,
  });
  expect(second.status).toBe(409);
  // The event was made through the API while the member's page was open; the reload makes the page
  // pick it up without waiting for its next periodic look.
  await pageB.reload();
  await expect(pageB.getByTestId('chat-list')).toContainText('🗳️ Vote Event LIVE: Best voice', { timeout: 15_000 });
  // In a narrow pill the leaders shrink to the room the countdown leaves them, on one line (the
  // ballot, the countdown, the chevron and the padding take about 115 px of the 140).
  const pill = pageB.getByTestId('vote-panel');
  await expect(pill).toBeVisible();
  await pill.evaluate((e) => (e.style.maxWidth = '140px'));
  const leaders = pageB.getByTestId('vote-pill-leaders');
  const [leadersBox, line] = [await leaders.boundingBox(), await leaders.locator('div').boundingBox()];
  expect(leadersBox!.width).toBeGreaterThan(0);
  // The one extra pixel allows for fractional widths. The line after this checks the right edge
  // against the forced width: with the pill at x 20, the text must end by x 160.
  expect(line!.width).toBeLessThanOrEqual(leadersBox!.width + 1);
  expect(line!.x + line!.width).toBeLessThanOrEqual((await pill.boundingBox())!.x + 140);
  // Clears the forced width so the rest of the test runs with the pill's own styling.
  await pill.evaluate((e) => (e.style.maxWidth = ''));

  setCoins(server.ctx.db, room.guest.id, 10_000);
  // Nobody votes directly in this test: the guest's single gift to the owner, a contestant, is
  // what the "(1 votes)" in the winner line comes from.
  const gift = await callApi(server.apiBase, room.guest.token, 'POST', '/gifts/send', {
    roomId: room.roomId,
    toUserId: room.owner.id,
    giftKey: 'gf_rose',
    qty: 1,
    opId: `vote-${room.roomId}`,
  });
  expect(gift.status).toBe(200);
  const name = (server.ctx.db.prepare('SELECT display_name FROM users WHERE id = ?').get(Number(room.owner.id)) as { display_name: string }).display_name;
  expect((await callApi(server.apiBase, room.owner.token, 'POST', `/vote-event/${String((made.body.event as { id: string }).id)}/end`)).status).toBe(200);
  // There is no reload after the end call, so the winner line has to reach the page the member
  // already has open.
  await expect(pageB.getByTestId('chat-list')).toContainText(`🏆 Vote Event winner: ${name} (1 votes)! 🎉`, { timeout: 10_000 });
});

test('a wrong room password ends the join in the error view after its one try, and the right one enters on the next visit', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'pwx');
  expect((await callApi(server.apiBase, room.owner.token, 'POST', `/rooms/${room.roomId}/lock`, { locked: true, password: 'tea-time' })).status).toBe(200);
  const name = uniqueName('pwxc');
  await signUp(server.apiBase, name);
  const pc = (await newUserPage(browser, origin)).page;
  await signIn(pc, name, 'secret123');
  await pc.goto(`/room/${room.roomId}`);
  // A locator is looked up anew at each use, so this one also finds the dialog that opens after
  // the second visit.
  const dialog = pc.getByRole('dialog', { name: '🔒 Room is locked' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('coffee');
  await dialog.getByRole('button', { name: 'Enter room' }).click();
  await expect(pc.getByTestId('room-join-error')).toContainText('Wrong password');
  // The error is awaited first, so the dialog's absence is judged after the refusal has been
  // handled, and shows that it did not ask again.
  await expect(dialog).toHaveCount(0);
  await pc.goto(`/room/${room.roomId}`);
  await dialog.getByRole('textbox').fill('tea-time');
  await dialog.getByRole('button', { name: 'Enter room' }).click();
  // The input bar shows that the join succeeded; only then does the missing dialog on the next
  // line mean anything.
  await expect(pc.getByTestId('room-input-bar')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
