/**
 * The room reward art drawn in code: the hero stage scene around a chest, gift or trophy, the
 * small reward icons, the tier medal and the reward table's column lines.
 */
import type { Painter, Size } from '../../ui/custom-paint.tsx';
import { argbCss } from '../../ui/argb.ts';
import { gridSeparators, tierMedalPalette } from './table.ts';

type Ctx = CanvasRenderingContext2D;
export type RrHeroArt = 'chest' | 'gift' | 'trophy';
export type RrArtKind = 'chest' | 'gift' | 'coins' | 'coin';
/**
 * Feeds the dust seed in `heroDust`: 11 for the chest, 28 for the gift, 45 for the trophy.
 * Changing a number moves every dot of that scene.
 */
const HERO_INDEX: Record<RrHeroArt, number> = { chest: 0, gift: 1, trophy: 2 };

const c = (argb: number) => argbCss(argb);
/**
 * The shared gold gradient: dark at both ends with its highlight at 0.32, left of the middle, so
 * parts drawn with it seem lit from the same side.
 */
const G4: Array<[number, number]> = [
  [0, 0xffb8820e],
  [0.32, 0xfffff0a0],
  [0.62, 0xfff2c230],
  [1, 0xff9a6a08],
];

/**
 * Takes either [offset, colour] pairs or bare colours, told apart by the first element. Bare
 * colours are spread evenly, so three land at 0, 0.5 and 1. A single one is put at 0, as 0 / 0
 * would give NaN, which `addColorStop` rejects.
 */
function lin(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Array<[number, number]> | number[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  const list: Array<[number, number]> =
    typeof stops[0] === 'number' ? (stops as number[]).map((s, i, a) => [a.length === 1 ? 0 : i / (a.length - 1), s]) : (stops as Array<[number, number]>);
  for (const [o, col] of list) g.addColorStop(o, c(col));
  return g;
}

/**
 * The inner circle has radius 0, so offset 0 is the centre and 1 the rim. Canvas carries the last
 * colour on past the rim, which is why glows filling a larger area end in a fully transparent
 * stop.
 */
function rad(ctx: Ctx, x: number, y: number, r: number, stops: Array<[number, number]>): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [o, col] of stops) g.addColorStop(o, c(col));
  return g;
}

/**
 * Takes the full width and height, not radii, and only builds the path; the caller fills, strokes
 * or clips it. The clamp matters because canvas throws on a negative radius.
 */
function ellipse(ctx: Ctx, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

/** A normal blur of a sigma (the canvas filter takes a radius about twice the sigma). */
function withBlur(ctx: Ctx, sigma: number, draw: () => void): void {
  // The save and restore pair undoes whatever styles, alpha or filter `draw` sets. The current
  // path is not part of the saved state, so the last shape traced in `draw` stays current
  // afterwards.
  ctx.save();
  if (sigma > 0) ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

/**
 * Strokes whatever path is current, so it must be called before another shape is begun. Its line
 * width, caps and colour stay set on the context afterwards.
 */
function outline(ctx: Ctx, w: number, colour = 0xff2b1803): void {
  ctx.lineWidth = w;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = c(colour);
  ctx.stroke();
}

function poly(ctx: Ctx, pts: Array<[number, number]>): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
}

function starPath(ctx: Ctx, x: number, y: number, outer: number, inner: number): void {
  const pts: Array<[number, number]> = [];
  for (let k = 0; k < 10; k++) {
    // Ten points 36 degrees apart, starting at -90, which is straight up. Even points lie on the
    // outer radius and odd ones on the inner: k = 0 is the top tip, k = 1 the notch at -54
    // degrees.
    const a = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : inner;
    pts.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
  }
  poly(ctx, pts);
}

function drawTwinkle(ctx: Ctx, cx: number, cy: number, s: number, opacity = 1): void {
  // The soft halo goes first and the sharp star over it. Setting `globalAlpha` inside the callback
  // keeps it from leaking, since `withBlur` restores the context.
  withBlur(ctx, 0.55 * s, () => {
    ctx.globalAlpha = 0.42 * opacity;
    disc(ctx, cx, cy, 0.85 * s);
    ctx.fillStyle = c(0xffffe9a0);
    ctx.fill();
  });
  ctx.save();
  ctx.globalAlpha = opacity;
  // Control points this close to the centre pull the four sides inward and make the tips thin. For
  // s = 10 they lie 1.3 from the centre on each axis.
  const k = 0.13 * s;
  ctx.beginPath();
  ctx.moveTo(cx, cy - s);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + s, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + s);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - s, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - s);
  ctx.fillStyle = c(0xfffffcee);
  ctx.fill();
  ctx.restore();
}

