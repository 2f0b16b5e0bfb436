/**
 * What users tripped over in the voice room: a Shagun bag offered again, a vote event's end that
 * never reached a member, the room password dialog after a wrong password, and the room's floating
 * parts covering one another on a phone-sized screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';
import { callApi } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { toneWav } from '../scripts/make-media.ts';

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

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
  const up = await fetch(`${server.apiBase}/music/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  const song = (await up.json()) as { id: string };
  const res = await callApi(server.apiBase, token, 'POST', `/rooms/${roomId}/music/state`, { songId: song.id, title: 'zunta-tones', djId: ownerId, startedAt: Date.now(), positionMs: 0, isPaused: false });
  expect(res.status).toBe(200);
}

async function seated(page: Page, seat: number): Promise<void> {
  await expect(page.getByTestId(`seat-${seat}`)).toHaveAttribute('data-state', /occupied|speaking/, { timeout: 15_000 });
}

/** The pairs of named boxes that overlap. */
/** The part of a box that shows inside its clipping container. */
function within(b: Box, clip: Box): Box | null {
  const x = Math.max(b.x, clip.x);
  const y = Math.max(b.y, clip.y);
  const width = Math.min(b.x + b.width, clip.x + clip.width) - x;
  const height = Math.min(b.y + b.height, clip.y + clip.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

function clashesOf(boxes: ReadonlyArray<[string, Box]>, apart: (a: string, b: string) => boolean = () => true): string[] {
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      if (apart(boxes[i][0], boxes[j][0]) && overlap(boxes[i][1], boxes[j][1])) out.push(`${boxes[i][0]} × ${boxes[j][0]}`);
    }
  }
  return out;
}

test('at 390 × 844 the PK bar, the seats, the vote strip, the music card and the treasure button keep clear of one another', async ({ page, browser, origin, server }) => {
  test.setTimeout(120_000);
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'lay');
  const pageB = room.guest.page;
  await pageB.setViewportSize({ width: 390, height: 844 });
  await pageB.getByTestId('seat-1').click();
  await seated(page, 1);

  const pk = await callApi(server.apiBase, room.owner.token, 'POST', '/pk/host-create', { roomId: room.roomId, aId: room.owner.id, bId: room.guest.id });
  expect(pk.status).toBe(200);
  const vote = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', { roomId: room.roomId, title: 'Best voice', mode: 'single', voteCoins: 0, contestantIds: [room.owner.id, room.guest.id], durationSec: 600 });
  expect(vote.status).toBe(200);
  await playSong(server, room.owner.token, room.roomId, room.owner.id);

  // The member comes back to a room with all of them on.
  await pageB.reload();
  const parts: Record<string, Locator> = {
    'PK bar': pageB.getByTestId('pk-bar'),
    'vote strip': pageB.getByTestId('vote-panel'),
    'music card': pageB.getByTestId('room-music-bar'),
    'treasure button': pageB.getByTestId('tbox-badge'),
  };
  for (const l of Object.values(parts)) await expect(l).toBeVisible({ timeout: 20_000 });
  const seats = pageB.locator('[data-testid^="seat-"][data-state]');
  await expect(seats).toHaveCount(10);
  const boxes: Array<[string, Box]> = [];
  for (const [name, l] of Object.entries(parts)) boxes.push([name, await boxOf(l)]);
  for (let i = 0; i < 10; i++) boxes.push([`seat ${i}`, await boxOf(seats.nth(i))]);
  expect(clashesOf(boxes, (a, b) => !(a.startsWith('seat') && b.startsWith('seat')))).toEqual([]);
});

test('at 390 × 844 with a video open the vote strip covers no line of the compact chat and not its toggle', async ({ page, browser, origin, server }) => {
  test.setTimeout(120_000);
  server.ctx.db.prepare("INSERT OR REPLACE INTO app_config (key, value) VALUES ('ytRoom', ?)").run(JSON.stringify({ on: true, search: true, hb: 5, drift: 2 }));
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'layv');
  const pageB = room.guest.page;
  await pageB.setViewportSize({ width: 390, height: 844 });
  await pageB.getByTestId('seat-1').click();
  await seated(page, 1);
  const vote = await callApi(server.apiBase, room.owner.token, 'POST', '/vote-event/create', { roomId: room.roomId, title: 'Best voice', mode: 'single', voteCoins: 0, contestantIds: [room.owner.id, room.guest.id], durationSec: 600 });
  expect(vote.status).toBe(200);
  const strip = pageB.getByTestId('vote-panel');
  await expect(strip).toBeVisible({ timeout: 20_000 });

  await page.locator('[data-action="tools"]').click();
  await page.getByTestId('tool-youtube').click();
  await page.getByTestId('yt-paste').fill('youtu.be/ZtClipAlpha');
  await expect(page.getByTestId('yt-preview')).toContainText('Zunta tones');
  await page.getByTestId('yt-play').click();
  await expect(pageB.getByTestId('watch-panel')).toBeVisible({ timeout: 20_000 });
  const chat = pageB.getByTestId('game-chat');
  const lines = chat.getByTestId('chat-line');
  await expect(lines.filter({ hasText: 'started a video' })).toBeVisible();
  const clip = await boxOf(chat);
  const boxes: Array<[string, Box]> = [['vote strip', await boxOf(strip)], ['chat toggle', await boxOf(pageB.getByTestId('game-chat-toggle'))]];
  for (let i = 0; i < (await lines.count()); i++) {
    const shown = within(await boxOf(lines.nth(i)), clip);
    if (shown) boxes.push([`chat line ${i}`, shown]);
  }
  expect(boxes.length).toBeGreaterThan(2);
  expect(clashesOf(boxes, (a, b) => !(a.startsWith('chat line') && b.startsWith('chat line')))).toEqual([]);
});
