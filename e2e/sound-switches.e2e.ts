/**
 * The app's sound and effect switches in the room, as B has them stored: with others' gift sounds
 * off, A's gift shows on B's screen (chat line and animation) and makes no sound; with the effects
 * master off, the next gift is only a chat line. And an avatar off the app's media hosts is never
 * asked for: the seat shows the initial.
 *
 * How "no sound" is checked: the sound files this build ships are few, so a silent room cannot be
 * told from a room with nothing to play by listening alone. The page's audio is counted where the
 * browser plays it (Web Audio decodes and buffer starts, media elements playing with sound, and any
 * sound file fetched; the room's voices, which play from live streams, are not sounds of the app), and the gift's animation says whether the gift layer asked for it to be
 * silent (`data-muted`): B's is silent, A's own is not.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';

const OFF_HOST = 'avatars.elsewhere.test';

/** Counts every sound the page makes, as the browser sees it. */
async function countAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __audio: { decodes: number; starts: number; mediaPlays: number } };
    w.__audio = { decodes: 0, starts: 0, mediaPlays: 0 };
    const ctx = globalThis.AudioContext?.prototype;
    if (ctx) {
      const decode = ctx.decodeAudioData;
      ctx.decodeAudioData = function (this: AudioContext, ...args: Parameters<AudioContext['decodeAudioData']>) {
        w.__audio.decodes++;
        return decode.apply(this, args);
      } as AudioContext['decodeAudioData'];
    }
    const src = globalThis.AudioBufferSourceNode?.prototype;
    if (src) {
      const start = src.start;
      src.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
        w.__audio.starts++;
        return start.apply(this, args);
      };
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The room's voices play from live streams; a sound or a video plays from a file.
      if (!this.srcObject && !this.muted && this.volume > 0) w.__audio.mediaPlays++;
      return play.call(this);
    };
  });
}

const audioOf = (page: Page) => page.evaluate(() => (window as unknown as { __audio: Record<string, number> }).__audio);

async function storePrefs(page: Page, prefs: Record<string, boolean>): Promise<void> {
  await page.evaluate((p) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem('zunta.pref.' + k, JSON.stringify(v));
  }, prefs);
}

async function reopenRoom(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('room-input-bar')).toBeVisible();
}

test('others’ gift sounds off: A’s gift shows on B’s screen and plays nothing; effects off: only the chat line; an off-host avatar shows the initial and is never requested', async ({
  page,
  browser,
  origin,
  server,
}) => {
  const { b } = await twoUsersInRoom(page, browser, origin, server, 'snd');
  const pageB = b.page;
  const offHost: string[] = [];
  for (const p of [page, pageB]) p.context().on('request', (r) => r.url().includes(OFF_HOST) && offHost.push(r.url()));

  // B's stored switches and avatar, then B's app starts again with them. The avatar is B's own again
  // after the test: the worker's next tests share this server, and their pages list B too.
  const avatar = (server.ctx.db.prepare('SELECT avatar_url FROM users WHERE id = ?').get(Number(b.id)) as { avatar_url: string | null }).avatar_url;
  server.ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(`https://${OFF_HOST}/b.png`, Number(b.id));
  try {
    await countAudio(pageB.context());
    await storePrefs(pageB, { zunta_others_gift_sound_on: false });
    await reopenRoom(pageB);
    const sounds: string[] = [];
    pageB.on('request', (r) => /\.(mp3|ogg|wav|m4a|aac)(\?|$)/i.test(r.url()) && sounds.push(r.url()));

    // B sits down; on both screens the seat shows B's initial, not a picture.
    await pageB.getByTestId('seat-1').click();
    for (const p of [page, pageB]) {
      const seat = p.getByTestId('seat-1');
      await expect(seat).toHaveAttribute('data-state', /occupied|speaking/);
      await expect(seat).toContainText(b.name.charAt(0).toUpperCase());
      await expect(seat.locator('img:not(.motion-img)')).toHaveCount(0);
    }
    // The app's sound warm-up may decode the games' own loops once the first tap unlocks audio; that
    // is no gift sound, so what counts is what the gift adds from here on.
    await pageB.waitForTimeout(500);
    const before = await audioOf(pageB);
    const soundsBefore = sounds.length;
    expect(before).toMatchObject({ starts: 0, mediaPlays: 0 });

    // A sends B a Diamond Crown (a full-screen animation with its own sound).
    await openPanelFor(page, b.name);
    await page.getByTestId('gift-panel').getByTestId('gift-tile-gf_crown_diamond2').click();
    await page.getByTestId('gift-panel').getByTestId('gift-send').click();
    const crownOn = (p: Page) => p.locator('[data-testid="gift-anim-overlay"][data-gift-key="gf_crown_diamond2"]');
    await expect(pageB.getByTestId('chat-list')).toContainText(`🎁 → ${b.name}`);
    await expect(crownOn(pageB)).toBeAttached();
    await expect(crownOn(pageB)).toHaveAttribute('data-muted', 'true');
    await expect(crownOn(page)).toHaveAttribute('data-muted', 'false');
    await pageB.waitForTimeout(500);
    expect(await audioOf(pageB)).toEqual(before);
    expect(sounds.slice(soundsBefore)).toEqual([]);

    // B turns the effects master off (stored as its cascade stores it) and opens the room again.
    await storePrefs(pageB, { zunta_master_fx: false, zunta_effects_on: false });
    await reopenRoom(pageB);
    await pageB.getByTestId('seat-1').click();
    await expect(page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);
    await openPanelFor(page, b.name);
    await page.getByTestId('gift-panel').getByTestId('gift-tile-gf_crown_diamond2').click();
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/gifts/send') && r.request().method() === 'POST');
    await page.getByTestId('gift-panel').getByTestId('gift-send').click();
    expect((await sent).status()).toBe(200);
    await expect(pageB.getByTestId('chat-list')).toContainText(`🎁 → ${b.name}`);
    await expect(pageB.getByTestId('gift-anim-overlay')).toHaveCount(0);
    await expect(pageB.getByTestId('svga-overlay')).toHaveCount(0);

    expect(offHost).toEqual([]);
  } finally {
    server.ctx.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatar, Number(b.id));
  }
});
