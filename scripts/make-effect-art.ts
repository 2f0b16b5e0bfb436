/**
 * Makes the room effects' own pictures, sounds and clips:
 * - public/gifts-files/: the throw sprites (tomato, splat, bat), the combo art (rocket, cap, hand,
 *   fire, orb), the banner dragon and its frame, the treasure box sounds (countdown ticks, blast,
 *   reward) and the box level clips (tbox_lv<n>.webm);
 * - public/sounds/: the kiss gifts' sounds (kissmale.mp3, kissgirl.mp3);
 * - public/sfx/: the casino sounds of the lucky-win overlay and the lucky bag (casino_<name>.mp3),
 *   the big gifts' sounds (gift_<name>.mp3) and the bat attack, the Jackaroo cues (jk_card,
 *   jk_landing_368, jk_capture_368, WAV by their names) and its harbour ambience loop
 *   (jk_harbour_loop_371.mp3, 8 kHz at 8 kbps: its tag trims the encoder's delay and
 *   padding, so the decoded loop is exactly as long as the one synthesised and joins seamlessly).
 * Pictures are drawn on a canvas in the machine's Chromium and saved as PNG, clips are recorded
 * from a canvas there (VP8 WebM), sounds are synthesised here and written as mono MP3 (lamejs) or
 * WAV, by the file's name. `npx tsx scripts/make-effect-art.ts --sounds` writes the sounds alone;
 * without it the pictures and clips follow (the box clips take about 20 s).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from './encode-mp3.ts';
import { encodeWav, recordClipInPage, withArtPage } from './make-gift-art.ts';

/** The WAV files' rate; the MP3 files are made at 22.05 kHz, the lowest rate of MPEG-2 at full quality. */
const RATE = 11_025;
const MP3_RATE = 22_050;

// ————— sounds —————

export type Voice = { f0: number; f1?: number; at: number; dur: number; gain: number; wave?: 'sine' | 'square' | 'noise'; decay?: number };

/** Mixes short voices (a tone gliding from f0 to f1, or noise) into one buffer. */
export function synth(voices: Voice[], rate = RATE): Float32Array {
  const end = Math.max(...voices.map((v) => v.at + v.dur));
  const out = new Float32Array(Math.ceil(end * rate));
  let seed = 7;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (const v of voices) {
    const start = Math.floor(v.at * rate);
    const n = Math.floor(v.dur * rate);
    let phase = 0;
    for (let i = 0; i < n && start + i < out.length; i++) {
      const t = i / rate;
      const f = v.f0 + ((v.f1 ?? v.f0) - v.f0) * (i / n);
      phase += (2 * Math.PI * f) / rate;
      // a 4 ms attack, the voice's decay, and a 10 ms release so that a cut-off voice does not click
      const env = Math.min(1, t / 0.004, (n - i) / (0.01 * rate)) * Math.exp(-t * (v.decay ?? 6));
      const s = v.wave === 'noise' ? noise() : v.wave === 'square' ? Math.sign(Math.sin(phase)) * 0.5 : Math.sin(phase);
      out[start + i] += v.gain * env * s;
    }
  }
  return out;
}

const notes = (fs: number[], step: number, dur: number, gain: number, at = 0): Voice[] => fs.map((f0, i) => ({ f0, at: at + i * step, dur, gain, decay: 7 }));

/** A held tone: a slow decay, so that it sounds for its whole length. */
const held = (f0: number, at: number, dur: number, gain: number, more: Partial<Voice> = {}): Voice => ({ f0, at, dur, gain, decay: 2, ...more });

