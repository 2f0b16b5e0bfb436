/**
 * The food games' pictures: `FoodSprite` (a cell of the food or the chef mascot sheet),
 * `FoodMascot` (the chef in the Bites hub: bobbing, tilting, blinking once per loop, and the
 * bonus frames), `BbqFoodIcon` (a BBQ food from its sheet, decoded once for every icon) and
 * `ChefGrillScene` (the painted chef at the grill).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CustomPaint, type Painter } from '../../ui/custom-paint.tsx';
import { PaintedPicture } from '../../ui/painted-picture.tsx';
import { Icon } from '../../ui/icon.tsx';
import { appAssetUrl } from '../framework/asset-files.ts';
import { FoodAtlasPainter } from '../bites/bites-painters.ts';
import { BbqFoodAtlasPainter, ChefGrillPainter } from '../bbq/painters.ts';

const FOOD_ATLAS = 'assets/greedy/food_atlas_v3.png';
const MASCOT_ATLAS = 'assets/greedy/mascot_atlas_v1.png';
const BBQ_ATLAS = 'assets/bbq/food_atlas_v2.webp';

type Sheet = HTMLImageElement;
const sheets = new Map<string, Promise<Sheet | null>>();

/** One decode per sheet for the whole app; a failed load stays failed. */
function loadSheet(path: string): Promise<Sheet | null> {
  let p = sheets.get(path);
  if (!p) {
    p = new Promise<Sheet | null>((resolve) => {
      if (typeof Image === 'undefined') return resolve(null);
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => resolve(img);
      img.onerror = () => resolve(null);
      img.src = appAssetUrl(path);
    });
    sheets.set(path, p);
  }
  return p;
}

const decoded = new Map<string, Sheet>();

