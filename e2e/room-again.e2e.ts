/**
 * The room as four users meet it with the app opened at 127.0.0.1 (not the server's own name for
 * itself): a gift with art plays on a receiver's screen; a muted member's line is marked not sent,
 * with the muted notice, and its mic stays off; a member inside when the room is locked takes a
 * seat, and a seated admin reloads in the locked room and keeps seat and mic; a member back after a
 * leave takes an empty seat. At 390 × 844 the newest chat line stays clear of the music bar and the
 * vote strip, and the whole chat hint shows; and the room, the user card, the gift panel, the tools and the
 * room settings have no critical or serious accessibility fault.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import axe from 'axe-core';
import { enterRoom, expect, newUserPage, signIn, test, uniqueName } from './fixtures.ts';
import { callApi, signUp } from '../server/testing.ts';
import type { RunningServer } from '../server/app.ts';
import { toneWav } from '../scripts/make-media.ts';
import { pauseClock } from './table-clock.ts';

const seat = (page: Page, i: number) => page.getByTestId(`seat-${i}`);
const chatLine = (page: Page, text: string) => page.getByTestId('chat-line').filter({ hasText: text });

interface Member {
  name: string;
  token: string;
  id: string;
  page: Page;
  /** Console warnings and errors of the page. */
  logs: string[];
}

/** The app's address as a user may type it: the loopback number rather than "localhost". */
const numericOrigin = (origin: string) => origin.replace('//localhost:', '//127.0.0.1:');

/** An owner and three more users, each signed in on a page of its own at 127.0.0.1, all in the owner's fresh room. */
async function fourInRoom(
  browser: Browser,
  server: RunningServer,
  prefix: string,
): Promise<{ roomId: string; owner: Member; a: Member; b: Member; c: Member; close(): Promise<void> }> {
  const origin = numericOrigin(server.origin);
  const people: Member[] = [];
  for (const p of ['o', 'a', 'b', 'c']) {
    const name = uniqueName(prefix + p);
    const made = await signUp(server.apiBase, name);
    const { page } = await newUserPage(browser, origin, { viewport: { width: 390, height: 844 }, hasTouch: true });
    // A phone's clock: it runs on its own, and a step may hold it still.
    await page.clock.install();
    const logs: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') logs.push(m.text());
    });
    people.push({ name, token: made.token, id: String(made.user.id), page, logs });
  }
  const [owner, a, b, c] = people;
  const made = await callApi(server.apiBase, owner.token, 'POST', '/rooms', { name: `${prefix} room`, coverEmoji: '🎵', seatCount: 10 });
  const roomId = String((made.body.room as { id: unknown }).id);
  // All four sign in at once; the owner enters first, then the other three.
  await Promise.all(people.map((p) => signIn(p.page, p.name, 'secret123')));
  const enter = (p: Member) => enterRoom(p.page, roomId);
  await enter(owner);
  await expect(seat(owner.page, 0)).toHaveAttribute('data-name', owner.name);
  await Promise.all([a, b, c].map(enter));
  return { roomId, owner, a, b, c, close: async () => void (await Promise.all(people.map((p) => p.page.context().close()))) };
}

/**
 * Takes seat `i` with one tap: the tap asks the server, and the seat is the member's once the
 * server said yes (a second tap on the member's own seat would leave it).
 */
async function takeSeat(m: Member, i: number): Promise<void> {
  const claim = m.page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith(`/seats/${i}/claim`), { timeout: 0 });
  await seat(m.page, i).click();
  expect((await claim).status()).toBe(200);
  await expect(seat(m.page, i)).toHaveAttribute('data-name', m.name);
}

/**
 * A seat taken by its tap opens the microphone by itself; the button's label follows once the
 * track is published (a tap on the button meanwhile would switch it off again).
 */