/** The big gifts' sounds (played with their animations), one look each. */
export const GIFT_SOUNDS: Record<string, Voice[]> = {
  // seven rounds of a wedding: a reedy tune over a low drone
  'sfx/gift_saatphere.mp3': [
    held(147, 0, 1.9, 0.18),
    ...[587, 659, 740, 880, 988, 880, 740].map((f, i) => held(f, i * 0.24, 0.3, 0.2, { wave: 'square', decay: 4 })),
  ],
  // a golden skyline lighting up: a rising arpeggio and a shimmer on top
  'sfx/gift_skyline.mp3': [...notes([523, 784, 1047, 1568, 2093], 0.12, 0.8, 0.25), held(3136, 0.6, 0.8, 0.08, { decay: 5 })],
  // a birthday: a party horn and a bright chord
  'sfx/gift_bday.mp3': [
    { f0: 440, f1: 660, at: 0, dur: 0.35, gain: 0.25, wave: 'square', decay: 2 },
    ...notes([523, 659, 784, 1047], 0.02, 1.1, 0.22, 0.4),
    { f0: 0, at: 0.4, dur: 0.3, gain: 0.15, wave: 'noise', decay: 12 },
  ],
  // an express train: chugs, then a two-tone whistle
  'sfx/gift_bombay.mp3': [
    ...[0, 0.18, 0.36, 0.54].map((at): Voice => ({ f0: 0, at, dur: 0.14, gain: 0.35, wave: 'noise', decay: 18 })),
    held(698, 0.7, 0.9, 0.2),
    held(880, 0.7, 0.9, 0.15),
  ],
  // a sports car: an engine revving up, then a horn
  'sfx/gift_lambo.mp3': [
    { f0: 70, f1: 240, at: 0, dur: 0.9, gain: 0.3, wave: 'square', decay: 1 },
    { f0: 0, at: 0, dur: 0.9, gain: 0.12, wave: 'noise', decay: 2 },
    held(415, 1.0, 0.45, 0.2, { wave: 'square' }),
    held(523, 1.0, 0.45, 0.15, { wave: 'square' }),
  ],
  // a crown: a royal fanfare ending on a held chord
  'sfx/gift_crown.mp3': [
    ...[392, 392, 523].map((f, i) => held(f, i * 0.16, 0.14, 0.22, { wave: 'square', decay: 8 })),
    ...notes([523, 659, 784], 0, 1.0, 0.2, 0.5),
  ],
  // a diamond ring: sparkling high pings
  'sfx/gift_solitaire.mp3': [2637, 3520, 2960, 3951, 3136, 4186].map((f, i): Voice => ({ f0: f, at: i * 0.11, dur: 0.5, gain: 0.18, decay: 9 })),
  // a phoenix rising out of fire: a whoosh and a climbing cry
  'sfx/gift_phoenix.mp3': [
    { f0: 0, at: 0, dur: 1.2, gain: 0.35, wave: 'noise', decay: 2.5 },
    { f0: 300, f1: 1500, at: 0.2, dur: 0.9, gain: 0.25, decay: 2 },
    { f0: 450, f1: 2250, at: 0.2, dur: 0.9, gain: 0.1, decay: 2 },
  ],
  // a mansion: a door bell's ding-dong and a warm chord
  'sfx/gift_mansion.mp3': [held(659, 0, 0.7, 0.3, { decay: 4 }), held(523, 0.45, 1.0, 0.3, { decay: 3 }), ...notes([262, 330, 392], 0, 1.2, 0.12, 0.5)],
  // a cyber dragon: falling electronic sweeps and a quick synth run
  'sfx/gift_cyberdragon.mp3': [
    { f0: 1200, f1: 200, at: 0, dur: 0.45, gain: 0.2, wave: 'square', decay: 3 },
    { f0: 1600, f1: 300, at: 0.35, dur: 0.45, gain: 0.15, wave: 'square', decay: 3 },
    ...[440, 554, 659, 880, 1109].map((f, i): Voice => ({ f0: f, at: 0.85 + i * 0.07, dur: 0.2, gain: 0.15, wave: 'square', decay: 12 })),
  ],
  // a golden dragon: a low roar and a gong
  'sfx/gift_golddragon.mp3': [
    { f0: 150, f1: 60, at: 0, dur: 0.8, gain: 0.3, wave: 'square', decay: 2 },
    { f0: 0, at: 0, dur: 0.8, gain: 0.25, wave: 'noise', decay: 3 },
    held(110, 0.7, 1.3, 0.35, { decay: 2.5 }),
    held(277, 0.7, 1.3, 0.12, { decay: 3 }),
  ],
};