function drawGem(ctx: Ctx, cx: number, cy: number, s: number): void {
  poly(ctx, [
    [cx - 0.6 * s, cy - 0.55 * s],
    [cx + 0.6 * s, cy - 0.55 * s],
    [cx + s, cy - 0.05 * s],
    [cx, cy + s],
    [cx - s, cy - 0.05 * s],
  ]);
  ctx.fillStyle = lin(ctx, cx - s, cy - s, cx + s, cy + s, [0xffffffff, 0xfffff1b8, 0xffe9c25a]);
  ctx.fill();
  outline(ctx, 0.12 * s, 0xcc9a6a08);
  ctx.beginPath();
  ctx.moveTo(cx - s, cy - 0.05 * s);
  ctx.lineTo(cx + s, cy - 0.05 * s);
  ctx.moveTo(cx - 0.3 * s, cy - 0.05 * s);
  ctx.lineTo(cx, cy + s);
  ctx.moveTo(cx + 0.3 * s, cy - 0.05 * s);
  ctx.lineTo(cx, cy + s);
  // The facet lines set no style of their own: they reuse the width and colour that `outline` left
  // behind, so that call has to come first.
  ctx.stroke();
}

/**
 * `r` sizes the coin, while `u` is the scene's unit and sets the edge depth and ring width. The
 * dark disc drawn 1.2u lower shows under the face as the coin's edge.
 */
function drawFlatCoin(ctx: Ctx, cx: number, cy: number, r: number, u: number): void {
  disc(ctx, cx, cy + 1.2 * u, r);
  ctx.fillStyle = c(0xff7a5205);
  ctx.fill();
  disc(ctx, cx, cy, r);
  ctx.fillStyle = lin(ctx, cx - r, cy - r, cx + r, cy + r, [0xfffff7c0, 0xfff6cb3c, 0xffc08a10]);
  ctx.fill();
  disc(ctx, cx, cy, 0.66 * r);
  ctx.lineWidth = 0.9 * u;
  ctx.strokeStyle = c(0x99a06a05);
  ctx.stroke();
}

function drawStackCoin(ctx: Ctx, cx: number, cy: number, r: number, u: number): void {
  ctx.fillStyle = c(0xff8a5e06);
  ellipse(ctx, cx, cy + 2.6 * u, 2 * r, 0.72 * r);
  ctx.fill();
  // Joins the lower ellipse to the face, making a side wall 2.6u high. The face is drawn after it
  // and hides the wall's upper part.
  ctx.fillRect(cx - r, cy, 2 * r, 2.6 * u);
  ellipse(ctx, cx, cy, 2 * r, 0.72 * r);
  ctx.fillStyle = lin(ctx, cx - r, cy - 0.36 * r, cx + r, cy + 0.36 * r, [0xfffff4b0, 0xfff4c636, 0xffc58c10]);
  ctx.fill();
  // Keeps the face's flattening: 0.468 / 1.3 and 0.72 / 2 are both 0.36, so the ring lies in the
  // same plane as the face.
  ellipse(ctx, cx, cy, 1.3 * r, 0.468 * r);
  ctx.lineWidth = 0.7 * u;
  ctx.strokeStyle = c(0x99a06a05);
  ctx.stroke();
}

function drawCoinStack(ctx: Ctx, bx: number, by: number, count: number, r: number, u: number): void {
  // Builds from the bottom up, so each coin covers part of the one below. Coins rise by 3.4u and
  // shift 0.7u to alternate sides; with a count of 4 the top one sits 10.2u above `by`. A count of
  // 0 draws nothing.
  for (let j = 0; j < count; j++) drawStackCoin(ctx, bx + (j % 2 === 0 ? 0.7 : -0.7) * u, by - 3.4 * u * j, r, u);
}

/**
 * Moves the origin to the coin's centre and turns the axes, so the shapes inside are drawn around
 * 0, 0. `squash` narrows only the width: r = 8.5 and 0.78 give 13.26 by 17.
 */
function drawFlyingCoin(ctx: Ctx, cx: number, cy: number, r: number, angle: number, squash: number, u: number, blur = 0): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  const w = 2 * r * squash;
  const h = 2 * r;
  withBlur(ctx, blur * u, () => {
    ellipse(ctx, 1.6 * u, 0.8 * u, w, h);
    ctx.fillStyle = c(0xff8a5e06);
    ctx.fill();
    ellipse(ctx, 0, 0, w, h);
    ctx.fillStyle = lin(ctx, -w / 2, -h / 2, w / 2, h / 2, [0xfffff4b0, 0xfff4c636, 0xffb8820e]);
    ctx.fill();
    // The ring is inset by 0.24r on every side. With a `squash` under 0.24 the width would be
    // negative, and the clamp in `ellipse` turns it into 0.
    ellipse(ctx, 0, 0, w - 0.48 * r, h - 0.48 * r);
    ctx.lineWidth = 0.9 * u;
    ctx.strokeStyle = c(0xaa9a6a08);
    ctx.stroke();
  });
  disc(ctx, 0, 0, 0.16 * r);
  ctx.fillStyle = c(0xaa9a6a08);
  ctx.fill();
  ctx.restore();
}

