/**
 * The app's own MP3 sounds as the browser has them: every effect the build ships (and the treasure
 * box's, from the server's gift files) decodes to sound that starts at once, the Jackaroo harbour
 * loop decodes to exactly the loop the art script makes (so it joins without a gap), and a big gift
 * plays its sound on the sender's screen and on the receiver's: its file is fetched, decoded and
 * started.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { HARBOUR_LOOP_FILE, HARBOUR_LOOP_RATE, harbourLoop } from '../scripts/make-effect-art.ts';
import { effectSecondsLimit, MUSIC_LOOPS } from '../src/platform/audio/test-kit.ts';
import { test, expect } from './fixtures.ts';
import { openPanelFor, twoUsersInRoom } from './gift-room.ts';

const PUBLIC = join(import.meta.dirname, '..', 'public');

const HARBOUR_LOOP = '/' + HARBOUR_LOOP_FILE;

/** The URL paths of the MP3 effects in public/ (sfx/, sounds/ and the server's gifts-files/): all but the harbour loop. */
function shippedMp3(): string[] {
  return ['sfx', 'sounds', 'gifts-files']
    .flatMap((dir) =>
      readdirSync(join(PUBLIC, dir))
        .filter((n) => n.endsWith('.mp3'))
        .map((n) => `/${dir}/${n}`),
    )
    .filter((p) => p !== HARBOUR_LOOP && !MUSIC_LOOPS.includes(p.slice(1)));
}

interface Started {
  seconds: number;
  rate: number;
  rms: number;
}

/** Records every audio buffer the page starts: its length, sample rate and loudness. */
async function recordStarts(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __started: Started[] };
    w.__started = [];
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<AudioBufferSourceNode['start']>) {
      const b = this.buffer;
      if (b) {
        const data = b.getChannelData(0);
        w.__started.push({ seconds: b.duration, rate: b.sampleRate, rms: Math.sqrt(data.reduce((a, v) => a + v * v, 0) / data.length) });
      }
      return start.apply(this, args);
    };
  });
}

/** The buffers started on a page that are the given file, decoded as the page decodes it. */
async function startsOf(page: Page, path: string): Promise<number> {
  return page.evaluate(async (file) => {
    const starts = (window as unknown as { __started: Started[] }).__started;
    const bytes = await (await fetch(file)).arrayBuffer();
    let n = 0;
    for (const s of starts) {
      const audio = await new OfflineAudioContext(1, 1, s.rate).decodeAudioData(bytes.slice(0));
      const data = audio.getChannelData(0);
      const rms = Math.sqrt(data.reduce((a, v) => a + v * v, 0) / data.length);
      if (Math.abs(audio.duration - s.seconds) < 0.002 && Math.abs(rms - s.rms) < 0.001) n++;
    }
    return n;
  }, path);
}

test('every shipped MP3 decodes to sound that starts at once', async ({ page }) => {
  await page.goto('/');
  const paths = shippedMp3();
  expect(paths.length).toBeGreaterThan(30);
  const decoded = await page.evaluate(async (list) => {
    const out: Record<string, { status: number; type: string; seconds: number; peak: number; onsetMs: number } | string> = {};
    for (const path of list) {
      try {
        const res = await fetch(path);
        const audio = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(await res.arrayBuffer());
        const data = audio.getChannelData(0);
        let peak = 0;
        let onset = -1;
        for (let i = 0; i < data.length; i++) {
          const v = Math.abs(data[i]);
          if (onset < 0 && v > 0.02) onset = i;
          peak = Math.max(peak, v);
        }
        out[path] = {
          status: res.status,
          type: res.headers.get('content-type') ?? '',
          seconds: audio.duration,
          peak,
          onsetMs: Math.round((onset / audio.sampleRate) * 1000),
        };
      } catch (e) {
        out[path] = String(e);
      }
    }
    return out;
  }, paths);
  for (const path of paths) {
    const d = decoded[path];
    expect(typeof d === 'string' ? d : { status: d.status, type: d.type }, path).toEqual({ status: 200, type: 'audio/mpeg' });
    if (typeof d === 'string') continue;
    expect(d.seconds, path).toBeGreaterThan(0.03);
    expect(d.seconds, path).toBeLessThan(effectSecondsLimit(path));
    expect(d.peak, path).toBeGreaterThan(0.1);
    // The sound is heard from its first milliseconds: the silence the encoder put before it is dropped.
    expect(d.onsetMs, path).toBeGreaterThanOrEqual(0);
    expect(d.onsetMs, path).toBeLessThan(5);
  }
});

