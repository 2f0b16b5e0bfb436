import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { callApi } from '../server/testing.ts';
import { ownerAndGuestInRoom } from './owner-room.ts';
import { toneWav } from '../scripts/make-media.ts';

/**
 * Room music between two browsers: the owner adds a project-made song from "the phone" and plays
 * it; the listener's page downloads the same song and plays it aligned to the DJ by wall clock.
 */

/** Taps every connection to the speakers with an analyser the test can read; the file chooser is the input's. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { showOpenFilePicker?: unknown; __musicAnalysers: AnalyserNode[] };
    delete w.showOpenFilePicker;
    w.__musicAnalysers = [];
    const connect = AudioNode.prototype.connect as (this: AudioNode, dest: AudioNode | AudioParam, ...rest: number[]) => AudioNode | void;
    AudioNode.prototype.connect = function (this: AudioNode, dest: AudioNode | AudioParam, ...rest: number[]) {
      if (dest instanceof AudioDestinationNode) {
        const a = this.context.createAnalyser();
        connect.call(this, a);
        w.__musicAnalysers.push(a);
      }
      return connect.call(this, dest, ...rest);
    } as typeof AudioNode.prototype.connect;
  });
}

const songPosition = (p: Page) => p.evaluate(() => (document.querySelector('[data-testid="room-music-audio"]') as HTMLAudioElement | null)?.currentTime ?? -1);
const outputLevel = (p: Page) =>
  p.evaluate(() => {
    const list = (window as unknown as { __musicAnalysers: AnalyserNode[] }).__musicAnalysers;
    let peak = 0;
    for (const a of list) {
      const buf = new Float32Array(a.fftSize);
      a.getFloatTimeDomainData(buf);
      for (const v of buf) peak = Math.max(peak, Math.abs(v));
    }
    return peak;
  });

/** Both positions read together: B's minus A's, in seconds. */
async function offset(a: Page, b: Page): Promise<number> {
  const [pa, pb] = await Promise.all([songPosition(a), songPosition(b)]);
  return pb - pa;
}