function useSheet(path: string): Sheet | null {
  const [img, setImg] = useState<Sheet | null>(() => decoded.get(path) ?? null);
  useEffect(() => {
    let live = true;
    setImg(decoded.get(path) ?? null);
    void loadSheet(path).then((s) => {
      if (s) decoded.set(path, s);
      if (live) setImg(s);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return img;
}

/** A sprite cell as a picture painted once per size and pixel ratio; nothing while its sheet loads. */
function SpritePicture({ painter, sheet, cell, size }: { painter: Painter; sheet: Sheet | null; cell: string; size: number }) {
  if (!sheet) return <span style={{ display: 'block', width: size, height: size }} />;
  return <PaintedPicture painter={painter} pictureOf={cell} width={size} height={size} />;
}

export function FoodSprite({ index, size, mascot = false }: { index: number; size: number; mascot?: boolean }) {
  const img = useSheet(mascot ? MASCOT_ATLAS : FOOD_ATLAS);
  const painter = new FoodAtlasPainter(img, index, mascot ? 2 : 5);
  return <SpritePicture painter={painter} sheet={img} cell={`${mascot ? MASCOT_ATLAS : FOOD_ATLAS}#${index}`} size={size} />;
}

// One query for the app: the mascot asks it on every frame of its loop.
let reducedMotionQuery: MediaQueryList | null | undefined;
export const prefersReducedMotion = (): boolean => {
  if (reducedMotionQuery === undefined) reducedMotionQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return reducedMotionQuery?.matches ?? false;
};

/** The mascot's frame, bob (px down) and tilt (radians) at loop value v. */
export function mascotPose(v: number, animate: boolean, winnerKey: string, sway: number): { frame: number; bob: number; tilt: number } {
  const frame = winnerKey === 'pizza' ? 3 : winnerKey === 'salad' ? 2 : animate && v > 0.79 && v < 0.825 ? 1 : 0;
  if (!animate) return { frame, bob: 0, tilt: 0 };
  return { frame, bob: 2 * Math.sin(4 * Math.PI * v), tilt: 0.045 * Math.sin(4 * Math.PI * v) + 0.018 * sway };
}

/** The loop's length: the mascot bobs and tilts twice over it and blinks once. */
const MASCOT_LOOP_MS = 5200;
const LOOP_SAMPLES = 64;

/** The loop's bob and tilt as keyframes, sampled from the pose: the compositor runs the loop. */
export function mascotLoopFrames(): Keyframe[] {
  return Array.from({ length: LOOP_SAMPLES + 1 }, (_, i) => {
    const pose = mascotPose(i / LOOP_SAMPLES, true, '', 0);
    return { offset: i / LOOP_SAMPLES, transform: `translateY(${pose.bob}px) rotate(${pose.tilt}rad)` };
  });
}

/** The blink frame's opacity over the loop: shown exactly where the pose takes frame 1. */
export function mascotBlinkFrames(): Keyframe[] {
  const edges: number[] = [];
  for (let i = 1; i <= 1000; i++) {
    const was = mascotPose((i - 1) / 1000, true, '', 0).frame === 1;
    if ((mascotPose(i / 1000, true, '', 0).frame === 1) !== was) edges.push(i / 1000);
  }
  const [on = 0, off = 0] = edges;
  return [
    { offset: 0, opacity: 0 },
    { offset: on, opacity: 0 },
    { offset: on, opacity: 1 },
    { offset: off, opacity: 1 },
    { offset: off, opacity: 0 },
    { offset: 1, opacity: 0 },
  ];
}

/** Whether the platform runs element animations (the compositor's timelines). */
export const canAnimate = (): boolean => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The chef in the hub. Its loop (the bob, the tilt and the blink) is handed to the compositor as
 * animations sampled from `mascotPose`, so it runs without a render or a restyle on its frames; a
 * spin's sway, which changes with the spin, tilts an inner box about the same point.
 */
export function FoodMascot({
  size,
  sway,
  animate,
  winnerKey,
  swayRun,
}: {
  size: number;
  sway: number;
  animate: boolean;
  winnerKey: string;
  /** While a spin runs, its rest (positions at even steps and the time left): the sway then runs on the compositor too. */
  swayRun?: (() => { positions: number[]; ms: number } | null) | null;
}) {
  const moving = animate && !prefersReducedMotion();
  const tilt = useRef<HTMLDivElement>(null);
  const swayRunning = moving && !!swayRun && canAnimate();
  const startSway = useRef(swayRun);
  startSway.current = swayRun;
  useLayoutEffect(() => {
    const rest = swayRunning ? startSway.current?.() : null;
    if (!rest || !tilt.current) return;
    const frames = rest.positions.map((p) => ({ transform: `rotate(${0.018 * Math.sin((p * Math.PI) / 4)}rad)` }));
    const run = tilt.current.animate(frames, { duration: rest.ms, fill: 'forwards' });
    return () => run.cancel();
  }, [swayRunning]);
  const bonus = mascotPose(0, false, winnerKey, 0).frame;
  const loop = useRef<HTMLDivElement>(null);
  const blink = useRef<HTMLDivElement>(null);
  const blinks = moving && bonus === 0;
  useEffect(() => {
    const el = loop.current;
    if (!moving || !el || !canAnimate()) return;
    const runs = [el.animate(mascotLoopFrames(), { duration: MASCOT_LOOP_MS, iterations: Infinity })];
    if (blinks && blink.current) runs.push(blink.current.animate(mascotBlinkFrames(), { duration: MASCOT_LOOP_MS, iterations: Infinity }));
    return () => runs.forEach((r) => r.cancel());
  }, [moving, blinks]);
  const box = { width: size, height: size, transformOrigin: '50% 85%', pointerEvents: 'none' } as const;
  return (
    <div ref={loop} style={{ ...box, willChange: moving ? 'transform' : undefined }}>
      <div ref={tilt} style={{ ...box, position: 'relative', transform: moving && sway !== 0 && !swayRunning ? `rotate(${0.018 * sway}rad)` : undefined }}>
        <FoodSprite index={bonus} size={size} mascot />
        {blinks && (
          <div ref={blink} style={{ position: 'absolute', inset: 0, opacity: 0, willChange: 'opacity' }}>
            <FoodSprite index={1} size={size} mascot />
          </div>
        )}
      </div>
    </div>
  );
}

export function BbqFoodIcon({ index, size }: { index: number; size: number }) {
  const img = useSheet(BBQ_ATLAS);
  if (!img) {
    return (
      <span className="bbq-icon-placeholder" style={{ width: size, height: size }} data-testid="bbq-icon-placeholder">
        <Icon name="restaurant" size={size * 0.6} color="#9F3041" />
      </span>
    );
  }
  return <SpritePicture painter={new BbqFoodAtlasPainter(img, index)} sheet={img} cell={`${BBQ_ATLAS}#${index}`} size={size} />;
}

export function ChefGrillScene({
  time,
  revealing,
  result,
  width,
  height,
}: {
  time: number;
  revealing: boolean;
  result: boolean;
  width: number;
  height: number;
}) {
  return (
    <div role="img" aria-label="Chef tending a sizzling grill" style={{ width, height }}>
      <CustomPaint painter={new ChefGrillPainter(time, revealing, result)} width={width} height={height} />
    </div>
  );
}
