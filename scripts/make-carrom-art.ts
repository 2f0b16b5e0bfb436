/**
 * Draws the Carrom table's pictures (striker skins, trails, trail heads, blast and vortex effects,
 * bot avatars) as small SVG files under public/carrom/, its eight full-screen effect animations as
 * SVGA files (public/carrom/fx_*.svga) and its three sounds as MP3 files (public/sfx/carrom_*.mp3).
 * Run: npx tsx scripts/make-carrom-art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CARROM_EFFECT_NAMES } from '../src/games/carrom/looks/effect-names.ts';
import { STRIKER_SKINS } from '../src/games/carrom/looks/catalogue.ts';
import { BOT_NAMES } from '../src/games/carrom/state/texts.ts';
import { encodeMovie, type Frame, type Matrix, type Movie, type Rgba, type Shape } from './make-gift-art.ts';
import { encodeSound, type Voice } from './make-effect-art.ts';

/**
 * Taken from this script's own location, so the output lands in the same public/ folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * Writes text files only; the SVGA and MP3 bytes further down go to writeFileSync directly.
 * Missing folders are made on the way, and a file already at the path is replaced.
 */
function write(path: string, svg: string): void {
  const file = join(root, path.replace(/^\//, ''));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg.trim() + '\n');
}

/**
 * The viewBox equals the size, so one unit in `body` is one pixel of the picture. The body goes in
 * unescaped and must already be valid SVG markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function striker(c: string[]): string {
  // Each missing colour falls back to the one before it: two colours give a, b and d = b, an empty
  // list gives cream throughout. Full transparency is swapped for cream only when spelled exactly
  // like this string. In the gradient `d` is the centre and `a` the rim.
  const [a = '#ede3cf', b = a, d = b] = c.map((x) => (x === 'rgba(0, 0, 0, 0)' ? '#ede3cf' : x));
  return svg(
    64,
    64,
    `<defs><radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="${d}"/><stop offset=".6" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></radialGradient></defs>` +
      `<circle cx="32" cy="32" r="30" fill="url(#g)" stroke="#3a2a1a" stroke-width="2"/><circle cx="32" cy="32" r="19" fill="none" stroke="rgba(255,255,255,.55)" stroke-width="2"/><circle cx="32" cy="32" r="6" fill="rgba(0,0,0,.25)"/>`,
  );
}

function trail(c: string[]): string {
  const [a = '#fff', b = a] = c;
  // The gradient runs left to right, so the pointed left end is fully transparent and the 12 px
  // high right end is solid.
  return svg(
    128,
    32,
    `<defs><linearGradient id="t"><stop offset="0" stop-color="${a}" stop-opacity="0"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><path d="M0 16 Q64 2 128 10 L128 22 Q64 30 0 16Z" fill="url(#t)"/>`,
  );
}

function head(c: string[]): string {
  const [a = '#800', b = a] = c;
  return svg(48, 48, `<path d="M4 24 L30 8 L44 24 L30 40Z" fill="${a}" stroke="${b}" stroke-width="2"/><circle cx="32" cy="20" r="3" fill="#fff"/>`);
}

function blast(c: string[]): string {
  const [a = '#f80', b = a, d = b] = c;
  // Twelve triangles from the centre, 30° apart, each 0.12 rad to either side of its direction.
  // The corners lie 46 from the centre, inside the 48 available. For i = 3 the ray points straight
  // down, with corners at (53.5, 93.7) and (42.5, 93.7).
  const rays = Array.from({ length: 12 }, (_, i) => {
    const r = (i * Math.PI) / 6;
    return `<path d="M48 48 L${(48 + Math.cos(r - 0.12) * 46).toFixed(1)} ${(48 + Math.sin(r - 0.12) * 46).toFixed(1)} L${(48 + Math.cos(r + 0.12) * 46).toFixed(1)} ${(48 + Math.sin(r + 0.12) * 46).toFixed(1)}Z" fill="${i % 2 ? b : a}"/>`;
  }).join('');
  return svg(96, 96, rays + `<circle cx="48" cy="48" r="16" fill="${d}"/>`);
}

function vortex(c: string[]): string {
  const [a = '#08f', b = a] = c;
  // Three arcs of three quarters of a circle around (48, 48), with radii 30, 18 and 8. Each starts
  // at its left side; the middle one has the opposite sweep flag and so turns the other way.
  return svg(
    96,
    96,
    `<g fill="none" stroke-width="5" stroke-linecap="round"><path d="M48 48 m-30 0 a30 30 0 1 1 30 30" stroke="${a}"/><path d="M48 48 m-18 0 a18 18 0 1 0 18 -18" stroke="${b}"/><path d="M48 48 m-8 0 a8 8 0 1 1 8 8" stroke="${a}"/></g>`,
  );
}

// Runs at module level with no entry check, so merely importing this module writes the files.
// Every skin gets a striker picture; the other four are drawn only when the skin names a path for
// them. All of them take their colours from `trailColours`.
for (const s of STRIKER_SKINS) {
  write(s.striker, striker(s.trailColours));
  if (s.trail) write(s.trail, trail(s.trailColours));
  if (s.head) write(s.head, head(s.trailColours));
  if (s.blast) write(s.blast, blast(s.trailColours));
  if (s.vortex) write(s.vortex, vortex(s.trailColours));
}
BOT_NAMES.forEach((b, i) => {
  // Steps of 45° give eight distinct hues: index 3 gets 135, and index 8 is back at 0.
  const hue = (i * 45) % 360;
  write(
    b.avatar,
    svg(
      96,
      96,
      `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 60% 40%)"/><rect x="26" y="30" width="44" height="36" rx="10" fill="#e8eef5"/><circle cx="39" cy="46" r="5" fill="hsl(${hue} 70% 35%)"/><circle cx="57" cy="46" r="5" fill="hsl(${hue} 70% 35%)"/><rect x="44" y="18" width="8" height="12" fill="#e8eef5"/>`,
    ),
  );
});

// ————— effect animations (SVGA, a 360 × 360 square at 30 fps) —————

const S = 360;
const C = S / 2;
/**
 * Channels come in as 0 to 255 and are stored as 0 to 1; alpha is already 0 to 1 and is not
 * divided.
 */
const rgba = (r: number, g: number, b: number, a = 1): Rgba => ({ r: r / 255, g: g / 255, b: b / 255, a });
const GOLD = rgba(255, 206, 74);
const DEEP_GOLD = rgba(214, 140, 24);
const WHITE = rgba(255, 255, 255);
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Fast at first, then settling: 0.5 gives 0.875. The clamp lets callers pass plain frame ratios:
 * before the start it stays 0, past the end it holds 1.
 */
const easeOut = (x: number) => 1 - (1 - clamp01(x)) ** 3;
/**
 * Scales around the middle of the square instead of its top left corner. With scale 0.5, tx is 90,
 * so x = 180 stays at 180 while x = 0 moves to 90.
 */
const at = (scale: number, dx = 0, dy = 0): Matrix => ({ a: scale, b: 0, c: 0, d: scale, tx: C - scale * C + dx, ty: C - scale * C + dy });
const still: Matrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const dot = (x: number, y: number, r: number, fill: Rgba): Shape => ({ kind: 'ellipse', x, y, rx: r, ry: r, fill });
/**
 * The first frame is already partly visible, at 1 / inF, and the last is 0. With n = 30, inF = 2
 * and outF = 10, alpha is 0.5 at frame 0, 1 from frame 1 to 19, 0.5 at frame 24 and 0 at frame 29.
 * A negative `i` gives 0, which the delayed banner in fxWin relies on.
 */
const fadeInOut = (i: number, n: number, inF = 4, outF = 8) => clamp01(Math.min((i + 1) / inF, (n - 1 - i) / outF));

/** A movie of `n` frames whose sprites are drawn frame by frame. */
function movie(n: number, sprites: ((i: number) => Frame)[]): Movie {
  // Every sprite gets exactly `n` frames, so one that is not showing yet has to return a frame
  // with alpha 0.
  return { width: S, height: S, fps: 30, sprites: sprites.map((draw) => Array.from({ length: n }, (_, i) => draw(i))) };
}

/** `count` rays from the centre, each a thin wedge of `len`, turned by `turn`. */
function rays(count: number, inner: number, len: number, turn: number, fill: Rgba, width = 0.08): Shape[] {
  return Array.from({ length: count }, (_, k) => {
    const r = turn + (k * 2 * Math.PI) / count;
    // Turns an angle and a distance from the centre into path text. `width` is the half angle of
    // the wedge in radians, so the base gets wider as `inner` grows: 0.05 at 20 px is about 1 px
    // to each side.
    const p = (a: number, d: number) => `${(C + Math.cos(a) * d).toFixed(1)} ${(C + Math.sin(a) * d).toFixed(1)}`;
    return { kind: 'path', d: `M${p(r - width, inner)} L${p(r, inner + len)} L${p(r + width, inner)} Z`, fill } as Shape;
  });
}

const ring = (r: number, stroke: Rgba, width: number): Shape => ({ kind: 'ellipse', x: C, y: C, rx: r, ry: r, stroke, strokeWidth: width });

/** The queen's golden crown: it springs up out of a burst of rays and sparkles, then fades. */
function fxQueen(): Movie {
  // 54 frames last 1.8 s at 30 fps. The crown grows from a fifth of its size to full size by frame
  // 14, with a small sine wobble that goes on to the end.
  const n = 54;
  const crown = 'M110 220 L96 128 L142 168 L180 100 L218 168 L264 128 L250 220 Z';
  return movie(n, [
    (i) => ({
      alpha: fadeInOut(i, n, 3, 14),
      transform: still,
      shapes: rays(16, 30 + 60 * easeOut(i / 20), 40 + 80 * easeOut(i / 20), i * 0.02, rgba(255, 224, 120, 0.8)),
    }),
    (i) => ({ alpha: fadeInOut(i, n, 2, 12), transform: still, shapes: [ring(40 + 130 * easeOut(i / 24), rgba(255, 230, 150, 1 - clamp01(i / 26)), 6)] }),
    (i) => ({
      alpha: fadeInOut(i, n, 4, 10),
      transform: at(0.2 + 0.8 * easeOut(i / 14) + 0.04 * Math.sin(i / 3)),
      shapes: [
        { kind: 'path', d: crown, fill: GOLD, stroke: DEEP_GOLD, strokeWidth: 5 },
        { kind: 'rect', x: 106, y: 214, width: 148, height: 26, cornerRadius: 8, fill: DEEP_GOLD },
        dot(180, 190, 13, rgba(236, 64, 122)),
        dot(136, 198, 8, WHITE),
        dot(224, 198, 8, WHITE),
        dot(96, 126, 7, GOLD),
        dot(180, 98, 8, GOLD),
        dot(264, 126, 7, GOLD),
      ],
    }),
    (i) => ({
      alpha: fadeInOut(i, n, 6, 10),
      transform: still,
      shapes: Array.from({ length: 10 }, (_, k) => {
        // 0.63 rad is about a tenth of a turn, so the ten sparkles go once round. `k % 3` staggers
        // their distances, and `k` in the sine below keeps them from twinkling in step.
        const a = k * 0.63 + 0.3;
        const d = 70 + 90 * easeOut(i / 30) + (k % 3) * 10;
        return dot(C + Math.cos(a) * d, C + Math.sin(a) * d, 3 + 3 * Math.abs(Math.sin(i / 4 + k)), WHITE);
      }),
    }),
  ]);
}

/** The win: three firework shells burst one after another, their sparks falling as they fade. */
function fxWin(): Movie {
  // The last shell starts at frame 24 and lives 45 frames, so it is over by frame 69, within these
  // 75.
  const n = 75;
  const shells = [
    { x: 120, y: 130, start: 0, colour: rgba(255, 206, 74) },
    { x: 250, y: 110, start: 12, colour: rgba(124, 255, 178) },
    { x: 180, y: 200, start: 24, colour: rgba(255, 110, 150) },
  ];
  const sprites = shells.map((sh) => (i: number): Frame => {
    // Each shell counts from its own start; `t` is negative until then, and the shell returns no
    // shapes and alpha 0.
    const t = i - sh.start;
    const live = t >= 0 && t < 45;
    const spread = 90 * easeOut(t / 22);
    // Grows with the square of time, like gravity: about 19 px at t = 22 and 77 px at t = 44. It
    // is added to y alone, which points down.
    const fall = t > 0 ? 0.04 * t * t : 0;
    return {
      alpha: live ? clamp01(Math.min((t + 1) / 2, (44 - t) / 14)) : 0,
      transform: still,
      shapes: live
        ? [
            dot(sh.x, sh.y, 14 * (1 - clamp01(t / 8)) + 1, WHITE),
            ...Array.from({ length: 18 }, (_, k) => {
              const a = (k * 2 * Math.PI) / 18;
              return dot(sh.x + Math.cos(a) * spread, sh.y + Math.sin(a) * spread + fall, 4.5, sh.colour);
            }),
          ]
        : [],
    };
  });
  // Shifted by 20 frames in both arguments, so it stays hidden through frame 19, reaches full size
  // at frame 32 and still ends at alpha 0 on the movie's last frame.
  const banner = (i: number): Frame => ({
    alpha: fadeInOut(i - 20, n - 20, 6, 12),
    transform: at(0.6 + 0.4 * easeOut((i - 20) / 12)),
    shapes: [
      { kind: 'path', d: 'M130 250 L150 300 L210 300 L230 250 L205 272 L180 240 L155 272 Z', fill: GOLD, stroke: DEEP_GOLD, strokeWidth: 4 },
      { kind: 'rect', x: 148, y: 300, width: 64, height: 12, cornerRadius: 4, fill: DEEP_GOLD },
    ],
  });
  return movie(n, [...sprites, banner]);
}

/** A short pulse of rings in one colour (the simpler effects). */
function pulse(colour: Rgba, extra: (i: number) => Shape[] = () => []): Movie {
  // One second. The rings spread to radii 150 and 90, inside the half side of 180, while `extra`
  // is asked for its shapes on every frame and grows from 0.6 to full size in ten frames.
  const n = 30;
  return movie(n, [
    (i) => ({
      alpha: fadeInOut(i, n, 2, 10),
      transform: still,
      shapes: [ring(30 + 120 * easeOut(i / 20), colour, 8), ring(20 + 70 * easeOut(i / 24), colour, 4)],
    }),
    (i) => ({ alpha: fadeInOut(i, n, 3, 10), transform: at(0.6 + 0.4 * easeOut(i / 10)), shapes: extra(i) }),
  ]);
}

/**
 * Holds functions, so a movie is built only when the loop below calls it. A name in
 * CARROM_EFFECT_NAMES with no entry here would make that call throw.
 */
const EFFECTS: Record<(typeof CARROM_EFFECT_NAMES)[number], () => Movie> = {
  fx_queen: fxQueen,
  fx_win: fxWin,
  fx_pot: () => pulse(rgba(255, 230, 150), () => [dot(C, C, 26, rgba(40, 24, 10, 0.9))]),
  fx_strike: () => pulse(WHITE, (i) => rays(8, 20, 60, i * 0.05, WHITE, 0.05)),
  fx_foul: () => pulse(rgba(255, 82, 82), () => [{ kind: 'path', d: 'M140 140 L220 220 M220 140 L140 220', stroke: rgba(255, 82, 82), strokeWidth: 18 }]),
  fx_streak: () => pulse(rgba(255, 160, 60), (i) => rays(5, 0, 70, -Math.PI / 2 + i * 0.03, GOLD, 0.3)),
  fx_turn: () => pulse(rgba(124, 255, 178), () => [{ kind: 'path', d: 'M150 130 L220 180 L150 230 Z', fill: rgba(124, 255, 178) }]),
  // Sine for x and minus cosine for y start the hand pointing up and turn it clockwise. At 0.2 rad
  // a frame it covers 5.8 rad by the last frame, just short of a full turn.
  fx_timer: () =>
    pulse(rgba(255, 213, 74), (i) => [
      ring(60, WHITE, 8),
      { kind: 'path', d: `M${C} ${C} L${(C + Math.sin(i / 5) * 48).toFixed(1)} ${(C - Math.cos(i / 5) * 48).toFixed(1)}`, stroke: WHITE, strokeWidth: 8 },
    ]),
};

// Makes no folder itself, so public/carrom/ has to exist by now; keep this after the picture
// writes, which create the folders of their paths.
for (const name of CARROM_EFFECT_NAMES) {
  const file = join(root, 'carrom', `${name}.svga`);
  writeFileSync(file, encodeMovie(EFFECTS[name]()));
}

// ————— sounds (the table plays them as "sfx/" + name) —————

const SOUNDS: Record<string, Voice[]> = {
  // a soft flick of the striker
  'carrom_shoot.mp3': [
    { f0: 0, at: 0, dur: 0.12, gain: 0.5, wave: 'noise', decay: 40 },
    { f0: 520, f1: 260, at: 0, dur: 0.12, gain: 0.5, decay: 30 },
  ],
  // a hard wooden click of two pieces
  'carrom_hit.mp3': [
    { f0: 1800, f1: 1300, at: 0, dur: 0.06, gain: 0.6, decay: 70 },
    { f0: 0, at: 0, dur: 0.03, gain: 0.4, wave: 'noise', decay: 120 },
  ],
  // a piece dropping into the net: a low thud and a short rattle
  'carrom_pocket.mp3': [
    { f0: 180, f1: 70, at: 0, dur: 0.3, gain: 0.8, decay: 12 },
    { f0: 0, at: 0.04, dur: 0.18, gain: 0.25, wave: 'noise', decay: 25 },
  ],
};
mkdirSync(join(root, 'sfx'), { recursive: true });
// The key is both the file name and the choice of format: encodeSound makes an MP3 for a name
// ending in ".mp3" and a WAV for any other.
for (const [name, voices] of Object.entries(SOUNDS)) writeFileSync(join(root, 'sfx', name), encodeSound(name, voices));

// All the work above is synchronous, so this prints only once every file is written; an error
// leaves the files made before it in place.
console.log('carrom art written under public/carrom/ and public/sfx/');
