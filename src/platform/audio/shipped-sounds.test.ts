/**
 * The sound files the app ships: every name the room's and games' features play is there, under
 * its own name and type, and every MP3 is a clean run of mono MPEG audio frames from its first
 * byte to its last (what a browser's decoder reads), led by the tag that tells the decoder where
 * the sound begins and ends, as the art scripts' encoder writes them. The Jackaroo harbour loop
 * is an MP3 too: its tag leaves exactly the loop's samples, and its end leads into its start.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, encodeMp3 } from '../../../scripts/encode-mp3.ts';
import { HARBOUR_LOOP_FILE, HARBOUR_LOOP_RATE, HARBOUR_LOOP_S, harbourLoop } from '../../../scripts/make-effect-art.ts';
import { CARROM_SOUND_FILES } from '../../games/carrom/sfx.ts';
import { BAT_ATTACK_SOUND, GIFT_SOUND_MAP } from '../../gifts/gift-sound.ts';
import { KISS_EFFECTS } from '../../gifts/kiss-effects.ts';
import { AppSounds } from '../../services/app-sounds.ts';
import { MemoryPreferences } from '../preferences.ts';
import { FakeAudioEngine } from './fake-audio-engine.ts';
import { effectSecondsLimit, MUSIC_LOOPS } from './test-kit.ts';
import { soundAssetsOf } from './public-sounds.ts';
import { gameSoundsOf } from '../../services/game-sounds.ts';

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public');
const FOLDERS = ['sfx', 'sounds', 'gifts-files'];

function filesOf(ext: string): string[] {
  return FOLDERS.flatMap((f) =>
    readdirSync(join(PUBLIC, f))
      .filter((n) => n.endsWith(ext))
      .map((n) => `${f}/${n}`),
  );
}

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  lsf: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

interface Mp3Run {
  frames: number;
  rate: number;
  kbps: number;
  mono: boolean;
  seconds: number;
}

/** Walks the MPEG-1/2/2.5 Layer III frames of a file; throws at the first byte that is not a frame. */
function mp3Frames(bytes: Uint8Array): Mp3Run {
  let at = 0;
  let frames = 0;
  let samples = 0;
  let first: Omit<Mp3Run, 'frames' | 'seconds'> | null = null;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (b1 >> 3) & 3;
    if (version === 1 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG Layer III at byte ${at}`);
    const kbps = (version === 3 ? BITRATES.mpeg1 : BITRATES.lsf)[b2 >> 4];
    const rate = RATES[version][(b2 >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad bit rate or sample rate at byte ${at}`);
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    const frame = { rate, kbps, mono: b3 >> 6 === 3 };
    first ??= frame;
    if (frame.rate !== first.rate || frame.kbps !== first.kbps || frame.mono !== first.mono) throw new Error(`frame ${frames} changes format`);
    if (at + length > bytes.length) throw new Error(`frame ${frames} cut short`);
    at += length;
    frames++;
    samples += perFrame;
  }
  if (!first) throw new Error('empty file');
  return { frames, ...first, seconds: samples / first.rate };
}

/** The frame count, byte count, encoder delay and end padding of a file's leading "Info" frame. */
function infoTag(bytes: Uint8Array): { frames: number; bytes: number; delay: number; padding: number } {
  const at = 4 + (((bytes[1] >> 3) & 3) === 3 ? 17 : 9);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  if (String.fromCharCode(...bytes.subarray(at, at + 4)) !== 'Info') throw new Error('no Info frame');
  const flags = view.getUint32(at + 4);
  expect(flags & 0x3).toBe(0x3);
  // after the frames, bytes and quality fields: the 9-byte encoder name, 12 bytes, then the delays
  const d = at + 20 + 9 + 12;
  return {
    frames: view.getUint32(at + 8),
    bytes: view.getUint32(at + 12),
    delay: (bytes[d] << 4) | (bytes[d + 1] >> 4),
    padding: ((bytes[d + 1] & 0xf) << 8) | bytes[d + 2],
  };
}

describe('the encoder', () => {
  it('writes mono frames of the asked rate and bit rate, and a tag that marks off exactly the input', () => {
    for (const [rate, kbps, seconds] of [
      [22050, 48, 1],
      [11025, 32, 0.25],
      [44100, 64, 0.05],
      [22050, 48, 1 / 22050],
    ]) {
      const tone = new Float32Array(Math.round(rate * seconds)).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));
      const file = encodeMp3(tone, rate, kbps);
      const run = mp3Frames(file);
      expect(run).toMatchObject({ rate, kbps, mono: true });
      const frameSamples = rate >= 32000 ? 1152 : 576;
      const tag = infoTag(file);
      expect(tag.frames).toBe(run.frames - 1);
      expect(tag.bytes).toBe(file.length);
      // the decoder drops the delay before the input and the padding after it: what is left is the input
      expect(tag.delay).toBe(576);
      expect(tag.delay + tone.length + tag.padding).toBe(tag.frames * frameSamples);
      // the flush pads less than three frames
      expect(tag.padding).toBeLessThan(3 * frameSamples);
    }
  });
});