/** An open treasure chest, anchored at its bottom centre. */
function drawRewardChest(ctx: Ctx, x0: number, y0: number, u: number): void {
  // Maps drawing units to canvas pixels: 0, 0 is the bottom centre and negative y goes up. With
  // the anchor at 100, 200 and u = 2, P(-41, -30) is 18, 140.
  const P = (x: number, y: number): [number, number] => [x0 + x * u, y0 + y * u];
  // A function because the same outline is needed for the fill, the clip and two strokes, and a
  // canvas holds just one current path.
  const lid = () => {
    ctx.beginPath();
    ctx.moveTo(...P(-41, -30));
    ctx.lineTo(...P(-38, -47));
    ctx.bezierCurveTo(...P(-37, -60), ...P(-29, -65), ...P(-18, -65));
    ctx.lineTo(...P(18, -65));
    ctx.bezierCurveTo(...P(29, -65), ...P(37, -60), ...P(38, -47));
    ctx.lineTo(...P(41, -30));
    ctx.closePath();
  };
  lid();
  ctx.fillStyle = lin(ctx, ...P(0, -65), ...P(0, -30), [0xff7a4912, 0xff2a1604]);
  ctx.fill();
  ctx.save();
  lid();
  ctx.clip();
  // each band carries its own gradient, dark at its edges and bright down its middle
  for (const s of [-1, 1]) {
    ctx.fillStyle = lin(ctx, ...P(s * 29 - 3, 0), ...P(s * 29 + 3, 0), [0xff8a5e06, 0xffe2a81c, 0xff8a5e06]);
    // A plain rectangle as tall as the lid, from -65 to -30; the clip trims it to the lid's curved
    // shoulders.
    ctx.fillRect(...P(s * 29 - 3, -65), 6 * u, 35 * u);
  }
  ctx.restore();
  lid();
  outline(ctx, 4.6 * u);
  lid();
  ctx.lineWidth = 3 * u;
  ctx.strokeStyle = lin(ctx, ...P(-42, 0), ...P(42, 0), G4);
  ctx.stroke();
  // The glow goes over the lid's inside but before the coins, so the treasure stands out sharply
  // against it.
  withBlur(ctx, 9 * u, () => {
    ellipse(ctx, ...P(0, -42), 71.4 * u, 46 * u);
    ctx.fillStyle = c(0xa6ffe27a);
    ctx.fill();
  });
  // Listed in painting order, so later coins overlap earlier ones. The low ones reach below -30,
  // where the chest's body, drawn afterwards, hides their lower part and they seem to lie inside.
  for (const [x, y] of [
    [-29, -32],
    [29, -33],
    [-17, -38],
    [18, -39],
    [-5, -43],
    [7, -42],
    [-23, -28],
    [24, -29],
    [-11, -33],
    [12, -33],
    [0, -35],
  ])
    drawFlatCoin(ctx, ...P(x, y), 7.6 * u, u);
  drawGem(ctx, ...P(-15, -48), 6.4 * u);
  drawGem(ctx, ...P(18, -45), 5.2 * u);
  const body = () => {
    ctx.beginPath();
    ctx.moveTo(...P(-42, -30));
    ctx.lineTo(...P(42, -30));
    ctx.lineTo(...P(38, -2));
    ctx.quadraticCurveTo(...P(38, 0), ...P(35, 0));
    ctx.lineTo(...P(-35, 0));
    ctx.quadraticCurveTo(...P(-38, 0), ...P(-38, -2));
    ctx.closePath();
  };
  body();
  ctx.fillStyle = lin(ctx, ...P(0, -30), ...P(0, 0), [0xffa5661a, 0xff4a2a08]);
  ctx.fill();
  ctx.save();
  body();
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(...P(-42, -13));
  ctx.lineTo(...P(42, -13));
  ctx.lineWidth = 1.1 * u;
  ctx.strokeStyle = c(0x80200f02);
  ctx.stroke();
  for (const s of [-1, 1]) {
    // Straps 7.5 units wide centred on x = -31 and 31, the same centres as the rivets below. Each
    // gets its own gradient, because a gradient's coordinates are canvas positions.
    ctx.fillStyle = lin(ctx, ...P(s * 31 - 3.75, 0), ...P(s * 31 + 3.75, 0), G4);
    ctx.fillRect(...P(s * 31 - 3.75, -30), 7.5 * u, 30 * u);
  }
  ctx.fillStyle = lin(ctx, ...P(-42, 0), ...P(42, 0), G4);
  ctx.fillRect(...P(-42, -4.5), 84 * u, 4.5 * u);
  ctx.fillStyle = c(0xff6a4706);
  for (const [x, y] of [
    [-31, -19],
    [31, -19],
    [-31, -7],
    [31, -7],
  ]) {
    disc(ctx, ...P(x, y), 1.3 * u);
    ctx.fill();
  }
  ctx.restore();
  // Traced again after the restore: under the clip the outer half of the stroke would be cut away.
  body();
  outline(ctx, 1.1 * u);
  ctx.beginPath();
  // The rim runs from -33 to -25 and is 2 units wider than the body on each side, so it covers the
  // seam at -30 where lid, coins and body meet.
  ctx.roundRect(...P(-44, -33), 88 * u, 8 * u, 2.6 * u);
  ctx.fillStyle = lin(ctx, ...P(-44, 0), ...P(44, 0), G4);
  ctx.fill();
  outline(ctx, 0.9 * u);
  ctx.beginPath();
  ctx.roundRect(...P(-7.5, -29.5), 15 * u, 17 * u, 3 * u);
  ctx.fillStyle = lin(ctx, ...P(0, -29.5), ...P(0, -12.5), [0xfffff6c2, 0xffe2a81c]);
  ctx.fill();
  outline(ctx, 0.9 * u);
  ctx.fillStyle = c(0xff2b1803);
  disc(ctx, ...P(0, -22.6), 2.4 * u);
  ctx.fill();
  // A wedge that widens downward from the disc above it; the two together form the keyhole.
  poly(ctx, [P(-1.4, -22), P(1.4, -22), P(2.4, -16), P(-2.4, -16)]);
  ctx.fill();
}

