/**
 * Makes room cricket's ball clips and crowd cheers in public/gifts-files/cricket/:
 * - the clips of the first panel variant (`<name>.mp4`: the two run-ups, every outcome clip of the
 *   ball table and the three run clips), recorded from a canvas in the machine's Chromium. That
 *   Chromium records VP8 WebM only, so the files are WebM under the names the panel asks for; the
 *   server sends them with the type their first bytes show. The second variant's names (without
 *   "_s") are served from the same files;
 * - the two cheers (`ck_cheer4.mp3`, `ck_cheer6.mp3`), crowd noise synthesised here as mono MP3.
 * Each clip carries its length (a recorder writes none). `npx tsx scripts/make-cricket-art.ts --sounds`
 * writes the cheers alone, `--durations` writes the length into the clips already there.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { withArtPage } from './make-gift-art.ts';
import { synth, type Voice } from './make-effect-art.ts';
import { WARM_UP_CLIPS } from '../src/games/cricket/rules/clips.ts';
import { webmBlocksDurationMs, withWebmDuration } from '../src/games/cricket/clips/webm-duration.ts';

const MP3_RATE = 22_050;

/** What a clip shows: a run-up, or an outcome with its caption and colour. */
export interface CricketClipLook {
  kind: 'runup' | 'outcome';
  caption: string;
  colour: string;
  /** Where the ball flies: up and away (six), along the ground (four, runs), into the stumps (out), nowhere (dot). */
  flight: 'air' | 'ground' | 'stumps' | 'none';
}

/** The look of each clip name. */
export function clipLook(name: string): CricketClipLook {
  if (name.startsWith('ck_runup')) return { kind: 'runup', caption: '', colour: '#F5C542', flight: 'none' };
  if (name.startsWith('ck_six')) return { kind: 'outcome', caption: 'SIX!', colour: '#ff7043', flight: 'air' };
  if (name.startsWith('ck_four')) return { kind: 'outcome', caption: 'FOUR!', colour: '#42a5f5', flight: 'ground' };
  if (name.startsWith('ck_five')) return { kind: 'outcome', caption: 'FIVE!', colour: '#ab47bc', flight: 'ground' };
  if (name.startsWith('ck_dot')) return { kind: 'outcome', caption: 'DOT', colour: '#bdbdbd', flight: 'none' };
  const run = /^ck_run(\d)?_s$/.exec(name);
  if (run) return { kind: 'outcome', caption: run[1] ? `${run[1]} RUN${run[1] === '1' ? '' : 'S'}` : 'RUNS', colour: '#66bb6a', flight: 'ground' };
  const how = /^ck_(bowled|caught|runout)/.exec(name)?.[1] ?? 'out';
  return { kind: 'outcome', caption: how === 'runout' ? 'RUN OUT!' : how === 'caught' ? 'CAUGHT!' : 'BOWLED!', colour: '#e53935', flight: 'stumps' };
}

