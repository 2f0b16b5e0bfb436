/**
 * Draws the games menu's tile pictures (public/assets/games/NAME.webp, 192 × 192) from simple
 * vector shapes, and encodes them as WebP with the machine's Chromium (its canvas has the
 * encoder). Run with `npx tsx scripts/make-game-art.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumLaunch } from '../e2e/chromium.ts';

/**
 * These strings do three jobs: the loop at the end paints one tile for each and uses the string as
 * the file's base name, while `paint` uses it to find the background colours and to pick the
 * drawing. A new tile therefore needs an entry here, a colour pair in `BG` and a case in the
 * switch.
 */
export const GAME_ART = [
  'luckyroll777',
  'dice',
  'cricket',
  'carrom',
  'jackaroo',
  'greedy',
  'bites',
  'fruit',
  'wheel77',
  'zunta777',
  'shagun',
  'pk',
  'vote',
  'turntable',
  'chess',
  'snake',
  'ludo',
] as const;

const S = 192;

/** Runs in the page: paints one tile and answers its WebP data URL. */
function paint(name: string, s: number): string {
  // Only the source text of this function reaches the browser, so its body may use its two
  // arguments, its own locals and browser globals. A reference to a module constant such as `S`
  // would fail there with a ReferenceError.
  const c = document.createElement('canvas');
  c.width = s;
  c.height = s;
  const g = c.getContext('2d')!;
  const BG: Record<string, [string, string]> = {
    luckyroll777: ['#FFB300', '#C62828'],
    dice: ['#5C6BC0', '#1A237E'],
    cricket: ['#43A047', '#1B5E20'],
    carrom: ['#D7A86E', '#7B4A1E'],
    jackaroo: ['#26A69A', '#004D40'],
    greedy: ['#FF7043', '#8E1B0E'],
    bites: ['#2E8B6E', '#0F3D30'],
    fruit: ['#EC407A', '#6A1B4D'],
    wheel77: ['#7E57C2', '#311B92'],
    zunta777: ['#AB47BC', '#3E1050'],
    shagun: ['#E53935', '#7F0000'],
    pk: ['#FF5252', '#1565C0'],
    vote: ['#29B6F6', '#01579B'],
    turntable: ['#FFCA28', '#E65100'],
    chess: ['#8D6E63', '#2E1B12'],
    snake: ['#9CCC65', '#33691E'],
    ludo: ['#FFFFFF', '#B0BEC5'],
  };
  // A name without a colour pair still gets a tile, on this gold-brown gradient. With no matching
  // case in the switch either, the background is all that is painted.
  const [a, b] = BG[name] ?? ['#D4AF37', '#5C4410'];
  const bg = g.createLinearGradient(0, 0, s, s);
  bg.addColorStop(0, a);
  bg.addColorStop(1, b);
  g.fillStyle = bg;
  g.beginPath();
  g.roundRect(0, 0, s, s, s * 0.22);
  g.fill();
  const shine = g.createRadialGradient(s * 0.3, s * 0.22, 0, s * 0.3, s * 0.22, s * 0.6);
  shine.addColorStop(0, 'rgba(255,255,255,0.35)');
  shine.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = shine;
  // No new path has begun since the rounded square, so this fills the same outline again and the
  // highlight stops at the tile's rounded corners.
  g.fill();
  // Drawing below works on a 0..100 grid whatever the tile size: at 192 pixels one unit is 1.92
  // pixels, so 50 lands on pixel 96. The helpers multiply by `u` themselves and take grid numbers,
  // while direct canvas calls must multiply on their own.
  const u = s / 100;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const disc = (x: number, y: number, r: number, fill: string) => {
    g.fillStyle = fill;
    g.beginPath();
    g.arc(x * u, y * u, r * u, 0, Math.PI * 2);
    g.fill();
  };
  // The outline is stroked after the fill and centred on the edge, so half of its 2.5 units lies
  // outside the given box. Leaving `stroke` out gives a plain filled shape.
  const rrect = (x: number, y: number, w: number, h: number, r: number, fill: string, stroke?: string) => {
    g.beginPath();
    g.roundRect(x * u, y * u, w * u, h * u, r * u);
    g.fillStyle = fill;
    g.fill();
    if (stroke) {
      g.strokeStyle = stroke;
      g.lineWidth = 2.5 * u;
      g.stroke();
    }
  };
  // The dark outline goes down first and the fill covers its inner half, which keeps the letters
  // at full weight. Text is centred on x = 50, so the caller chooses just the height.
  const words = (t: string, y: number, size: number, fill = '#FFF8E1') => {
    g.font = `900 ${size * u}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.lineWidth = 4 * u;
    g.strokeStyle = 'rgba(0,0,0,0.45)';
    g.strokeText(t, 50 * u, y * u);
    g.fillStyle = fill;
    g.fillText(t, 50 * u, y * u);
  };
  // Sectors run clockwise from twelve o'clock, which is what the minus quarter turn is for: with n
  // = 8, sector 0 spans -90° to -45°. Colours repeat in order, so `n` should be a multiple of
  // their count, or the first and last sectors can end up with the same colour side by side.
  const wheel = (n: number, colours: string[]) => {
    for (let i = 0; i < n; i++) {
      g.beginPath();
      g.moveTo(50 * u, 50 * u);
      g.arc(50 * u, 50 * u, 34 * u, (i * 2 * Math.PI) / n - Math.PI / 2, ((i + 1) * 2 * Math.PI) / n - Math.PI / 2);
      g.closePath();
      g.fillStyle = colours[i % colours.length];
      g.fill();
    }
    g.strokeStyle = '#FFF3C4';
    g.lineWidth = 3 * u;
    g.beginPath();
    g.arc(50 * u, 50 * u, 34 * u, 0, Math.PI * 2);
    g.stroke();
    disc(50, 50, 7, '#FFF3C4');
  };
  switch (name) {
    case 'luckyroll777':
    case 'zunta777':
      rrect(14, 28, 72, 44, 8, '#FFF8E1', '#6E4A06');
      for (const x of [26, 50, 74]) {
        g.font = `900 ${30 * u}px sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillStyle = name === 'zunta777' ? '#7B1FA2' : '#D32F2F';
        g.fillText('7', x * u, 51 * u);
      }
      if (name === 'zunta777') words('ZUNTA', 84, 14);
      break;
    case 'dice':
      g.save();
      // Moving the origin to the tile's centre before turning makes the die spin about its own
      // middle, and the coordinates that follow are offsets from there, hence -26..26. The restore
      // at the end undoes both steps.
      g.translate(50 * u, 50 * u);
      g.rotate(-0.2);
      rrect(-26, -26, 52, 52, 10, '#FFFFFF', '#9E9E9E');
      for (const [x, y] of [
        [-13, -13],
        [13, -13],
        [0, 0],
        [-13, 13],
        [13, 13],
      ])
        disc(x, y, 5, '#C62828');
      g.restore();
      break;
    case 'cricket':
      g.save();
      g.translate(44 * u, 52 * u);
      g.rotate(-0.7);
      rrect(-7, -34, 14, 50, 5, '#F5DEB3', '#8D6E63');
      rrect(-3, 14, 6, 20, 3, '#5D4037');
      g.restore();
      disc(70, 68, 10, '#D32F2F');
      g.strokeStyle = '#FFFFFF';
      g.lineWidth = 1.5 * u;
      g.beginPath();
      g.arc(70 * u, 68 * u, 6 * u, -0.8, 0.8);
      g.stroke();
      break;
    case 'carrom':
      rrect(18, 18, 64, 64, 6, '#F3D9A4', '#5D3A1A');
      for (const [x, y] of [
        [23, 23],
        [77, 23],
        [23, 77],
        [77, 77],
      ])
        disc(x, y, 4.5, '#2B1B09');
      disc(50, 50, 7, '#C62828');
      // Six pieces sit 60° apart on a circle of radius 14 and alternate in colour: piece 0 is
      // light at (64, 50), piece 1 dark at about (57, 62).
      for (let i = 0; i < 6; i++) disc(50 + 14 * Math.cos((i * Math.PI) / 3), 50 + 14 * Math.sin((i * Math.PI) / 3), 5.5, i % 2 ? '#212121' : '#FAFAFA');
      break;
    case 'jackaroo':
      for (const [x, r, mark] of [
        [38, -0.25, '♠'],
        [60, 0.2, '♥'],
      ] as const) {
        g.save();
        g.translate(x * u, 52 * u);
        g.rotate(r);
        rrect(-16, -24, 32, 48, 5, '#FFFFFF', '#37474F');
        g.font = `900 ${22 * u}px sans-serif`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillStyle = mark === '♥' ? '#D32F2F' : '#212121';
        g.fillText(mark, 0, 0);
        g.restore();
      }
      break;
    case 'greedy':
    case 'shagun': {
      // This drawing is finished inside the `if`, and its `break` leaves the whole switch, so the
      // coin stack below belongs to 'greedy' alone.
      if (name === 'shagun') {
        rrect(26, 18, 48, 64, 6, '#C62828', '#FFD54F');
        g.fillStyle = '#B71C1C';
        g.beginPath();
        g.moveTo(26 * u, 20 * u);
        g.lineTo(50 * u, 44 * u);
        g.lineTo(74 * u, 20 * u);
        g.closePath();
        g.fill();
        disc(50, 46, 9, '#FFD54F');
        break;
      }
      // The coins are drawn from the bottom up, centred at y = 72, 62, 52 and 42, so each one
      // overlaps the one beneath it and the top coin stays whole.
      for (let i = 0; i < 4; i++) {
        g.fillStyle = i % 2 ? '#FFC107' : '#FFD54F';
        g.strokeStyle = '#8D5A00';
        g.lineWidth = 2 * u;
        g.beginPath();
        g.ellipse(50 * u, (72 - 10 * i) * u, 24 * u, 8 * u, 0, 0, Math.PI * 2);
        g.fill();
        g.stroke();
      }
      words('$', 40, 18, '#8D5A00');
      break;
    }
    case 'bites':
      wheel(8, ['#FFCB84', '#CE8748']);
      break;
    case 'fruit':
      g.strokeStyle = '#33691E';
      g.lineWidth = 3 * u;
      g.beginPath();
      g.moveTo(36 * u, 62 * u);
      g.quadraticCurveTo(46 * u, 30 * u, 62 * u, 22 * u);
      // A second `moveTo` in the same path starts a separate stalk, so one stroke call draws both.
      // The fruit is painted afterwards and hides the lower ends.
      g.moveTo(64 * u, 64 * u);
      g.quadraticCurveTo(62 * u, 36 * u, 62 * u, 22 * u);
      g.stroke();
      disc(36, 66, 13, '#D50000');
      disc(64, 68, 13, '#C51162');
      disc(32, 62, 3.5, 'rgba(255,255,255,0.6)');
      disc(60, 64, 3.5, 'rgba(255,255,255,0.6)');
      break;
    case 'wheel77':
    case 'turntable':
      wheel(name === 'wheel77' ? 10 : 6, name === 'wheel77' ? ['#FFD54F', '#7E57C2'] : ['#FF7043', '#FFCA28', '#66BB6A']);
      // The pointer must follow the wheel: its tip reaches y = 20 while the rim's centre line is
      // at y = 16, so the wheel would otherwise cover it.
      g.fillStyle = '#FFF3C4';
      g.beginPath();
      g.moveTo(44 * u, 8 * u);
      g.lineTo(56 * u, 8 * u);
      g.lineTo(50 * u, 20 * u);
      g.closePath();
      g.fill();
      if (name === 'wheel77') words('77', 50, 16, '#311B92');
      break;
    case 'pk':
      g.lineWidth = 6 * u;
      g.strokeStyle = '#ECEFF1';
      g.beginPath();
      g.moveTo(24 * u, 24 * u);
      g.lineTo(76 * u, 76 * u);
      g.moveTo(76 * u, 24 * u);
      g.lineTo(24 * u, 76 * u);
      g.stroke();
      words('PK', 52, 30, '#FFEB3B');
      break;
    case 'vote':
      rrect(22, 46, 56, 36, 5, '#ECEFF1', '#37474F');
      rrect(38, 44, 24, 4, 2, '#37474F');
      g.save();
      g.translate(52 * u, 34 * u);
      g.rotate(0.15);
      rrect(-12, -16, 24, 30, 3, '#FFFFFF', '#90A4AE');
      g.strokeStyle = '#2E7D32';
      g.lineWidth = 3.5 * u;
      g.beginPath();
      g.moveTo(-6 * u, 0);
      g.lineTo(-1 * u, 6 * u);
      g.lineTo(7 * u, -7 * u);
      g.stroke();
      g.restore();
      break;
    case 'chess':
      g.fillStyle = '#FFF8E1';
      g.strokeStyle = '#2E1B12';
      g.lineWidth = 2.5 * u;
      g.beginPath();
      g.arc(50 * u, 30 * u, 11 * u, 0, Math.PI * 2);
      // Starting a new subpath here keeps the canvas from joining the end of the head's circle to
      // the body with a line.
      g.moveTo(40 * u, 44 * u);
      g.lineTo(60 * u, 44 * u);
      g.lineTo(66 * u, 74 * u);
      g.lineTo(34 * u, 74 * u);
      g.closePath();
      g.fill();
      g.stroke();
      rrect(28, 74, 44, 9, 3, '#FFF8E1', '#2E1B12');
      break;
    case 'snake':
      g.strokeStyle = '#FDD835';
      g.lineWidth = 11 * u;
      g.beginPath();
      g.moveTo(22 * u, 78 * u);
      g.bezierCurveTo(10 * u, 50 * u, 60 * u, 62 * u, 50 * u, 40 * u);
      g.bezierCurveTo(42 * u, 24 * u, 68 * u, 18 * u, 76 * u, 26 * u);
      g.stroke();
      disc(76, 26, 9, '#FDD835');
      disc(79, 23, 2, '#212121');
      break;
    case 'ludo': {
      const q = ['#E53935', '#43A047', '#FDD835', '#1E88E5'];
      rrect(16, 16, 68, 68, 6, '#FFFFFF', '#546E7A');
      [
        [16, 16],
        [56, 16],
        [56, 56],
        [16, 56],
      ].forEach(([x, y], i) => rrect(x + 2, y + 2, 24, 24, 4, q[i]));
      for (let i = 0; i < 4; i++) {
        g.fillStyle = q[i];
        g.beginPath();
        g.moveTo(50 * u, 50 * u);
        // The angle starts at -135° and grows by a quarter turn. A corner lies 14 × √2 from the
        // centre, which is 14 units along each axis, so triangle 0 runs from the centre to (36,
        // 36) and (64, 36), the top side. The four together fill a 28-unit square.
        const a = -Math.PI * 0.75 + (i * Math.PI) / 2;
        g.lineTo(50 * u + 14 * u * Math.SQRT2 * Math.cos(a), 50 * u + 14 * u * Math.SQRT2 * Math.sin(a));
        g.lineTo(50 * u + 14 * u * Math.SQRT2 * Math.cos(a + Math.PI / 2), 50 * u + 14 * u * Math.SQRT2 * Math.sin(a + Math.PI / 2));
        g.closePath();
        g.fill();
      }
      break;
    }
  }
  // A browser that lacks a WebP encoder does not fail here but answers a PNG data URL, which is
  // why the caller checks the prefix.
  return c.toDataURL('image/webp', 0.85);
}

const browser = await chromium.launch(await chromiumLaunch());
// The launch stands before the `try`, so the `finally` has a browser to close whenever it runs,
// including after a failed tile.
try {
  const page = await browser.newPage();
  // The TypeScript runner names inner functions through a helper the page must have too.
  await page.evaluate('globalThis.__name = (f) => f');
  const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'games');
  mkdirSync(dir, { recursive: true });
  for (const name of GAME_ART) {
    // The function's source is wrapped into a call expression and evaluated in the page.
    // `JSON.stringify` turns the name into a quoted literal, and the picture comes back as a
    // string because a canvas cannot cross from the page to Node.
    const url = (await page.evaluate(`(${paint.toString()})(${JSON.stringify(name)}, ${S})`)) as string;
    // This stops the run before a picture in another format could be written under a .webp name.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
    writeFileSync(join(dir, `${name}.webp`), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
  console.log(`wrote ${GAME_ART.length} pictures to ${dir}`);
} finally {
  await browser.close();
}