/** A gold gift box with a dark ribbon and bow, anchored at its bottom centre. */
function drawRewardGift(ctx: Ctx, x0: number, y0: number, u: number): void {
  const P = (x: number, y: number): [number, number] => [x0 + x * u, y0 + y * u];
  const box = () => {
    ctx.beginPath();
    // `roundRect` takes corners clockwise from the top left, so only the two bottom ones are
    // rounded; the lid sits on the square top.
    ctx.roundRect(...P(-33, -36), 66 * u, 36 * u, [0, 0, 3 * u, 3 * u]);
  };
  box();
  ctx.fillStyle = lin(ctx, ...P(-33, 0), ...P(33, 0), [
    [0, 0xffd9a21e],
    [0.3, 0xffffe98a],
    [0.62, 0xfff2c230],
    [1, 0xffa8760a],
  ]);
  ctx.fill();
  // A shadow 5 units deep that fades downward, as if cast by the lid's edge.
  ctx.fillStyle = lin(ctx, ...P(0, -36), ...P(0, -31), [0x70000000, 0x00000000]);
  ctx.fillRect(...P(-33, -36), 66 * u, 5 * u);
  box();
  outline(ctx, 1.1 * u);
  const ribbon = (top: number, bottom: number) => {
    ctx.fillStyle = lin(ctx, ...P(-6.5, 0), ...P(6.5, 0), [0xff3a2a0c, 0xff15100a, 0xff2a1e09]);
    ctx.fillRect(...P(-6.5, top), 13 * u, (bottom - top) * u);
    ctx.beginPath();
    for (const s of [-1, 1]) {
      ctx.moveTo(...P(6.5 * s, top));
      ctx.lineTo(...P(6.5 * s, bottom));
    }
    ctx.lineWidth = 0.9 * u;
    ctx.strokeStyle = c(0xffffe57a);
    ctx.stroke();
  };
  ribbon(-36, 0);
  ctx.beginPath();
  ctx.roundRect(...P(-37, -46), 74 * u, 10 * u, 3 * u);
  ctx.fillStyle = lin(ctx, ...P(-37, 0), ...P(37, 0), [
    [0, 0xffe6b02a],
    [0.3, 0xfffff6c2],
    [0.62, 0xfff7cf45],
    [1, 0xffb8820e],
  ]);
  ctx.fill();
  // The lid has just covered the ribbon at this height, so the strip is drawn a second time across
  // it. The lid's outline must then be traced anew, since `ribbon` began its own path.
  ribbon(-46, -36);
  ctx.beginPath();
  ctx.roundRect(...P(-37, -46), 74 * u, 10 * u, 3 * u);
  outline(ctx, 1.1 * u);
  const q = -47;
  // Each pass draws one side of the bow, mirrored by the sign of `s`. The tail comes before the
  // loop so the loop overlaps it, and the knot follows both passes to hide where they meet.
  for (const s of [-1, 1]) {
    poly(ctx, [P(2 * s, q), P(17 * s, q + 13), P(20 * s, q + 7), P(23 * s, q + 13), P(8 * s, q - 2)]);
    ctx.fillStyle = c(0xff17110a);
    ctx.fill();
    outline(ctx, 1.1 * u, 0xffffe57a);
    const loop = () => {
      ctx.beginPath();
      ctx.moveTo(...P(0, q));
      ctx.bezierCurveTo(...P(7 * s, q - 18), ...P(31 * s, q - 19), ...P(27 * s, q - 6));
      ctx.bezierCurveTo(...P(25 * s, q + 2), ...P(10 * s, q + 2), ...P(0, q));
    };
    loop();
    ctx.fillStyle = c(0xff17110a);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(...P(6 * s, q - 3));
    ctx.bezierCurveTo(...P(10 * s, q - 13), ...P(23 * s, q - 14), ...P(21 * s, q - 7));
    ctx.bezierCurveTo(...P(19 * s, q - 2), ...P(11 * s, q - 2), ...P(6 * s, q - 3));
    ctx.fillStyle = c(0xffb8820e);
    ctx.fill();
    // The gold edge is stroked after the inner fill, so the path of the loop has to be traced a
    // second time.
    loop();
    outline(ctx, 1.5 * u, 0xffffe57a);
  }
  ctx.beginPath();
  ctx.roundRect(...P(-6, -53.5), 12 * u, 10 * u, 3.2 * u);
  ctx.fillStyle = lin(ctx, ...P(0, -53.5), ...P(0, -43.5), [0xfffff6c2, 0xffe2a81c]);
  ctx.fill();
  outline(ctx, u);
}