/** The effect sounds: file name under public/ → voices. */
export const SOUNDS: Record<string, Voice[]> = {
  'gifts-files/tbox_tick.mp3': [{ f0: 1400, at: 0, dur: 0.09, gain: 0.6, decay: 40 }],
  'gifts-files/tbox_tick_hot.mp3': [
    { f0: 1900, at: 0, dur: 0.1, gain: 0.6, decay: 30, wave: 'square' },
    { f0: 950, at: 0, dur: 0.1, gain: 0.3, decay: 30 },
  ],
  'gifts-files/tbox_blast.mp3': [
    { f0: 0, at: 0, dur: 0.7, gain: 0.7, wave: 'noise', decay: 6 },
    { f0: 160, f1: 40, at: 0, dur: 0.7, gain: 0.8, decay: 5 },
  ],
  'gifts-files/tbox_reward.mp3': notes([784, 988, 1175, 1568], 0.09, 0.35, 0.35),
  'sfx/casino_lucky_riser.mp3': [{ f0: 300, f1: 1200, at: 0, dur: 0.6, gain: 0.4, decay: 1 }],
  'sfx/casino_lucky_tick.mp3': [{ f0: 2200, at: 0, dur: 0.05, gain: 0.4, decay: 60 }],
  'sfx/casino_lucky_tick_hi.mp3': [{ f0: 3100, at: 0, dur: 0.06, gain: 0.4, decay: 50 }],
  'sfx/casino_lucky_x10.mp3': notes([660, 880], 0.08, 0.25, 0.4),
  'sfx/casino_lucky_x30.mp3': notes([660, 880, 1100], 0.08, 0.25, 0.4),
  'sfx/casino_lucky_x50.mp3': notes([660, 880, 1100, 1320], 0.07, 0.25, 0.4),
  'sfx/casino_lucky_x100.mp3': [...notes([523, 659, 784, 1047, 1319], 0.07, 0.3, 0.4), { f0: 0, at: 0.35, dur: 0.3, gain: 0.2, wave: 'noise', decay: 10 }],
  'sfx/casino_lucky_x1000.mp3': [
    ...notes([523, 659, 784, 1047, 1319, 1568, 2093], 0.07, 0.35, 0.4),
    { f0: 0, at: 0.5, dur: 0.4, gain: 0.25, wave: 'noise', decay: 8 },
  ],
  'sfx/casino_coins_small.mp3': notes([1800, 2400], 0.05, 0.12, 0.35),
  'sfx/casino_coins_med.mp3': notes([1800, 2400, 2000, 2600], 0.05, 0.12, 0.35),
  'sfx/casino_coins_big.mp3': notes([1800, 2400, 2000, 2600, 2200, 2800, 3000], 0.045, 0.14, 0.35),
  // a lucky bag torn open: a paper rustle and two bright notes
  'sfx/casino_envelope_open.mp3': [{ f0: 0, at: 0, dur: 0.16, gain: 0.4, wave: 'noise', decay: 22 }, ...notes([988, 1480], 0.07, 0.3, 0.3, 0.1)],
  // the kiss gifts: a short smack (a noise pop) and a soft rising chime, lower for Kiss M
  'sounds/kissmale.mp3': [{ f0: 0, at: 0, dur: 0.08, gain: 0.5, wave: 'noise', decay: 45 }, ...notes([392, 494, 587], 0.11, 0.4, 0.3, 0.08)],
  'sounds/kissgirl.mp3': [{ f0: 0, at: 0, dur: 0.07, gain: 0.5, wave: 'noise', decay: 50 }, ...notes([659, 784, 988], 0.1, 0.4, 0.3, 0.07)],
  // the throw gifts: a bat swished twice through the air and the crack of its hit
  'sfx/bat_attack.mp3': [
    { f0: 0, at: 0, dur: 0.18, gain: 0.35, wave: 'noise', decay: 12 },
    { f0: 0, at: 0.2, dur: 0.18, gain: 0.35, wave: 'noise', decay: 12 },
    { f0: 1500, f1: 900, at: 0.4, dur: 0.08, gain: 0.6, decay: 55 },
    { f0: 0, at: 0.4, dur: 0.06, gain: 0.5, wave: 'noise', decay: 70 },
  ],
  ...GIFT_SOUNDS,
  // Jackaroo: a card flicked onto the pile, a marble landing on a hole, a marble knocked home.
  'sfx/jk_card.wav': [
    { f0: 0, at: 0, dur: 0.08, gain: 0.5, wave: 'noise', decay: 45 },
    { f0: 2600, f1: 1800, at: 0, dur: 0.05, gain: 0.15, decay: 60 },
  ],
  'sfx/jk_landing_368.wav': [
    { f0: 1250, f1: 1100, at: 0, dur: 0.09, gain: 0.45, decay: 45 },
    { f0: 0, at: 0, dur: 0.03, gain: 0.15, wave: 'noise', decay: 90 },
  ],
  'sfx/jk_capture_368.wav': [
    { f0: 220, f1: 110, at: 0, dur: 0.25, gain: 0.6, decay: 14 },
    { f0: 0, at: 0, dur: 0.12, gain: 0.35, wave: 'noise', decay: 30 },
    { f0: 1480, f1: 990, at: 0.05, dur: 0.2, gain: 0.25, decay: 16 },
  ],
};