test('the harbour loop decodes to the synthesised loop, sample for sample, its end leading into its start', async ({ page }) => {
  await page.goto('/');
  const rate = HARBOUR_LOOP_RATE;
  const got = await page.evaluate(
    async ({ path, rate }) => {
      const res = await fetch(path);
      const audio = await new OfflineAudioContext(1, 1, rate).decodeAudioData(await res.arrayBuffer());
      return { status: res.status, type: res.headers.get('content-type') ?? '', samples: Array.from(audio.getChannelData(0)) };
    },
    { path: HARBOUR_LOOP, rate },
  );
  expect({ status: got.status, type: got.type }).toEqual({ status: 200, type: 'audio/mpeg' });
  const loop = harbourLoop(rate);
  const d = got.samples;
  // No encoder delay before it and no padding after it: a looping buffer repeats the loop alone.
  expect(d.length).toBe(loop.length);
  // It lines up with the loop where it stands, not a few samples early or late.
  const error = (lag: number) => {
    let e = 0;
    for (let i = 1000; i < loop.length - 1000; i++) e += (d[i + lag]! - loop[i]!) ** 2;
    return Math.sqrt(e / (loop.length - 2000));
  };
  const errors = [-3, -2, -1, 0, 1, 2, 3].map(error);
  expect(errors.indexOf(Math.min(...errors)) - 3).toBe(0);
  const rms = Math.sqrt(loop.reduce((a, v) => a + v * v, 0) / loop.length);
  expect(errors[3]).toBeLessThan(rms / 2);
  // The join: the last sample leads into the first no harder than the samples about it do.
  const near = Math.round(0.2 * rate);
  const step = (i: number) => Math.abs(d[(i + 1) % d.length]! - d[i]!);
  const around = [...Array(near).keys()].flatMap((k) => [step(k), step(d.length - 2 - k)]);
  expect(step(d.length - 1)).toBeLessThanOrEqual(Math.max(...around));
});

test('a big gift plays its sound on the sender’s and the receiver’s screens', async ({ page, browser, origin, server }) => {
  const { b } = await twoUsersInRoom(page, browser, origin, server, 'gsnd');
  const pages = [page, b.page];
  for (const p of pages) {
    await recordStarts(p);
    await p.reload();
    await expect(p.getByTestId('room-input-bar')).toBeVisible();
  }
  // A user's first tap lets the page's audio start: B's is taking a seat, A's the taps that send.
  await b.page.getByTestId('seat-1').click();
  await expect(page.getByTestId('seat-1')).toHaveAttribute('data-state', /occupied|speaking/);

  await openPanelFor(page, b.name);
  await page.getByTestId('gift-panel').getByTestId('gift-tile-gf_crown_diamond2').click();
  await page.getByTestId('gift-panel').getByTestId('gift-send').click();
  for (const p of pages) {
    await expect(p.locator('[data-testid="gift-anim-overlay"][data-gift-key="gf_crown_diamond2"]')).toBeAttached();
    // The crown's own sound is what starts, once; the other gifts' sounds are not it.
    await expect.poll(() => startsOf(p, '/sfx/gift_crown.mp3')).toBe(1);
    expect(await startsOf(p, '/sfx/gift_bday.mp3')).toBe(0);
  }
});