/** A gold cup on a foot and plinth, anchored at its bottom centre. */
function drawRewardTrophy(ctx: Ctx, x0: number, y0: number, u: number): void {
  const P = (x: number, y: number): [number, number] => [x0 + x * u, y0 + y * u];
  // Spans the gradient over the part's own half width, so foot, stem and cup carry their highlight
  // at the same relative place. For the cup, x = 27 puts it at -27 + 0.32 * 54 = -9.72.
  const g4 = (x: number) => lin(ctx, ...P(-x, 0), ...P(x, 0), G4);
  ctx.beginPath();
  ctx.roundRect(...P(-24, -13), 48 * u, 13 * u, 2.2 * u);
  ctx.fillStyle = lin(ctx, ...P(0, -13), ...P(0, 0), [0xff3f2e0d, 0xff120c03]);
  ctx.fill();
  outline(ctx, 1.1 * u, 0xffe2a81c);
  ctx.beginPath();
  ctx.roundRect(...P(-11, -10), 22 * u, 6.5 * u, 1.6 * u);
  ctx.fillStyle = g4(11);
  ctx.fill();
  poly(ctx, [P(-17, -13), P(17, -13), P(9, -20), P(-9, -20)]);
  ctx.fillStyle = g4(17);
  ctx.fill();
  outline(ctx, u);
  ctx.fillStyle = g4(4.5);
  ctx.fillRect(...P(-4.5, -29), 9 * u, 9 * u);
  ellipse(ctx, ...P(0, -28), 17 * u, 7 * u);
  ctx.fillStyle = g4(8.5);
  ctx.fill();
  outline(ctx, u);
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(...P(25 * s, -58));
    ctx.bezierCurveTo(...P(47 * s, -61), ...P(45 * s, -35), ...P(17 * s, -34));
    // The path stays current after this stroke and is stroked again in gold. 6.6u under 4.4u
    // leaves a dark edge of 1.1u on each side, and the cup drawn next covers the inner ends of the
    // handles.
    outline(ctx, 6.6 * u);
    ctx.lineWidth = 4.4 * u;
    ctx.strokeStyle = lin(ctx, ...P(17 * s, -63), ...P(45 * s, -63), [
      [0, 0xffb8820e],
      [0.55, 0xfffff0a0],
      [1, 0xffe2a81c],
    ]);
    ctx.stroke();
  }
  const cup = () => {
    ctx.beginPath();
    ctx.moveTo(...P(-27, -63));
    ctx.lineTo(...P(27, -63));
    ctx.bezierCurveTo(...P(27, -39), ...P(15, -29), ...P(5, -26));
    ctx.lineTo(...P(-5, -26));
    ctx.bezierCurveTo(...P(-15, -29), ...P(-27, -39), ...P(-27, -63));
    ctx.closePath();
  };
  cup();
  ctx.fillStyle = g4(27);
  ctx.fill();
  ctx.save();
  cup();
  ctx.clip();
  ctx.fillStyle = c(0x66ffffff);
  ctx.fillRect(...P(-20, -63), 6 * u, 30 * u);
  ctx.restore();
  cup();
  outline(ctx, 1.1 * u);
  // The cup's mouth, centred on its top edge. A height of 9 spans -67.5 to -58.5, the same range
  // as the gradient below.
  ellipse(ctx, ...P(0, -63), 54 * u, 9 * u);
  ctx.fillStyle = lin(ctx, ...P(0, -67.5), ...P(0, -58.5), [0xff6a4706, 0xffb8820e]);
  ctx.fill();
  outline(ctx, 1.7 * u, 0xfffff0a0);
  starPath(ctx, ...P(0, -44), 8.6 * u, 3.7 * u);
  ctx.fillStyle = c(0xfffffbea);
  ctx.fill();
  outline(ctx, 0.9 * u, 0xff9a6a08);
}

/** The hero scene's geometry: unit, stage line and stage half-width. */
export function heroStage(s: Size): { a: number; stageLine: number; halfWidth: number } {
  // Scene measures are written for a height of 168, so this unit scales them. A 400 by 84 canvas
  // gives a = 0.5, a stage line of 70.14 and a half width of min(168, 68) = 68.
  const a = s.height / 168;
  return { a, stageLine: 0.835 * s.height, halfWidth: Math.min(0.42 * s.width, 136 * a) };
}

/** The 26 dust dots of a scene: x, y, radius, alpha (the same on every paint). */
export function heroDust(art: RrHeroArt, s: Size): Array<[number, number, number, number]> {
  let seed = 17 * HERO_INDEX[art] + 11;
  const next = () => {
    // Exact modulo 2^31: the low 31 bits of the 32-bit product.
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return seed / 2147483647;
  };
  const a = s.height / 168;
  const out: Array<[number, number, number, number]> = [];
  for (let i = 0; i < 26; i++) {
    // The order of the draws is part of the result: x, y, radius, alpha. Adding or moving a call
    // to `next()` shifts every later dot. Radii run from 0.6 to 2.3 units, alphas from 0.1 to
    // 0.38.
    const x = s.width * next();
    const y = 0.82 * s.height * next();
    const r = (1.7 * next() + 0.6) * a;
    out.push([x, y, r, 0.28 * next() + 0.1]);
  }
  return out;
}

/**
 * Written as a negated `>` so that NaN counts as empty too; a test for `<= 0` would let it
 * through.
 */