test('the DJ plays a song from the phone and a listener hears it in step', async ({ page, browser, server, origin }) => {
  test.setTimeout(150_000);
  const room = await ownerAndGuestInRoom(page, browser, origin, server, 'music', instrument);
  const { roomId } = room;
  const pageB = room.guest.page;
  const a = { token: room.owner.token };
  const b = { token: room.guest.token, user: { id: room.guest.id } };
  // Listeners have no music button.
  await expect(pageB.getByTestId('side-music')).toHaveCount(0);

  // A adds the song through "+ Add Song".
  await page.getByTestId('side-music').click();
  await expect(page.getByTestId('room-music-panel')).toContainText('Abhi koi song nahi');
  await page.getByTestId('music-add-song').click();
  await expect(page.getByTestId('local-music-picker')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music-import-files').click();
  await (await chooser).setFiles({ name: 'zunta-tones.wav', mimeType: 'audio/wav', buffer: toneWav(40) });
  await expect(page.getByTestId('picker-song-row')).toHaveCount(1);
  await page.getByTestId('picker-song-row').click();
  await page.getByTestId('picker-add').click();
  await expect(page.getByText('Song add ho gaya 🎵')).toBeVisible();
  await expect(page.getByTestId('music-song-row')).toContainText('zunta-tones');
  // One sheet on the panel's own dark purple with 24 px corners; the delete button's icon is red.
  const panelLook = await page.getByTestId('room-music-panel').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopLeftRadius]);
  expect(panelLook).toEqual(['rgb(27, 16, 41)', '24px']);
  expect(
    await page
      .getByTestId('music-song-delete')
      .locator('.material-symbols-rounded')
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(255, 90, 122)');
  await page.getByTestId('music-song-row').click();

  await expect(page.getByTestId('room-music-bar')).toContainText('zunta-tones');
  // The mode button shows the mode in its colour (white, gold, purple) with a drawn icon that takes it; Stop is red. Three taps come back to auto-next.
  const modeButton = page.getByTestId('music-mode');
  const inkOf = (l: ReturnType<Page['getByTestId']>) => l.locator('.material-symbols-rounded').evaluate((e) => getComputedStyle(e).color);
  for (const [label, ink] of [
    ['Auto-next', 'rgb(255, 255, 255)'],
    ['Repeat one', 'rgb(212, 175, 55)'],
    ['Shuffle', 'rgb(176, 124, 255)'],
  ]) {
    await expect(modeButton).toHaveAttribute('aria-label', label);
    expect(await inkOf(modeButton)).toBe(ink);
    await modeButton.click();
  }
  await expect(modeButton).toHaveAttribute('aria-label', 'Auto-next');
  expect(await inkOf(page.getByTestId('music-stop'))).toBe('rgb(255, 90, 122)');
  // A listener has no player bar: B's song element starts on its own.
  await expect.poll(() => songPosition(pageB), { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(pageB.getByTestId('room-music-bar')).toHaveCount(0);
  // B's own song element advances, its speakers carry sound, and it keeps within the drift rule.
  const p1 = await songPosition(pageB);
  await expect.poll(() => songPosition(pageB), { timeout: 10_000 }).toBeGreaterThan(p1 + 1);
  await expect.poll(() => outputLevel(pageB), { timeout: 10_000 }).toBeGreaterThan(0.01);
  expect(Math.abs(await offset(page, pageB))).toBeLessThan(5);

  // A pauses: B shows it, its song stops, and stays stopped through a whole period of B's drift
  // check (the listener's one tick that reads the room's music and could start it again; its
  // player watchdog runs twice in that time).
  await page.getByTestId('music-playpause').click();
  await expect(page.getByTestId('music-status')).toContainText('Voice Room • Paused');
  await expect.poll(() => pageB.evaluate(() => (document.querySelector('[data-testid="room-music-audio"]') as HTMLAudioElement | null)?.paused)).toBe(true);
  const held = await songPosition(pageB);
  await pageB.evaluate(() => {
    const w = window as unknown as { __musicStarts: number };
    w.__musicStarts = 0;
    document.querySelector('[data-testid="room-music-audio"]')?.addEventListener('play', () => w.__musicStarts++);
  });
  const driftTick = () => pageB.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes(`/rooms/${roomId}/music/state`), { timeout: 20_000 });
  await driftTick();
  await driftTick();
  expect(await pageB.evaluate(() => (window as unknown as { __musicStarts: number }).__musicStarts)).toBe(0);
  expect(Math.abs((await songPosition(pageB)) - held)).toBeLessThan(0.5);
  await page.getByTestId('music-playpause').click();
  await expect(page.getByTestId('music-status')).toContainText('Voice Room • Live');
  await expect.poll(() => songPosition(pageB), { timeout: 10_000 }).toBeGreaterThan(held + 1);
  expect(Math.abs(await offset(page, pageB))).toBeLessThan(5);

  // B reloads mid-song and comes back where the room is.
  await pageB.reload();
  await expect.poll(() => songPosition(pageB), { timeout: 15_000 }).toBeGreaterThan(5);
  expect(Math.abs(await offset(page, pageB))).toBeLessThan(5);

  // The server decides the DJ: a member's state post is refused; a text file is no song.
  const songId = String(((await callApi(server.apiBase, a.token, 'GET', `/rooms/${roomId}/music/state`)).body.currentMusic as { songId: string }).songId);
  const post = await callApi(server.apiBase, b.token, 'POST', `/rooms/${roomId}/music/state`, {
    songId,
    title: 'x',
    djId: String(b.user.id),
    startedAt: Date.now(),
    positionMs: 0,
    isPaused: false,
  });
  expect(post.status).toBe(403);
  const form = new FormData();
  form.append('title', 'notes');
  form.append('song', new Blob(['these are words, not music']), 'notes.mp3');
  const text = await fetch(`${server.apiBase}/music/upload`, { method: 'POST', headers: { authorization: `Bearer ${a.token}` }, body: form });
  expect(text.status).toBe(400);
});