/** The Jackaroo harbour loop's length: every part repeats a whole number of times in it. */
export const HARBOUR_LOOP_S = 8;
/**
 * The loop's file: an MP3 at 8 kHz and 8 kbps (8 KiB). The sound lies below 1 kHz (waves filtered
 * below 100 Hz, a chord of 110 to 220 Hz), so this rate keeps all of it and decodes as close to
 * the synthesised loop as 16 kbps at 11.025 kHz does. Its tag's delay and padding make the
 * decoded sound exactly the loop's samples long, so it joins without a gap (lamejs at 8 kbps
 * keeps that only at 8 kHz).
 */
export const HARBOUR_LOOP_FILE = 'sfx/jk_harbour_loop_371.mp3';
export const HARBOUR_LOOP_RATE = 8000;
export const HARBOUR_LOOP_KBPS = 8;

/**
 * A quiet harbour: slow swells of filtered noise (waves on the quay) over a soft low chord, every
 * part periodic in the loop's length so that the loop joins without a click.
 */
export function harbourLoop(rate = HARBOUR_LOOP_RATE): Float32Array {
  const n = HARBOUR_LOOP_S * rate;
  // The sound runs on a little past the loop's end; that tail is faded into the start below.
  const fade = Math.floor(rate * 0.05);
  const run = new Float32Array(n + fade);
  let seed = 11;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  // One pass of a one-pole low-pass warms the filter so that the loop's start matches its end.
  let lp = 0;
  for (let i = 0; i < rate; i++) lp += (noise() - lp) * 0.05;
  for (let i = 0; i < run.length; i++) {
    const t = i / rate;
    lp += (noise() - lp) * 0.05;
    const swell = 0.5 - 0.5 * Math.cos((2 * Math.PI * t * 2) / HARBOUR_LOOP_S);
    const chord = [110, 165, 220].reduce((a, f, k) => a + Math.sin(2 * Math.PI * f * t) * (0.05 / (k + 1)), 0);
    const breath = 0.6 + 0.4 * Math.sin((2 * Math.PI * t) / HARBOUR_LOOP_S);
    run[i] = lp * 1.4 * (0.25 + 0.75 * swell) + chord * breath;
  }
  // The start fades in from the sound that follows the end, so the last sample leads into the
  // first as any sample leads into the next (every periodic part is the same there).
  const out = run.slice(0, n);
  for (let i = 0; i < fade; i++) out[i] = run[i]! * (i / fade) + run[n + i]! * (1 - i / fade);
  return out;
}

// ————— pictures (drawn in the page) —————

/** Sizes of the pictures, in px. */
export const PICTURES: Record<string, [number, number]> = {
  'tomato_sprite.png': [64, 64],
  'splat_sprite.png': [96, 96],
  'bat_sprite.png': [64, 64],
  'rb_rocket.png': [120, 120],
  'rb_cap.png': [130, 130],
  'rb_hand.png': [110, 110],
  'rb_fire.png': [174, 174],
  'rb_orb.png': [112, 112],
  'fly_dragon.png': [150, 120],
  'fly_dragon_frame.png': [700, 353],
};