const emptySize = (s: Size) => !(s.width > 0) || !(s.height > 0);

export class RrHeroArtPainter implements Painter {
  constructor(readonly art: RrHeroArt) {}
  shouldRepaint(old: Painter): boolean {
    // The art alone is compared, because for one size the scene depends on nothing else: even the
    // dust comes from a fixed seed.
    return !(old instanceof RrHeroArtPainter) || old.art !== this.art;
  }
  /**
   * Paints back to front, each layer covering the last: backdrop, rays, dust, side shade, flying
   * coins, stage, rear stacks, the prize, front coins, twinkles. Moving a block changes what hides
   * what.
   */
  paint(ctx: Ctx, s: Size): void {
    if (emptySize(s)) return;
    const { width: W, height: H } = s;
    const { a: A, stageLine: N, halfWidth: Q } = heroStage(s);
    const cx = W / 2;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    // Rays, shadows and glows reach past the canvas box, so everything up to the final restore is
    // clipped to it.
    ctx.clip();
    ctx.fillStyle = lin(ctx, 0, 0, 0, H, [
      [0, 0xff0a0805],
      [0.42, 0xff1b1306],
      [0.8, 0xff3f2c09],
      [1, 0xff6a4a0e],
    ]);
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = rad(ctx, cx, 0.6 * H, Math.max(0.6 * W, 1.1 * H), [
      [0, 0xb8ffcb45],
      [0.4, 0x55e0a21c],
      [1, 0x00e0a21c],
    ]);
    ctx.fillRect(0, 0, W, H);
    const R = 0.95 * Math.max(W, H);
    ctx.save();
    // Additive blending makes overlapping rays brighter. The inner save and restore keeps this
    // mode away from the dust and all later layers.
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = rad(ctx, cx, 0.6 * H, R, [
      [0, 0x5cffe9a0],
      [0.5, 0x26ffd86a],
      [1, 0x00ffd86a],
    ]);
    for (let j = 0; j < 15; j++) {
      // Fifteen rays fan from -0.03 pi to -0.97 pi. Canvas y grows downward, so negative angles
      // point up, and j = 7 gives -0.5 pi, straight up. Wide and narrow rays alternate.
      const t = -Math.PI * (0.03 + (0.94 * j) / 14);
      const h = j % 2 === 0 ? 0.052 : 0.026;
      poly(ctx, [
        [cx, 0.6 * H],
        [cx + R * Math.cos(t - h), 0.6 * H + R * Math.sin(t - h)],
        [cx + R * Math.cos(t + h), 0.6 * H + R * Math.sin(t + h)],
      ]);
      ctx.fill();
    }
    ctx.restore();
    for (const [x, y, r, al] of heroDust(this.art, s)) {
      disc(ctx, x, y, r);
      ctx.fillStyle = `rgba(255, 233, 160, ${al})`;
      ctx.fill();
    }
    ctx.fillStyle = lin(ctx, 0, 0, W, 0, [
      [0, 0x99000000],
      [0.26, 0x00000000],
      [0.74, 0x00000000],
      [1, 0x99000000],
    ]);
    ctx.fillRect(0, 0, W, H);
    drawFlyingCoin(ctx, 0.075 * W, 0.5 * H, 8.5 * A, -0.5, 0.78, A);
    // The two smaller flying coins are also blurred by 0.9 units, so they look farther away than
    // the sharp ones.
    drawFlyingCoin(ctx, 0.165 * W, 0.27 * H, 5.2 * A, 0.6, 0.62, A, 0.9);
    drawFlyingCoin(ctx, 0.925 * W, 0.43 * H, 7.5 * A, 0.5, 0.74, A);
    drawFlyingCoin(ctx, 0.82 * W, 0.24 * H, 4.8 * A, -0.7, 0.6, A, 0.9);
    // Centre of the stage's top, 5 units below the stage line. The top is 28 units high, so things
    // standing on that line rest inside the ellipse, not on its rim.
    const py = N + 5 * A;
    withBlur(ctx, 8 * A, () => {
      ellipse(ctx, cx, py + 11 * A, 2.3 * Q, 35 * A);
      ctx.fillStyle = c(0xa6000000);
      ctx.fill();
    });
    // The stage's side: the same ellipse as the top, but 8 units lower. The top drawn later covers
    // all except a front band.
    ellipse(ctx, cx, py + 8 * A, 2 * Q, 28 * A);
    ctx.fillStyle = lin(ctx, cx - Q, 0, cx + Q, 0, [0xff3a2907, 0xffb8820e, 0xffe9b62c, 0xffb8820e, 0xff3a2907]);
    ctx.fill();
    ctx.fillStyle = lin(ctx, 0, py - 6 * A, 0, py + 22 * A, [0x00000000, 0xb3000000]);
    // Fills the ellipse that is still current a second time, laying a downward shade over the
    // gold.
    ctx.fill();
    for (let k = 0; k <= 12; k++) {
      // Angles from 0.08 pi to 0.92 pi have a positive sine, so the 13 lights stay on the front.
      // The middle one, k = 6, sits at N + 23.2A, between the front edges of the top at N + 19A
      // and of the side at N + 27A.
      const phi = Math.PI * (0.08 + (0.84 * k) / 12);
      const lx = cx + 0.985 * Q * Math.cos(phi);
      const ly = N + 9.2 * A + 14 * A * Math.sin(phi);
      withBlur(ctx, 2 * A, () => {
        disc(ctx, lx, ly, 2.6 * A);
        ctx.fillStyle = c(0x88ffe9a0);
        ctx.fill();
      });
      disc(ctx, lx, ly, 1.25 * A);
      ctx.fillStyle = c(0xfffff8dc);
      ctx.fill();
    }
    const top = () => ellipse(ctx, cx, py, 2 * Q, 28 * A);
    top();
    ctx.fillStyle = rad(ctx, cx, py, Q, [
      [0, 0xff4a350c],
      [0.6, 0xff241a07],
      [1, 0xff0f0a04],
    ]);
    ctx.fill();
    ctx.save();
    top();
    // Keeps the blurred glow on the stage's top; without the clip it would spill over the front
    // band and its lights.
    ctx.clip();
    withBlur(ctx, 7 * A, () => {
      ellipse(ctx, cx, py - 2 * A, 1.25 * Q, 21 * A);
      ctx.fillStyle = c(0x99ffcb45);
      ctx.fill();
    });
    ctx.restore();
    top();
    ctx.lineWidth = 1.5 * A;
    ctx.strokeStyle = c(0xf2ffe28a);
    ctx.stroke();
    drawCoinStack(ctx, cx - 68 * A, N + A, 4, 9.5 * A, A);
    drawCoinStack(ctx, cx + 67 * A, N + 2 * A, 3, 9.5 * A, A);
    drawCoinStack(ctx, cx - 88 * A, N + 6 * A, 2, 8.5 * A, A);
    drawCoinStack(ctx, cx + 87 * A, N + 7 * A, 2, 8.5 * A, A);
    // The three drawing functions take the same arguments and anchor at the bottom centre, so each
    // stands on the stage line. Stacks painted before this are behind the prize, those after it in
    // front.
    (this.art === 'chest' ? drawRewardChest : this.art === 'gift' ? drawRewardGift : drawRewardTrophy)(ctx, cx, N, A);
    drawCoinStack(ctx, cx - 53 * A, N + 10 * A, 2, 8.5 * A, A);
    drawCoinStack(ctx, cx + 52 * A, N + 11 * A, 1, 8.5 * A, A);
    drawFlyingCoin(ctx, cx - 33 * A, N + 9 * A, 6.2 * A, 0.25, 0.92, A);
    drawFlyingCoin(ctx, cx + 34 * A, N + 10 * A, 5.6 * A, -0.3, 0.9, A);
    drawTwinkle(ctx, 0.115 * W, 0.17 * H, 7 * A);
    drawTwinkle(ctx, 0.885 * W, 0.13 * H, 6 * A);
    drawTwinkle(ctx, cx - 60 * A, N - 44 * A, 5 * A, 0.9);
    drawTwinkle(ctx, cx + 58 * A, N - 50 * A, 6 * A);
    drawTwinkle(ctx, cx + 31 * A, N - 63 * A, 3.6 * A, 0.85);
    drawTwinkle(ctx, 0.25 * W, 0.66 * H, 3.4 * A, 0.8);
    drawTwinkle(ctx, 0.77 * W, 0.7 * H, 4 * A, 0.85);
    // The clear ends keep a gold tint with zero alpha, so the line fades without turning grey. It
    // is one pixel high at any size, not scaled by the unit.
    ctx.fillStyle = lin(ctx, 0, 0, W, 0, [0x00d4af37, 0xccffe57a, 0x00d4af37]);
    ctx.fillRect(0, H - 1, W, 1);
    ctx.restore();
  }
}