async function micOn(page: Page): Promise<void> {
  await expect(page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
}

/** Runs in a page: notes the key of every gift animation that shows there (in `__giftsPlayed`). */
function noteGiftsPlayed(): void {
  const w = window as unknown as { __giftsPlayed: string[] };
  w.__giftsPlayed = [];
  const note = () => {
    for (const el of document.querySelectorAll('[data-testid="gift-anim-overlay"]')) {
      const key = el.getAttribute('data-gift-key');
      if (key && !w.__giftsPlayed.includes(key)) w.__giftsPlayed.push(key);
    }
  };
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-gift-key', 'data-testid'] });
}

/** Opens the gift panel for `name`: the gift button, then their chip in the sheet it opens. */
async function openGiftPanel(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('gift-button').click();
  await expect(page.getByTestId('gift-target-sheet')).toBeVisible();
  await page.getByTestId('gift-target-person').filter({ hasText: name }).click();
  const panel = page.getByTestId('gift-panel');
  await expect(panel).toContainText(`Gift to ${name}`);
  return panel;
}

/** Sends a chat line, then leaves the input (the bar shows the mic button again). */
async function say(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
  await input.blur();
}

test('at 127.0.0.1 a gift with art plays for its receiver, and a muted member’s line is marked not sent and its mic stays off', async ({ browser, server }) => {
  test.setTimeout(150_000);
  const r = await fourInRoom(browser, server, 'ag');
  try {
    await test.step('a gift with art', async () => {
      // B sends A a Diamond Crown (an animated gift with a picture) from the panel.
      const panel = await openGiftPanel(r.b.page, r.a.name);
      // The animation plays for a few seconds on each screen: each page notes every gift it plays, so
      // the second screen's is seen even when it ended while the first one's was looked at.
      for (const p of [r.a.page, r.c.page]) await p.evaluate(noteGiftsPlayed);
      await panel.getByTestId('gift-tile-gf_crown_diamond2').click();
      await panel.getByTestId('gift-send').click();
      for (const p of [r.a.page, r.c.page]) {
        await expect
          .poll(() => p.evaluate(() => (window as unknown as { __giftsPlayed: string[] }).__giftsPlayed), { timeout: 15_000 })
          .toContain('gf_crown_diamond2');
        await expect(chatLine(p, `🎁 → ${r.a.name}`)).toHaveCount(1);
      }
      expect([...r.a.logs, ...r.c.logs].filter((l) => l.includes('dropped'))).toEqual([]);
      await r.b.page.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(r.b.page.getByTestId('gift-panel')).toHaveCount(0);
    });

    await test.step('a muted member', async () => {
      await takeSeat(r.c, 2);
      await micOn(r.c.page);
      const muted = await callApi(server.apiBase, r.owner.token, 'POST', `/rooms/${r.roomId}/moderate/${r.c.id}`, { action: 'mute' });
      expect(muted.status).toBe(200);
      // The server keeps the muted member's mic off, and its page shows it off.
      await expect(r.c.page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone off');

      // The refusal's notice stays a few seconds: C's clock stands still until it is read.
      await pauseClock(r.c.page);
      await say(r.c.page, 'can anyone hear me');
      const line = chatLine(r.c.page, 'can anyone hear me');
      await expect(line.getByTestId('chat-not-sent')).toHaveText('⚠️ Not sent');
      await expect(r.c.page.getByTestId('snackbar')).toContainText('🔇 Aap abhi mute hain — chat/mic band hai');
      await r.c.page.clock.resume();
      // The mic does not come back on, with the same notice; nobody else got the line.
      await r.c.page.getByTestId('mic-button').click();
      await expect(r.c.page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone off');
      await say(r.b.page, 'after the muted line');
      await expect(chatLine(r.owner.page, 'after the muted line')).toHaveCount(1);
      await expect(chatLine(r.owner.page, 'can anyone hear me')).toHaveCount(0);
    });
  } finally {
    await r.close();
  }
});

test('at 127.0.0.1 a lock keeps those inside: a member takes a seat, a seated admin reloads onto its seat with the mic on, and a member back after a leave sits', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const r = await fourInRoom(browser, server, 'al');
  try {
    await takeSeat(r.a, 1);
    await micOn(r.a.page);
    expect((await callApi(server.apiBase, r.owner.token, 'POST', `/rooms/${r.roomId}/role/${r.a.id}`, { role: 'admin' })).status).toBe(200);
    expect((await callApi(server.apiBase, r.owner.token, 'POST', `/rooms/${r.roomId}/lock`, { locked: true, password: 'sesame' })).status).toBe(200);

    await test.step('a member inside when the room is locked takes a seat', async () => {
      await takeSeat(r.b, 3);
      await expect(seat(r.owner.page, 3)).toHaveAttribute('data-name', r.b.name);
    });

    await test.step('a seated admin reloads in the locked room', async () => {
      await enterRoom(r.a.page, r.roomId, () => r.a.page.reload());
      await expect(seat(r.a.page, 1)).toHaveAttribute('data-name', r.a.name);
      await expect(r.a.page.getByTestId('mic-button')).toHaveAttribute('aria-label', 'Microphone on');
      await expect(r.a.page.getByText('🔒 Room is locked')).toHaveCount(0);
      await expect(seat(r.owner.page, 1)).toHaveAttribute('data-name', r.a.name);
    });

    await test.step('a member back after a leave takes an empty seat', async () => {
      expect((await callApi(server.apiBase, r.owner.token, 'POST', `/rooms/${r.roomId}/lock`, { locked: false })).status).toBe(200);
      await takeSeat(r.c, 5);
      // C leaves the room: minimised, then closed.
      await r.c.page.goBack();
      await expect(r.c.page.getByTestId('minimized-room-bubble')).toBeVisible();
      await r.c.page.getByTestId('minimized-room-close').click();
      await expect(seat(r.owner.page, 5)).toHaveAttribute('data-state', 'empty');
      await enterRoom(r.c.page, r.roomId);
      await takeSeat(r.c, 6);
      await expect(r.c.page.getByText('⏳ Ye seat abhi reconnect ho rahe bande ki hai')).toHaveCount(0);
      await expect(seat(r.owner.page, 6)).toHaveAttribute('data-name', r.c.name);
    });
  } finally {
    await r.close();
  }
});

/** The critical and serious faults axe-core finds on the page (served from the app's own origin, as the content policy wants). */
async function axeFaults(page: Page): Promise<string[]> {
  await page.route('**/__axe-core.js', (route) => route.fulfill({ contentType: 'text/javascript', body: axe.source }));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ url: '/__axe-core.js' });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] };
    const run = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe.run;
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}