/** Draws one named picture on a canvas and returns it as base64 PNG. */
function drawPictureInPage(opts: { name: string; w: number; h: number }): string {
  const { name, w, h } = opts;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  const circle = (x: number, y: number, r: number, fill: string | CanvasGradient) => {
    g.fillStyle = fill;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  const radial = (x: number, y: number, r: number, inner: string, outer: string) => {
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, inner);
    gr.addColorStop(1, outer);
    return gr;
  };
  const poly = (pts: number[][], fill: string) => {
    g.fillStyle = fill;
    g.beginPath();
    pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)));
    g.closePath();
    g.fill();
  };
  switch (name) {
    case 'tomato_sprite.png':
      circle(32, 36, 24, radial(26, 28, 26, '#ff6b5a', '#c81e12'));
      poly(
        [
          [32, 14],
          [22, 8],
          [30, 16],
          [24, 20],
          [34, 17],
          [42, 10],
          [36, 16],
        ],
        '#2e9e44',
      );
      circle(24, 28, 5, 'rgba(255,255,255,0.5)');
      break;
    case 'splat_sprite.png': {
      g.fillStyle = '#d42a1a';
      g.beginPath();
      for (let i = 0; i <= 24; i++) {
        const a = (i / 24) * Math.PI * 2;
        const r = i % 2 ? 22 : 38 + 6 * Math.sin(i * 3);
        g.lineTo(48 + Math.cos(a) * r, 48 + Math.sin(a) * r);
      }
      g.fill();
      for (const [x, y, r] of [
        [14, 20, 5],
        [82, 24, 4],
        [86, 74, 6],
        [16, 78, 4],
      ])
        circle(x, y, r, '#d42a1a');
      circle(44, 44, 8, 'rgba(255,200,180,0.5)');
      break;
    }
    case 'bat_sprite.png':
      poly(
        [
          [32, 30],
          [4, 18],
          [10, 30],
          [2, 36],
          [14, 38],
          [20, 46],
          [32, 38],
          [44, 46],
          [50, 38],
          [62, 36],
          [54, 30],
          [60, 18],
        ],
        '#3b2a4d',
      );
      circle(32, 34, 9, '#2a1d38');
      poly(
        [
          [26, 27],
          [28, 19],
          [31, 27],
        ],
        '#2a1d38',
      );
      poly(
        [
          [33, 27],
          [36, 19],
          [38, 27],
        ],
        '#2a1d38',
      );
      circle(29, 33, 2, '#ffdd33');
      circle(35, 33, 2, '#ffdd33');
      break;
    case 'rb_rocket.png':
      g.translate(60, 60);
      g.rotate(-Math.PI / 4);
      poly(
        [
          [0, -50],
          [16, -20],
          [16, 26],
          [-16, 26],
          [-16, -20],
        ],
        '#e8ecf5',
      );
      poly(
        [
          [0, -50],
          [16, -20],
          [-16, -20],
        ],
        '#ff4d4d',
      );
      poly(
        [
          [-16, 10],
          [-30, 34],
          [-16, 26],
        ],
        '#ff4d4d',
      );
      poly(
        [
          [16, 10],
          [30, 34],
          [16, 26],
        ],
        '#ff4d4d',
      );
      circle(0, -4, 8, '#4da3ff');
      poly(
        [
          [-10, 26],
          [0, 54],
          [10, 26],
        ],
        '#ffb020',
      );
      poly(
        [
          [-5, 26],
          [0, 42],
          [5, 26],
        ],
        '#fff3a0',
      );
      break;
    case 'rb_cap.png':
      poly(
        [
          [20, 100],
          [12, 40],
          [42, 66],
          [65, 22],
          [88, 66],
          [118, 40],
          [110, 100],
        ],
        '#ffc83d',
      );
      g.fillStyle = '#d98c1a';
      g.fillRect(18, 96, 94, 18);
      circle(65, 76, 10, '#ff5ca8');
      circle(36, 82, 6, '#7de0ff');
      circle(94, 82, 6, '#7de0ff');
      for (const [x, y] of [
        [12, 40],
        [65, 22],
        [118, 40],
      ])
        circle(x, y, 6, '#fff2b0');
      break;
    case 'rb_hand.png':
      g.fillStyle = '#ffcf9e';
      g.beginPath();
      g.roundRect(32, 42, 46, 50, 14);
      g.fill();
      g.beginPath();
      g.roundRect(16, 22, 16, 44, 8);
      g.fill();
      g.beginPath();
      g.roundRect(74, 14, 16, 50, 8);
      g.fill();
      g.fillStyle = '#e8a878';
      for (const y of [52, 64, 76]) g.fillRect(36, y, 38, 3);
      break;
    case 'rb_fire.png': {
      for (const [outer, inner, fill] of [
        [86, 60, '#ff6a00'],
        [66, 44, '#ffb020'],
        [46, 30, '#fff080'],
      ] as const) {
        g.fillStyle = fill;
        g.beginPath();
        for (let i = 0; i <= 36; i++) {
          const a = (i / 36) * Math.PI * 2;
          const r = i % 2 ? inner : outer;
          g.lineTo(87 + Math.cos(a) * r, 87 + Math.sin(a) * r);
        }
        g.fill();
      }
      break;
    }
    case 'rb_orb.png':
      circle(56, 56, 54, '#d98c1a');
      circle(56, 56, 44, '#ffd54a');
      circle(40, 36, 10, 'rgba(255,255,255,0.7)');
      break;
    case 'fly_dragon.png': {
      g.strokeStyle = '#2fbf71';
      g.lineCap = 'round';
      g.lineWidth = 16;
      g.beginPath();
      g.moveTo(20, 80);
      g.bezierCurveTo(50, 40, 80, 110, 112, 60);
      g.stroke();
      poly(
        [
          [70, 70],
          [60, 14],
          [96, 56],
        ],
        '#7be3a8',
      );
      poly(
        [
          [50, 66],
          [30, 20],
          [72, 58],
        ],
        '#5fd394',
      );
      circle(118, 56, 16, '#2fbf71');
      poly(
        [
          [128, 48],
          [148, 56],
          [128, 64],
        ],
        '#2fbf71',
      );
      poly(
        [
          [112, 42],
          [106, 26],
          [120, 40],
        ],
        '#ffd54a',
      );
      circle(122, 52, 3, '#ffd54a');
      poly(
        [
          [14, 80],
          [2, 70],
          [6, 92],
        ],
        '#2fbf71',
      );
      break;
    }
    case 'fly_dragon_frame.png': {
      g.fillStyle = '#2a1b04';
      g.beginPath();
      g.roundRect(8, 8, w - 16, h - 16, 28);
      g.fill();
      g.strokeStyle = '#e6c768';
      g.lineWidth = 8;
      g.stroke();
      g.lineWidth = 2;
      g.beginPath();
      g.roundRect(22, 22, w - 44, h - 44, 20);
      g.stroke();
      // The title plate (its edges match the banner's default plate box).
      const px1 = w * 0.3;
      const px2 = w * 0.743;
      const py1 = h * 0.632;
      const py2 = h * 0.817;
      g.fillStyle = '#5a3a05';
      g.beginPath();
      g.roundRect(px1, py1, px2 - px1, py2 - py1, 14);
      g.fill();
      g.strokeStyle = '#ffe49b';
      g.lineWidth = 3;
      g.stroke();
      // Two dragons curling towards the middle.
      for (const side of [1, -1]) {
        g.save();
        g.translate(w / 2, h * 0.36);
        g.scale(side, 1);
        g.strokeStyle = '#2fbf71';
        g.lineWidth = 18;
        g.lineCap = 'round';
        g.beginPath();
        g.moveTo(300, 80);
        g.bezierCurveTo(260, -40, 160, 60, 90, -10);
        g.stroke();
        poly(
          [
            [200, 20],
            [170, -60],
            [240, 0],
          ],
          '#7be3a8',
        );
        circle(80, -14, 22, '#2fbf71');
        poly(
          [
            [66, -26],
            [40, -14],
            [66, -2],
          ],
          '#2fbf71',
        );
        circle(74, -20, 4, '#ffd54a');
        g.restore();
      }
      circle(w / 2, h * 0.34, 30, '#ffd54a');
      break;
    }
  }
  return c.toDataURL('image/png').split(',')[1] ?? '';
}