export class RrArtIconPainter implements Painter {
  constructor(readonly kind: RrArtKind) {}
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof RrArtIconPainter) || old.kind !== this.kind;
  }
  paint(ctx: Ctx, sz: Size): void {
    if (emptySize(sz)) return;
    const { width: W, height: H } = sz;
    const cx = W / 2;
    if (this.kind === 'chest') {
      // The art is laid out in a box of 196 by 82 units. Taking the smaller ratio fits it without
      // stretching: 98 by 82 pixels gives 0.5, set by the width.
      const s = Math.min(W / 196, H / 82);
      const b = H - 10 * s;
      ellipse(ctx, cx, b - 30 * s, 176 * s, 92 * s);
      ctx.fillStyle = rad(ctx, cx, b - 30 * s, 88 * s, [
        [0, 0x70ffcb45],
        [0.5, 0x2ee0a21c],
        [1, 0x00e0a21c],
      ]);
      ctx.fill();
      drawCoinStack(ctx, cx - 67 * s, b - 4 * s, 5, 10 * s, s);
      drawCoinStack(ctx, cx + 66 * s, b - 3 * s, 4, 10 * s, s);
      drawCoinStack(ctx, cx - 87 * s, b + s, 2, 8.5 * s, s);
      drawCoinStack(ctx, cx + 86 * s, b + 2 * s, 3, 8.5 * s, s);
      drawRewardChest(ctx, cx, b, s);
      drawCoinStack(ctx, cx - 52 * s, b + 4 * s, 2, 8.5 * s, s);
      drawFlyingCoin(ctx, cx + 50 * s, b + s, 6.4 * s, -0.3, 0.9, s);
      drawTwinkle(ctx, cx - 58 * s, b - 52 * s, 6 * s, 0.9);
      drawTwinkle(ctx, cx + 60 * s, b - 58 * s, 7 * s);
      drawTwinkle(ctx, cx + 84 * s, b - 30 * s, 4 * s, 0.85);
    } else if (this.kind === 'gift') {
      const s = Math.min(W / 78, H / 72);
      // The base goes 33 units below the middle; the gift is a little over 60 units tall, so it
      // ends up roughly centred.
      drawRewardGift(ctx, cx, H / 2 + 33 * s, s);
    } else if (this.kind === 'coins') {
      const s = Math.min(W / 58, H / 42);
      const b = H / 2 + 12.5 * s;
      // The two outer stacks come first and the short middle one last, so it stands in front of
      // them.
      drawCoinStack(ctx, cx - 15 * s, b - 6 * s, 7, 11 * s, s);
      drawCoinStack(ctx, cx + 15 * s, b - 5 * s, 5, 11 * s, s);
      drawCoinStack(ctx, cx - s, b, 3, 11 * s, s);
    } else {
      const R = 0.46 * Math.min(W, H);
      // Keeps the proportions of the chest's coins, whose radius is 7.6 units: at 19 px, R = 8.74
      // and v = 1.15. Raising the face by 0.6v balances the edge that hangs 1.2v below it.
      const v = R / 7.6;
      drawFlatCoin(ctx, cx, H / 2 - 0.6 * v, R, v);
      starPath(ctx, cx, H / 2 - 0.6 * v, 0.44 * R, 0.19 * R);
      ctx.fillStyle = c(0xcc9a6a08);
      ctx.fill();
    }
  }
}