test('at 390 × 844 the room, the user card, the gift panel, the tools and the room settings have no critical or serious accessibility fault', async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  const r = await fourInRoom(browser, server, 'ax');
  try {
    const owner = r.owner.page;
    await takeSeat(r.b, 2);
    await say(r.b.page, 'hello from the seats');
    await expect(chatLine(owner, 'hello from the seats')).toHaveCount(1);
    const found: Record<string, string[]> = {};
    found.room = await axeFaults(owner);

    await seat(owner, 2).click();
    await expect(owner.getByTestId('user-card')).toBeVisible();
    found.userCard = await axeFaults(owner);
    await owner.keyboard.press('Escape');
    if (await owner.getByTestId('user-card').isVisible()) await owner.mouse.click(5, 5);
    await expect(owner.getByTestId('user-card')).toHaveCount(0);

    await openGiftPanel(owner, r.b.name);
    found.giftPanel = await axeFaults(owner);
    await owner.getByTestId('gift-panel-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(owner.getByTestId('gift-panel')).toHaveCount(0);

    await owner.getByRole('button', { name: 'Tools' }).click();
    await expect(owner.getByTestId('room-tools-panel')).toBeVisible();
    found.tools = await axeFaults(owner);
    await owner.mouse.click(195, 60);
    await expect(owner.getByTestId('room-tools-panel')).toBeHidden();

    await owner.locator('[data-action="tools"]').click();
    await owner.getByTestId('tool-settings').click();
    await expect(owner.getByTestId('room-settings-page')).toBeVisible();
    // The room behind the full-screen page can be neither reached nor read.
    expect(await owner.getByTestId('seat-0').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    found.roomSettings = await axeFaults(owner);
    await owner.getByTestId('rs-password-row').click();
    await expect(owner.getByTestId('rs-password-dialog')).toBeVisible();
    found.passwordDialog = await axeFaults(owner);

    expect(found).toEqual({ room: [], userCard: [], giftPanel: [], tools: [], roomSettings: [], passwordDialog: [] });
  } finally {
    await r.close();
  }
});

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('at 390 × 844 the newest chat line stays clear of the music bar and the vote strip, and the chat hint shows whole', async ({ browser, server }) => {
  test.setTimeout(120_000);
  const r = await fourInRoom(browser, server, 'am');
  try {
    const owner = r.owner.page;
    // The collapsed chat field shows all of its hint.
    const hint = await owner.getByTestId('chat-input').evaluate((el) => {
      const probe = document.createElement('span');
      const cs = getComputedStyle(el, '::placeholder');
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      probe.textContent = (el as HTMLTextAreaElement).placeholder;
      document.body.append(probe);
      const need = probe.getBoundingClientRect().width;
      probe.remove();
      const pad = parseFloat(getComputedStyle(el).paddingLeft) + parseFloat(getComputedStyle(el).paddingRight);
      return { need, room: el.clientWidth - pad };
    });
    expect(hint.need).toBeLessThanOrEqual(hint.room);

    const vote = await callApi(server.apiBase, r.owner.token, 'POST', '/vote-event/create', {
      roomId: r.roomId,
      title: 'Best voice',
      mode: 'single',
      voteCoins: 0,
      contestantIds: [r.owner.id, r.a.id],
      durationSec: 600,
    });
    expect(vote.status).toBe(200);
    const clearOf = async (text: string, ids: string[]) => {
      const line = chatLine(owner, text);
      await expect(line).toBeVisible();
      await expect(async () => {
        const box = (await line.boundingBox())!;
        for (const id of ids) expect(overlap(box, (await owner.getByTestId(id).boundingBox())!), id).toBe(false);
      }).toPass({ timeout: 10_000 });
    };
    await owner.reload();
    await expect(owner.getByTestId('vote-panel')).toBeVisible({ timeout: 20_000 });
    for (let i = 1; i <= 6; i++) await say(r.a.page, `under the vote strip ${i}`);
    await clearOf('under the vote strip 6', ['vote-panel']);
    const form = new FormData();
    form.append('title', 'zunta-tones');
    form.append('song', new Blob([new Uint8Array(toneWav(60))], { type: 'audio/wav' }), 'zunta-tones.wav');
    const song = (await (
      await fetch(`${server.apiBase}/music/upload`, { method: 'POST', headers: { authorization: `Bearer ${r.owner.token}` }, body: form })
    ).json()) as { id: string };
    const music = await callApi(server.apiBase, r.owner.token, 'POST', `/rooms/${r.roomId}/music/state`, {
      songId: song.id,
      title: 'zunta-tones',
      djId: r.owner.id,
      startedAt: Date.now(),
      positionMs: 0,
      isPaused: false,
    });
    expect(music.status).toBe(200);
    await owner.reload();
    await expect(owner.getByTestId('room-music-bar')).toBeVisible({ timeout: 20_000 });
    await expect(owner.getByTestId('vote-panel')).toBeVisible({ timeout: 20_000 });
    // The strip names its contestants, not their initials.
    await expect(owner.getByTestId('vote-panel').getByRole('img', { name: r.a.name })).toHaveCount(1);
    for (let i = 1; i <= 6; i++) await say(r.a.page, `newest line ${i}`);
    await clearOf('newest line 6', ['room-music-bar', 'vote-panel']);
  } finally {
    await r.close();
  }
});