// ————— the box level clips —————

/** The box level colours (as the treasure box art uses them). */
const BOX_COLOURS = ['#8c5c38', '#33bf59', '#4080ff', '#994de6', '#4de68c', '#33a6ff', '#ff73b3', '#f23333'];

/** A sound file of `voices`, as its name says: MP3 or WAV. */
export function encodeSound(name: string, voices: Voice[]): Uint8Array {
  return name.endsWith('.mp3') ? encodeMp3(synth(voices, MP3_RATE), MP3_RATE) : encodeWav(synth(voices, RATE), RATE);
}

/** Writes the synthesised sounds (no browser needed). */
export function writeSounds(publicDir: string): void {
  for (const dir of ['gifts-files', 'sfx', 'sounds']) mkdirSync(join(publicDir, dir), { recursive: true });
  for (const [name, voices] of Object.entries(SOUNDS)) writeFileSync(join(publicDir, name), encodeSound(name, voices));
  writeFileSync(join(publicDir, HARBOUR_LOOP_FILE), encodeMp3(harbourLoop(), HARBOUR_LOOP_RATE, HARBOUR_LOOP_KBPS));
}

export async function main(publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')): Promise<void> {
  const files = join(publicDir, 'gifts-files');
  writeSounds(publicDir);
  if (process.argv.includes('--sounds')) return;
  await withArtPage(async (page) => {
    for (const [name, [w, h]] of Object.entries(PICTURES)) {
      writeFileSync(join(files, name), Buffer.from(await page.evaluate(drawPictureInPage, { name, w, h }), 'base64'));
    }
    for (let level = 1; level <= 8; level++) {
      const b64 = await page.evaluate(recordClipInPage, { look: { kind: 'box' as const, colour: BOX_COLOURS[level - 1], level }, ms: 2400 });
      writeFileSync(join(files, `tbox_lv${level}.webm`), Buffer.from(b64, 'base64'));
    }
  });
  console.log(`effect art written to ${publicDir}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