/** `TierMedalPainter`: a gold-ringed medal with two ribbon tails in one palette. */
export class TierMedalPainter implements Painter {
  constructor(readonly index: number) {}
  shouldRepaint(old: Painter): boolean {
    // Compares the palettes by identity, not the indexes, so two indexes that yield the same
    // palette object need no repaint.
    return !(old instanceof TierMedalPainter) || tierMedalPalette(old.index) !== tierMedalPalette(this.index);
  }
  paint(ctx: Ctx, s: Size): void {
    if (emptySize(s)) return;
    const p = tierMedalPalette(this.index);
    // The medal is laid out in 32 units. It is centred across the width but measured from the top,
    // so spare height stays below it.
    const u = Math.min(s.width, s.height) / 32;
    const cx = s.width / 2;
    ctx.fillStyle = p.rim ?? p.dark;
    // Both tails are drawn before the discs, which cover their upper ends. The sign of `side`
    // mirrors one shape to left and right.
    for (const side of [-1, 1]) {
      poly(ctx, [
        [cx + side * 3 * u, 18 * u],
        [cx + side * 11 * u, 19 * u],
        [cx + side * 13 * u, 31 * u],
        [cx + side * 9 * u, 28 * u],
        [cx + side * 6 * u, 31 * u],
      ]);
      ctx.fill();
    }
    disc(ctx, cx, 14 * u, 12 * u);
    ctx.fillStyle = lin(ctx, cx - 12 * u, 2 * u, cx + 12 * u, 26 * u, [0xfffff0a0, 0xffe9b62c, 0xff9a6a08]);
    ctx.fill();
    // Smaller than the gold disc below it by 2.4 units all round, which is the ring that stays
    // visible.
    disc(ctx, cx, 14 * u, 9.6 * u);
    // Built by hand because `lin` passes its stops through `c`, while the palette's colours go in
    // as they are. Its ends, 4.4 and 23.6, are the disc's top and bottom: 14 minus and plus 9.6.
    const g = ctx.createLinearGradient(cx, 4.4 * u, cx, 23.6 * u);
    g.addColorStop(0, p.light);
    g.addColorStop(0.5, p.main);
    g.addColorStop(1, p.dark);
    ctx.fillStyle = g;
    ctx.fill();
  }
}

/** `RewardTableGridPainter`: the 1 px column lines of a reward table. */
export class RewardTableGridPainter implements Painter {
  constructor(
    readonly weights: number[],
    readonly rtl = false,
  ) {}
  shouldRepaint(old: Painter): boolean {
    // Weights are compared by content, so a fresh array with equal numbers does not repaint.
    // Direction counts as well, since it is passed on when the lines are placed.
    return (
      !(old instanceof RewardTableGridPainter) ||
      old.rtl !== this.rtl ||
      old.weights.length !== this.weights.length ||
      old.weights.join(',') !== this.weights.join(',')
    );
  }
  paint(ctx: Ctx, s: Size): void {
    ctx.fillStyle = '#2A241C';
    // Each line is centred on a whole coordinate: a separator at 100.4 rounds to 100 and fills
    // from 99.5 to 100.5, over the full height.
    for (const x of gridSeparators(this.weights, s.width, this.rtl)) ctx.fillRect(Math.round(x) - 0.5, 0, 1, s.height);
  }
}
