/**
 * Makes the treasure box's own art into public/gifts-files/: for each of the 8 levels the opening
 * animation (tbox_lv<n>.svga) and the countdown animation (tbox_count_lv<n>.svga), drawn from
 * vector shapes. Run with `npx tsx scripts/make-treasure-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMovie, type Frame, type Matrix, type Movie, type Rgba } from './make-gift-art.ts';

const W = 600;
const H = 600;
const FPS = 30;
const LEVEL_COLOURS: Rgba[] = [
  { r: 0.55, g: 0.36, b: 0.22, a: 1 },
  { r: 0.2, g: 0.75, b: 0.35, a: 1 },
  { r: 0.25, g: 0.5, b: 1, a: 1 },
  { r: 0.6, g: 0.3, b: 0.9, a: 1 },
  { r: 0.3, g: 0.9, b: 0.55, a: 1 },
  { r: 0.2, g: 0.65, b: 1, a: 1 },
  { r: 1, g: 0.45, b: 0.7, a: 1 },
  { r: 0.95, g: 0.2, b: 0.2, a: 1 },
];
const gold: Rgba = { r: 1, g: 0.8, b: 0.3, a: 1 };
const white: Rgba = { r: 1, g: 1, b: 1, a: 1 };

const scaleAbout = (s: number, cx: number, cy: number): Matrix => ({ a: s, b: 0, c: 0, d: s, tx: cx - s * cx, ty: cy - s * cy });
const ease = (x: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);

/** The box bursts open: it grows in, shakes, the lid flies and rays and coins spread. */
export function boxOpening(level: number): Movie {
  const n = 60;
  const c = LEVEL_COLOURS[level - 1];
  const box: Frame[] = [];
  const rays: Frame[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const s = 0.4 + 0.6 * ease(t / 0.3);
    const shake = t > 0.3 && t < 0.5 ? Math.sin(i * 2.5) * 8 : 0;
    const lidUp = t > 0.5 ? ease((t - 0.5) / 0.3) * 160 : 0;
    const alpha = Math.min(1, (1 - t) / 0.15);
    box.push({
      alpha,
      transform: { ...scaleAbout(s, 300, 330), tx: scaleAbout(s, 300, 330).tx + shake },
      shapes: [
        { kind: 'rect', x: 190, y: 300, width: 220, height: 150, cornerRadius: 16, fill: c, stroke: gold, strokeWidth: 8 },
        { kind: 'rect', x: 180, y: 260 - lidUp, width: 240, height: 50, cornerRadius: 12, fill: c, stroke: gold, strokeWidth: 8 },
        { kind: 'rect', x: 285, y: 300, width: 30, height: 150, fill: gold },
        { kind: 'ellipse', x: 300, y: 330, rx: 16, ry: 16, fill: white },
      ],
    });
    const r = t > 0.5 ? ease((t - 0.5) / 0.5) : 0;
    rays.push({
      alpha: r > 0 ? alpha : 0,
      transform: scaleAbout(1, 300, 300),
      shapes: Array.from({ length: 10 }, (_, k) => {
        const ang = (k / 10) * Math.PI * 2;
        return { kind: 'ellipse' as const, x: 300 + Math.cos(ang) * 240 * r, y: 300 + Math.sin(ang) * 240 * r, rx: 14, ry: 14, fill: k % 2 ? gold : white };
      }),
    });
  }
  return { width: W, height: H, fps: FPS, sprites: [rays, box] };
}

/** The countdown's glow: the level's box pulsing behind the number. */
export function boxCountdown(level: number): Movie {
  const n = 30;
  const c = LEVEL_COLOURS[level - 1];
  const frames: Frame[] = [];
  for (let i = 0; i < n; i++) {
    const p = 0.5 + 0.5 * Math.sin((i / n) * Math.PI * 2);
    frames.push({
      alpha: 0.5 + 0.3 * p,
      transform: scaleAbout(0.9 + 0.1 * p, 300, 300),
      shapes: [{ kind: 'ellipse', x: 300, y: 300, rx: 200, ry: 200, fill: { ...c, a: 0.35 }, stroke: gold, strokeWidth: 6 }],
    });
  }
  return { width: W, height: H, fps: FPS, sprites: [frames] };
}

export function main(outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'gifts-files')): void {
  mkdirSync(outDir, { recursive: true });
  for (let level = 1; level <= 8; level++) {
    writeFileSync(join(outDir, `tbox_lv${level}.svga`), encodeMovie(boxOpening(level)));
    writeFileSync(join(outDir, `tbox_count_lv${level}.svga`), encodeMovie(boxCountdown(level)));
  }
  console.log(`treasure box art written to ${outDir}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