/** Records one clip in the page: 180 × 320, VP8, the run-up 2.8 s, an outcome 2.2 s. Runs in the page. */
export function recordCricketClipInPage(opts: { look: CricketClipLook; ms: number }): Promise<string> {
  const { look } = opts;
  const W = 180;
  const H = 320;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d')!;
  const rec = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 160_000 });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const t0 = performance.now();
  const field = () => {
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#060B1E');
    sky.addColorStop(0.5, '#14254A');
    sky.addColorStop(1, '#0E2A18');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#2E8B45';
    ctx.beginPath();
    ctx.ellipse(90, 290, 150, 110, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#c8b27a';
    ctx.fillRect(78, 180, 24, 140);
    ctx.fillStyle = '#fff';
    for (const x of [84, 90, 96]) ctx.fillRect(x, 182, 2, 18);
  };
  const ball = (x: number, y: number, r = 5) => {
    ctx.fillStyle = '#d32f2f';
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  const draw = () => {
    const t = Math.min(1, (performance.now() - t0) / opts.ms);
    field();
    if (look.kind === 'runup') {
      // The bowler runs in from the far end and lets the ball go.
      const run = Math.min(1, t / 0.8);
      const bx = 90;
      const by = 300 - 90 * run;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(bx + Math.sin(run * 30) * 2, by - 22, 7, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillRect(bx - 5, by - 15, 10, 22);
      if (t > 0.8) ball(90, 210 - 20 * ((t - 0.8) / 0.2), 4);
    } else {
      const f = Math.min(1, t / 0.6);
      if (look.flight === 'air') ball(90 + 80 * f, 190 - 170 * f + 60 * f * f, 5 - 2 * f);
      else if (look.flight === 'ground') ball(90 + 85 * f, 200 + 40 * f, 5);
      else if (look.flight === 'stumps') {
        ball(90, 300 - 110 * f, 5);
        if (f >= 1) {
          ctx.save();
          ctx.translate(90, 200);
          ctx.rotate(0.5);
          ctx.fillStyle = '#fff';
          ctx.fillRect(-1, -18, 2, 18);
          ctx.restore();
        }
      }
      const pop = Math.min(1, Math.max(0, (t - 0.3) / 0.25));
      ctx.globalAlpha = pop;
      ctx.font = `900 ${Math.round(20 + 16 * pop)}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillStyle = look.colour;
      ctx.shadowColor = '#000';
      ctx.shadowBlur = 8;
      ctx.fillText(look.caption, 90, 110);
      ctx.shadowBlur = 0;
      ctx.globalAlpha = 1;
    }
    if (t < 1) requestAnimationFrame(draw);
    else rec.stop();
  };
  return new Promise((resolve) => {
    rec.onstop = () => {
      const fr = new FileReader();
      fr.onload = () => resolve(String(fr.result).split(',')[1] ?? '');
      fr.readAsDataURL(new Blob(chunks, { type: 'video/webm' }));
    };
    rec.start(200);
    requestAnimationFrame(draw);
  });
}

/** A crowd's roar: noise swelling and fading, with a few claps; a six is longer and louder. */
export function cheerVoices(big: boolean): Voice[] {
  const len = big ? 2.4 : 1.8;
  const voices: Voice[] = [{ f0: 0, at: 0, dur: len, gain: big ? 0.5 : 0.4, wave: 'noise', decay: 0.8 }];
  for (let i = 0; i < (big ? 14 : 9); i++) voices.push({ f0: 0, at: 0.1 + i * 0.13, dur: 0.05, gain: 0.35, wave: 'noise', decay: 40 });
  voices.push({ f0: 520, f1: 760, at: 0.2, dur: 0.6, gain: 0.12, decay: 3 });
  return voices;
}

export function writeCheers(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'ck_cheer4.mp3'), encodeMp3(synth(cheerVoices(false), MP3_RATE), MP3_RATE));
  writeFileSync(join(dir, 'ck_cheer6.mp3'), encodeMp3(synth(cheerVoices(true), MP3_RATE), MP3_RATE));
}

/** A recorded clip with its length written in (a recorder writes none, and players then wait out their fallback). */
function timedClip(bytes: Uint8Array): Uint8Array {
  const ms = webmBlocksDurationMs(bytes);
  if (!(ms > 0)) throw new Error('a clip with no frames');
  return withWebmDuration(bytes, ms);
}

export async function main(dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'gifts-files', 'cricket')): Promise<void> {
  // --durations: writes the length into the clips already there, recording nothing.
  if (process.argv.includes('--durations')) {
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.mp4')))
      writeFileSync(join(dir, name), timedClip(new Uint8Array(readFileSync(join(dir, name)))));
    return;
  }
  writeCheers(dir);
  if (process.argv.includes('--sounds')) return;
  await withArtPage(async (page) => {
    await Promise.all(
      WARM_UP_CLIPS.map(async (name) => {
        const look = clipLook(name);
        const b64 = await page.evaluate(recordCricketClipInPage, { look, ms: look.kind === 'runup' ? 2800 : 2200 });
        const bytes = Buffer.from(b64, 'base64');
        if (bytes.length <= 10_000) throw new Error(`${name}: only ${bytes.length} bytes`);
        writeFileSync(join(dir, `${name}.mp4`), timedClip(bytes));
      }),
    );
  });
  console.log(`cricket clips and cheers written to ${dir}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
