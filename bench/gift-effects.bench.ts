/**
 * Frame times of the room while gift effects play over it, in headless Chromium at phone size: a
 * full-screen SVGA gift, a flying banner and an entry effect (video, banner, welcome line) at once,
 * with five people in the room. The frame intervals seen by the page over the
 * busiest seconds are reported against one 60 Hz frame (16.7 ms); never throws on a miss. The peer is
 * the same page in the same room over as many seconds with no effect playing, read just before.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';
import { callApi, setCoins, signUp, startTestServer } from '../server/testing.ts';
import { addBroadcast } from '../server/api/broadcasts/routes.ts';
import { giveEntryEffect } from '../server/api/entry/routes.ts';
import { frameIntervals, report } from './util.ts';

export const FRAME_BUDGET_MS = 16.7;
/** People in the room besides the one measured (each takes a seat). */
const GUESTS = 4;

/** How long the peer's frames are read (as long as the effects' window). */
const PEER_MS = 3_000;

async function signedIn(browser: Browser, origin: string, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
  // The script runner names functions through a helper of its own; evaluated code needs it too.
  await context.addInitScript('window.__name = (f) => f');
  await context.addInitScript(() => localStorage.setItem('zunta.pref.zunta_lang_prompted', 'true'));
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('#signin-username').fill(name);
  await page.locator('#signin-password').fill('secret123');
  await page.getByRole('button', { name: 'enter →' }).click();
  await page.waitForURL(/\/home$/);
  return page;
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const dist = mkdtempSync(join(tmpdir(), 'zunta-bench-fx-'));
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const server = await startTestServer({ distDir: dist, bannerGiftMinCoins: 1_000_000_000 });
  const browser = await chromium.launch({
    ...(await chromiumLaunch()),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  server.ctx.db.prepare('UPDATE banner_config SET config = ? WHERE id = 1').run(JSON.stringify({ showMs: 12_000 }));
  const others = await chromium.launch({ ...(await chromiumLaunch()), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    const stamp = Date.now() % 100000;
    const me = await signUp(server.apiBase, 'fxme' + stamp);
    const guests = await Promise.all(Array.from({ length: GUESTS + 1 }, (_, i) => signUp(server.apiBase, `fxg${i}x${stamp}`)));
    const owner = guests[0];
    const room = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: 'Bench room', coverEmoji: '🎤', seatCount: 10 });
    const roomId = Number((room.body.room as { id?: unknown }).id);
    const page = await signedIn(browser, server.origin, 'fxme' + stamp);
    await page.goto(`${server.origin}/room/${roomId}`);
    await page.getByTestId('room-input-bar').waitFor();
    const guestPages: Page[] = [];
    for (let i = 1; i < guests.length - 1; i++) {
      const p = await signedIn(others, server.origin, `fxg${i}x${stamp}`);
      await p.goto(`${server.origin}/room/${roomId}`);
      await p.getByTestId('room-input-bar').waitFor();
      guestPages.push(p);
    }
    // The sender of the big gift, who also arrives with an entry effect.
    const sender = guests[guests.length - 1];
    const senderId = Number(sender.user.id);
    setCoins(server.ctx.db, senderId, 100_000_000);
    giveEntryEffect(server.ctx.db, senderId, 'ee_royal');
    // Let the banner strip take its baseline (the peer's frames are read meanwhile), then queue a
    // banner that shows in this room too and stays up to its 12 s safety limit.
    await page.waitForTimeout(10_000 - PEER_MS);
    const peerFrames = (await frameIntervals(page, PEER_MS)).slice(5);
    await page.waitForTimeout(3_000);
    addBroadcast(server.ctx.db, 'luckybag', String(roomId), { name: 'Bench', total: 250000 }, Date.now());
    await page.getByTestId('banner-card').waitFor({ timeout: 15_000 });

    // The sender signs in before the measured seconds (the others run in a browser of their own).
    const senderPage = await signedIn(others, server.origin, `fxg${guests.length - 1}x${stamp}`);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await senderPage.goto(`${server.origin}/room/${roomId}`);
    await senderPage.getByTestId('room-input-bar').waitFor();
    // The big gift goes through the sender's panel, so the room is told and plays it full screen.
    await senderPage.getByTestId('gift-button').click();
    await senderPage.locator(`[data-testid="gift-target-person"][data-identity="${String(me.user.id)}"]`).click();
    await senderPage.getByTestId('gift-tile-gf_lambo_gold').click();
    await senderPage.getByTestId('gift-send').click();
    const giftSeen = await page
      .locator('[data-testid="gift-anim-overlay"]')
      .first()
      .waitFor({ state: 'attached', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    await page.waitForTimeout(3000);
    const seen = await page.evaluate(() => ({
      frames: (window as unknown as { __frames: number[] }).__frames.slice(5),
      entry: !!document.querySelector('[data-testid="entry-banner"], [data-testid="entry-video"]') || document.body.innerText.includes('entered on'),
      banner: !!document.querySelector('[data-testid="banner-card"]'),
    }));
    report('room frame interval with a full-screen gift, a banner and an entry effect', seen.frames);
    const sorted = [...seen.frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(0.95 * sorted.length)] ?? 0;
    // Headless Chromium paces frames on a timer: intervals jitter by a few tenths of a millisecond
    // around 16.7 ms, so a frame counts as late only past one and a half frames.
    const late = seen.frames.filter((f) => f > 1.5 * FRAME_BUDGET_MS).length;
    const peer = [...peerFrames].sort((a, b) => a - b);
    console.log(
      `  peer (the same room, no effect playing): p95 ${(peer[Math.floor(0.95 * peer.length)] ?? 0).toFixed(1)} ms; late frames ${peerFrames.filter((f) => f > 1.5 * FRAME_BUDGET_MS).length}/${peerFrames.length}`,
    );
    console.log(
      `p95 ${p95.toFixed(1)} ms against ${FRAME_BUDGET_MS} ms (+0.5 ms pacing jitter): ${p95 <= FRAME_BUDGET_MS + 0.5 ? 'within' : 'OVER'} budget; late frames ${late}/${seen.frames.length}; entry effect seen ${seen.entry}, banner seen ${seen.banner}, full-screen gift seen ${giftSeen}, people in the room ${GUESTS + 1}`,
    );
  } finally {
    await others.close();
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