describe('the shipped sounds', () => {
  it('has every sound the room’s features play, under the names they play', () => {
    const shipped = new Set([...filesOf('.mp3'), ...filesOf('.wav')]);
    const gifts = ['saatphere', 'skyline', 'bday', 'bombay', 'lambo', 'crown', 'solitaire', 'phoenix', 'mansion', 'cyberdragon', 'golddragon'];
    const casino = [
      'lucky_riser',
      'lucky_tick',
      'lucky_tick_hi',
      'lucky_x10',
      'lucky_x30',
      'lucky_x50',
      'lucky_x100',
      'lucky_x1000',
      'coins_small',
      'coins_med',
      'coins_big',
      'envelope_open',
    ];
    const named = [
      ...gifts.map((g) => `sfx/gift_${g}.mp3`),
      'sfx/bat_attack.mp3',
      ...casino.map((c) => `sfx/casino_${c}.mp3`),
      'sounds/kissmale.mp3',
      'sounds/kissgirl.mp3',
      ...['shoot', 'hit', 'pocket'].map((c) => `sfx/carrom_${c}.mp3`),
      ...['tick', 'tick_hot', 'blast', 'reward'].map((b) => `gifts-files/tbox_${b}.mp3`),
      ...['jk_card', 'jk_landing_368', 'jk_capture_368'].map((j) => `sfx/${j}.wav`),
      'sfx/jk_harbour_loop_371.mp3',
    ];
    expect(named.filter((n) => !shipped.has(n))).toEqual([]);
    // and the tables the players read point at files that ship
    const ambience = gameSoundsOf(new AppSounds({ prefs: new MemoryPreferences(), engine: new FakeAudioEngine(), assets: soundAssetsOf([]) })).jackarooAmbience
      .asset;
    const tables = [
      ...Object.values(GIFT_SOUND_MAP),
      BAT_ATTACK_SOUND,
      ...KISS_EFFECTS.map((k) => k.sound),
      ...Object.values(CARROM_SOUND_FILES).map((f) => `sfx/${f}`),
      ambience,
    ];
    expect(tables.filter((n) => !shipped.has(n))).toEqual([]);
  });

  it('ships WAV only where the name is a WAV’s: the three short Jackaroo cues', () => {
    expect(filesOf('.wav').sort()).toEqual(['sfx/jk_capture_368.wav', 'sfx/jk_card.wav', 'sfx/jk_landing_368.wav']);
  });

  it('makes each effect MP3 a whole run of small mono frames led by its tag', () => {
    const files = filesOf('.mp3').filter((f) => f !== HARBOUR_LOOP_FILE && !MUSIC_LOOPS.includes(f));
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const bytes = readFileSync(join(PUBLIC, f));
      const run = (() => {
        try {
          return mp3Frames(bytes);
        } catch (e) {
          throw new Error(`${f}: ${String(e)}`);
        }
      })();
      expect({ f, mono: run.mono, rate: run.rate, kbps: run.kbps }).toEqual({ f, mono: true, rate: 22050, kbps: 48 });
      expect(run.seconds, f).toBeLessThan(effectSecondsLimit(f));
      expect(infoTag(bytes), f).toMatchObject({ frames: run.frames - 1, bytes: bytes.length, delay: 576 });
    }
  });

  it.each(MUSIC_LOOPS)('makes the music loop %s a small mono loop of a few seconds', (file) => {
    const bytes = readFileSync(join(PUBLIC, file));
    const run = mp3Frames(bytes);
    expect(run.mono).toBe(true);
    expect(run.rate).toBeGreaterThanOrEqual(16000);
    expect(run.seconds).toBeLessThan(10);
    // The start-up warm-up fetches the loops with the home screen.
    expect(bytes.length).toBeLessThan(20 * 1024);
  });

  it('makes the harbour loop a small 8 kHz mono MP3 whose tag leaves exactly the synthesised loop', () => {
    const bytes = readFileSync(join(PUBLIC, HARBOUR_LOOP_FILE));
    const run = mp3Frames(bytes);
    expect(run).toMatchObject({ rate: 8000, kbps: 8, mono: true });
    expect(bytes.length).toBeLessThan(10 * 1024);
    const tag = infoTag(bytes);
    expect(tag).toMatchObject({ frames: run.frames - 1, bytes: bytes.length, delay: ENCODER_DELAY });
    // what the decoder keeps between the delay and the padding is the loop, sample for sample
    expect(tag.frames * 576 - tag.delay - tag.padding).toBe(HARBOUR_LOOP_S * 8000);
  });

  it('makes the harbour loop’s last sample lead into its first no harder than its neighbours lead into each other', () => {
    const loop = harbourLoop();
    const near = Math.round(0.2 * HARBOUR_LOOP_RATE);
    const step = (i: number) => Math.abs(loop[(i + 1) % loop.length]! - loop[i]!);
    const neighbours = [...Array(near).keys()].flatMap((k) => [step(k), step(loop.length - 2 - k)]);
    expect(step(loop.length - 1)).toBeLessThanOrEqual(Math.max(...neighbours));
  });
});
