/**
 * What a real blur would cost the painters that soften their edges another way, measured in the
 * page of the game-panels bench: each case draws one frame's worth of the painter's soft shapes on a
 * phone-sized canvas (780 × 1688 device pixels) on every animation frame for 2 s, once the way the
 * painter does it and once with each real blur (a `filter`, a `shadowBlur`, a blurred sprite drawn
 * once and reused), and reports the frame rate and the mean time the drawing took per frame.
 */
import type { Page } from '@playwright/test';

/**
 * The two figures measure different things: fps follows the page's animation frames, so it stops
 * rising at the display's refresh rate, while drawMs is the mean time spent inside one frame and
 * still tells fast ways apart once fps has levelled off.
 */
export interface BlurCost {
  painter: string;
  way: string;
  fps: number;
  drawMs: number;
}

/** Runs in the page. */
function measureBlurCosts(windowMs: number): Promise<BlurCost[]> {
  const W = 780;
  const H = 1688;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  // At 390 × 844 CSS pixels the canvas holds two of its own pixels per CSS pixel each way. It lies
  // above the page but lets pointer events through.
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;z-index:99999;pointer-events:none';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const sprites = new Map<string, HTMLCanvasElement>();
  // Makes a picture once per key and hands the same canvas back afterwards. On a later call `draw`
  // is ignored, so the key must name everything that changes the picture. Sizes are rounded up
  // because a canvas has whole pixels and rounding down would cut the edge.
  const sprite = (key: string, w: number, h: number, draw: (g: CanvasRenderingContext2D) => void): HTMLCanvasElement => {
    let c = sprites.get(key);
    if (!c) {
      c = document.createElement('canvas');
      c.width = Math.ceil(w);
      c.height = Math.ceil(h);
      draw(c.getContext('2d')!);
      sprites.set(key, c);
    }
    return c;
  };
  const gradientOval = (cx: number, cy: number, rx: number, ry: number, soft: number, fill: string, clear: string) => {
    const outer = rx + soft;
    ctx.save();
    ctx.translate(cx, cy);
    // The gradient is a circle, so the y axis is squeezed until the outer radius becomes ry +
    // soft: with rx 50, ry 24 and soft 10 the factor is 34 / 60.
    ctx.scale(1, (ry + soft) / outer);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
    g.addColorStop(0, fill);
    // Solid up to rx - soft, then fading out at rx + soft: rx 50 and soft 10 give a stop at 40 /
    // 60 = 0.67. The clamp matters when soft exceeds rx, since a negative stop throws.
    g.addColorStop(Math.max(0, (rx - soft) / outer), fill);
    g.addColorStop(1, clear);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, outer, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  const filterOval = (cx: number, cy: number, rx: number, ry: number, sigma: number, fill: string) => {
    ctx.save();
    // The filter belongs to the context state, so the save and restore around it keep the blur out
    // of the shapes that follow.
    ctx.filter = `blur(${sigma}px)`;
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  const shadowOval = (cx: number, cy: number, rx: number, ry: number, sigma: number, fill: string) => {
    // The shape is drawn far off the canvas; only its shadow lands at (cx, cy).
    ctx.save();
    ctx.shadowColor = fill;
    // Canvas blurs a shadow with a standard deviation of half of shadowBlur, so doubling sigma
    // matches `blur(sigma px)` in filterOval.
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowOffsetX = 10_000;
    // The shadow's opacity is multiplied by the shape's own, so the shape must be opaque for the
    // alpha in `fill` to arrive unchanged.
    ctx.fillStyle = '#000';
    ctx.beginPath();
    ctx.ellipse(cx - 10_000, cy, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  const spriteOval = (key: string, cx: number, cy: number, rx: number, ry: number, sigma: number, fill: string) => {
    // A Gaussian has all but vanished three sigmas out, so this margin keeps the sprite's border
    // from cutting the blur off.
    const pad = 3 * sigma;
    // Radii are rounded to whole pixels in the key, which bounds the cache: the pawns' rx runs
    // from about 24 to 37, so their moving shadows need at most 14 sprites.
    const img = sprite(`${key}|${rx.toFixed(0)}|${ry.toFixed(0)}|${sigma}|${fill}`, 2 * (rx + pad), 2 * (ry + pad), (g) => {
      g.filter = `blur(${sigma}px)`;
      g.fillStyle = fill;
      g.beginPath();
      g.ellipse(rx + pad, ry + pad, rx, ry, 0, 0, Math.PI * 2);
      g.fill();
    });
    ctx.drawImage(img, cx - rx - pad, cy - ry - pad);
  };

  // One frame of each painter's soft shapes, at frame t (ms). Sizes in device pixels.
  const pawns = (t: number, draw: (cx: number, cy: number, rx: number, ry: number, sigma: number, i: number) => void) => {
    for (let i = 0; i < 16; i++) {
      const lift = 0.5 + 0.5 * Math.sin(t / 300 + i);
      const R = 26;
      // A 4 × 4 grid, 180 pixels apart. Lift swings between 0 and 1, so rx goes from 24.05 to
      // 37.05 while ry stays at 7.15 and sigma at 3.12.
      draw(60 + (i % 4) * 180, 300 + Math.floor(i / 4) * 180, ((lift + 1.85) * R) / 2, (0.55 * R) / 2, Math.max(0.5, 0.12 * R), i);
    }
  };
  const creatures = (t: number, draw: (cx: number, cy: number, rx: number, ry: number, soft: number, i: number) => void) => {
    // Each shape drifts right by one pixel every 8 ms and wraps at the canvas width. The
    // remainders by 5 and 3 give 15 different sizes, hence 15 sprites in the sprite case.
    for (let i = 0; i < 30; i++) draw((i * 97 + t / 8) % W, 200 + ((i * 53) % (H - 400)), 50 + (i % 5) * 12, 24 + (i % 3) * 8, 10, i);
  };
  const bulbs = (t: number, draw: (cx: number, cy: number, r: number, blur: number, a: number, i: number) => void) => {
    for (let i = 0; i < 24; i++) draw(80 + (i % 6) * 120, 400 + Math.floor(i / 6) * 120, 14, 8, 0.55 + 0.2 * (0.5 + 0.5 * Math.sin(t / 200 + i)), i);
  };
  // Clamps to 0..1 and rounds to the nearest of steps + 1 values, both ends included.
  const level = (v: number, steps: number) => Math.round(Math.min(1, Math.max(0, v)) * steps) / steps;
  // A fish sheet and its depth tint: 8 stored steps, or a filter per draw of the exact depth.
  const sheet = sprite('sheet', 256, 256, (g) => {
    const grad = g.createLinearGradient(0, 0, 256, 256);
    grad.addColorStop(0, '#ff8a3d');
    grad.addColorStop(1, '#3dc1ff');
    g.fillStyle = grad;
    g.beginPath();
    g.ellipse(128, 128, 120, 60, 0, 0, Math.PI * 2);
    g.fill();
  });
  // Depth 0 leaves colours unchanged; depth 1 scales red by 0.75, green by 0.88 and blue by 0.94,
  // then lifts green and blue a little. The offsets are divided by 255 because the matrix works on
  // channels from 0 to 1.
  const tintMatrix = (d: number) => `${1 - 0.25 * d} 0 0 0 0  0 ${1 - 0.12 * d} 0 0 ${(9 * d) / 255}  0 0 ${1 - 0.06 * d} 0 ${(24 * d) / 255}  0 0 0 1 0`;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  // Filter i holds the tint for depth i / 29. The svg must stay in the document while the cases
  // run, because the canvas filters refer to these ids.
  svg.innerHTML = Array.from({ length: 30 }, (_, i) => `<filter id="zb-tint-${i}"><feColorMatrix type="matrix" values="${tintMatrix(i / 29)}"/></filter>`).join(
    '',
  );
  document.body.appendChild(svg);
  const tintedStep = (step: number) =>
    sprite(`tint${step}`, 256, 256, (g) => {
      // Steps run from 0 to 8 and are mapped to the nearest of the 30 filters: step 3 gives
      // 10.875, so filter 11.
      g.filter = `url(#zb-tint-${Math.round((step / 8) * 29)})`;
      g.drawImage(sheet, 0, 0);
    });
  const fishes = (t: number, draw: (x: number, y: number, depth: number, i: number) => void) => {
    for (let i = 0; i < 30; i++) draw((i * 97 + t / 8) % W, 150 + ((i * 53) % (H - 400)), (0.5 + 0.5 * Math.sin(t / 900 + i)) % 1, i);
  };

  // A case only draws. runCase clears the canvas, and as all cases share one context, each must
  // leave its state as it found it.
  const cases: Array<{ painter: string; way: string; frame: (t: number) => void }> = [
    {
      painter: 'Ludo pawn shadow (16)',
      way: 'gradient oval (the softened rim it replaced)',
      frame: (t) => pawns(t, (x, y, rx, ry, s) => gradientOval(x, y, rx, ry, s, 'rgba(18,59,56,0.2)', 'rgba(18,59,56,0)')),
    },
    { painter: 'Ludo pawn shadow (16)', way: 'filter blur', frame: (t) => pawns(t, (x, y, rx, ry, s) => filterOval(x, y, rx, ry, s, 'rgba(18,59,56,0.2)')) },
    {
      painter: 'Ludo pawn shadow (16)',
      way: 'shadowBlur (as drawn)',
      frame: (t) => pawns(t, (x, y, rx, ry, s) => shadowOval(x, y, rx, ry, s, 'rgba(18,59,56,0.2)')),
    },
    {
      painter: 'Ludo pawn shadow (16)',
      way: 'blurred sprite per lift step',
      frame: (t) => pawns(t, (x, y, rx, ry, s) => spriteOval('pawn', x, y, rx, ry, s, 'rgba(18,59,56,0.2)')),
    },
    {
      painter: 'Ocean glow (30)',
      way: 'gradient ellipse (the softened rim it replaced)',
      frame: (t) => creatures(t, (x, y, rx, ry, s) => gradientOval(x, y, rx, ry, s, 'rgba(120,230,255,0.35)', 'rgba(120,230,255,0)')),
    },
    {
      painter: 'Ocean glow (30)',
      way: 'filter blur',
      // The glow's `soft` is half the width of the gradient's fade; half of it, 5, serves as
      // sigma, so two sigmas span the same 10 pixels.
      frame: (t) => creatures(t, (x, y, rx, ry, s) => filterOval(x, y, rx, ry, s / 2, 'rgba(120,230,255,0.35)')),
    },
    {
      painter: 'Ocean glow (30)',
      way: 'shadowBlur (as drawn)',
      frame: (t) => creatures(t, (x, y, rx, ry, s) => shadowOval(x, y, rx, ry, s / 2, 'rgba(120,230,255,0.35)')),
    },
    {
      painter: 'Ocean glow (30)',
      way: 'blurred sprite per size',
      frame: (t) => creatures(t, (x, y, rx, ry, s) => spriteOval('glow', x, y, rx, ry, s / 2, 'rgba(120,230,255,0.35)')),
    },
    {
      painter: 'Ocean depth tint (30)',
      way: '8 stored steps (as drawn)',
      frame: (t) => fishes(t, (x, y, d) => ctx.drawImage(tintedStep(Math.round(d * 8)), x, y, 128, 128)),
    },
    {
      painter: 'Ocean depth tint (30)',
      way: 'exact tint filter per draw',
      frame: (t) =>
        fishes(t, (x, y, d) => {
          ctx.save();
          // Takes the nearest of the 30 filters: depth 0.4 gives 11.6, so filter 12.
          ctx.filter = `url(#zb-tint-${Math.round(d * 29)})`;
          ctx.drawImage(sheet, x, y, 128, 128);
          ctx.restore();
        }),
    },
    {
      painter: 'Slot glow (24)',
      way: 'sprites at 12 steps (as drawn)',
      frame: (t) =>
        bulbs(t, (x, y, r, b, a) => {
          // Alpha lies between 0.55 and 0.75 and snaps to one of 13 values: 0.68 is 0.65 of the
          // way, 7.8 of 12 steps, so step 8 and v = 0.683.
          const v = 0.55 + level((a - 0.55) / 0.2, 12) * 0.2;
          ctx.drawImage(
            sprite(`bulb${v.toFixed(3)}`, 2 * (r + 3 * b), 2 * (r + 3 * b), (g) => {
              g.filter = `blur(${b}px)`;
              g.fillStyle = `rgba(255,210,90,${v})`;
              g.beginPath();
              g.arc(r + 3 * b, r + 3 * b, r, 0, Math.PI * 2);
              g.fill();
            }),
            x - r - 3 * b,
            y - r - 3 * b,
          );
        }),
    },
    {
      painter: 'Slot glow (24)',
      way: 'filter blur of the exact value',
      frame: (t) =>
        bulbs(t, (x, y, r, b, a) => {
          ctx.save();
          ctx.filter = `blur(${b}px)`;
          ctx.fillStyle = `rgba(255,210,90,${a})`;
          ctx.beginPath();
          ctx.arc(x, y, r, 0, Math.PI * 2);
          ctx.fill();
          ctx.restore();
        }),
    },
  ];

  const runCase = (frame: (t: number) => void) =>
    new Promise<{ fps: number; drawMs: number }>((done) => {
      let start = -1;
      let frames = 0;
      let drawn = 0;
      const tick = (now: number) => {
        // The clock starts at the first frame's own timestamp, so the wait for that frame is left
        // out.
        if (start < 0) start = now;
        const t0 = performance.now();
        ctx.clearRect(0, 0, W, H);
        frame(now);
        // Reading one pixel waits for the drawing to be done, so its time is counted.
        ctx.getImageData(0, 0, 1, 1);
        drawn += performance.now() - t0;
        frames++;
        // windowMs must be above 0: otherwise the first frame would end the run and the elapsed
        // time below would be zero.
        if (now - start < windowMs) requestAnimationFrame(tick);
        else done({ fps: (1000 * frames) / (now - start), drawMs: drawn / frames });
      };
      requestAnimationFrame(tick);
    });

  return (async () => {
    const out: BlurCost[] = [];
    // Cases run one after another because they share the canvas. Twelve cases, each run twice for
    // 2 s, take about 48 s.
    for (const c of cases) {
      await runCase(c.frame); // warm-up: sprites made, shaders compiled
      const r = await runCase(c.frame);
      out.push({ painter: c.painter, way: c.way, ...r });
    }
    canvas.remove();
    svg.remove();
    return out;
  })();
}

/** Measures every case in the page and prints one line each. */
export async function printBlurCosts(page: Page, windowMs = 2000): Promise<void> {
  // The function travels to the page as source text, so its body may use nothing from this module;
  // windowMs is written into that text as its argument.
  const rows = (await page.evaluate(`(${measureBlurCosts.toString()})(${windowMs})`)) as BlurCost[];
  for (const r of rows) console.log(`blur · ${r.painter} · ${r.way}: ${r.fps.toFixed(1)} fps, ${r.drawMs.toFixed(2)} ms drawing a frame`);
}
