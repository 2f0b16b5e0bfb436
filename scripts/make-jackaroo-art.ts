/**
 * Draws the Jackaroo card art as SVG under public/jackaroo/: the card paper (a face without marks,
 * the painter adds ranks and icons over it), the premium back, a plain back and the result trophy;
 * and the looping victory animation behind the result as an SVGA file (jk_victory.svga).
 * Run: npx tsx scripts/make-jackaroo-art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMovie, type Frame, type Matrix, type Movie, type Rgba, type Shape } from './make-gift-art.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'jackaroo');

function write(name: string, svg: string): void {
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, name), svg.trim() + '\n');
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const f = (n: number) => n.toFixed(1);

/** Paper with a warm edge, a double brass frame and faint corner flourishes. */
function face(): string {
  const flourish = (x: number, y: number, sx: number, sy: number) =>
    `<path d="M${x} ${y + 22 * sy} Q${x} ${y} ${x + 22 * sx} ${y}" fill="none" stroke="#B79550" stroke-opacity=".55" stroke-width="1.6"/>` +
    `<circle cx="${x + 6 * sx}" cy="${y + 6 * sy}" r="2" fill="#B79550" fill-opacity=".6"/>`;
  const fibres = Array.from({ length: 26 }, (_, i) => {
    const y = 10 + i * 11.3;
    return `<path d="M8 ${f(y)} Q100 ${f(y + ((i * 7) % 5) - 2)} 192 ${f(y + 1)}" stroke="#C9B58A" stroke-opacity=".12" stroke-width=".8" fill="none"/>`;
  }).join('');
  return svg(
    200,
    300,
    `<defs><radialGradient id="p" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#FFFDF4"/><stop offset=".8" stop-color="#FFF6E0"/><stop offset="1" stop-color="#F1E2BE"/></radialGradient></defs>` +
      `<rect width="200" height="300" rx="12" fill="url(#p)"/>${fibres}` +
      `<rect x="4" y="4" width="192" height="292" rx="9" fill="none" stroke="#B79550" stroke-width="2"/>` +
      `<rect x="9" y="9" width="182" height="282" rx="7" fill="none" stroke="#B79550" stroke-opacity=".45" stroke-width="1"/>` +
      flourish(14, 14, 1, 1) +
      flourish(186, 14, -1, 1) +
      flourish(14, 286, 1, -1) +
      flourish(186, 286, -1, -1),
  );
}

/** Navy with a gold lattice, a framed medallion of four marbles in the seat colours. */
function back(premium: boolean): string {
  const lattice = premium
    ? Array.from({ length: 16 }, (_, i) => {
        const d = -120 + i * 24;
        return `<path d="M${d} 0 L${d + 300} 420 M${d + 300} 0 L${d} 420" stroke="#F5C542" stroke-opacity=".16" stroke-width="2"/>`;
      }).join('')
    : '';
  const marbles = ['#D1382E', '#2563EB', '#F5C542', '#10B981']
    .map((c, i) => {
      const a = (i * Math.PI) / 2 - Math.PI / 4;
      return `<circle cx="${f(150 + Math.cos(a) * 26)}" cy="${f(210 + Math.sin(a) * 26)}" r="13" fill="${c}" stroke="#0B1018" stroke-width="2"/><circle cx="${f(146 + Math.cos(a) * 26)}" cy="${f(205 + Math.sin(a) * 26)}" r="4" fill="#fff" fill-opacity=".55"/>`;
    })
    .join('');
  return svg(
    300,
    420,
    `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#24304A"/><stop offset="1" stop-color="#141B29"/></linearGradient></defs>` +
      `<rect width="300" height="420" rx="36" fill="url(#n)"/>${lattice}` +
      `<rect x="22" y="22" width="256" height="376" rx="20" fill="none" stroke="#F5C542" stroke-opacity=".5" stroke-width="4"/>` +
      `<circle cx="150" cy="210" r="62" fill="#1C2432" stroke="#C9A23A" stroke-width="5"/>${marbles}`,
  );
}

/** A gold cup on a dark plinth. */
function trophy(): string {
  return svg(
    108,
    108,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9A3"/><stop offset=".5" stop-color="#F5C542"/><stop offset="1" stop-color="#B8801B"/></linearGradient></defs>` +
      `<path d="M30 14 H78 V40 Q78 66 54 70 Q30 66 30 40Z" fill="url(#g)" stroke="#8A6D1F" stroke-width="2"/>` +
      `<path d="M30 22 H16 Q14 44 32 48 M78 22 H92 Q94 44 76 48" fill="none" stroke="#F5C542" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="48" y="70" width="12" height="14" fill="#D9A928"/><rect x="32" y="84" width="44" height="12" rx="3" fill="#3A2A14" stroke="#D9A928" stroke-width="2"/>` +
      `<path d="M46 30 L54 24 L62 30 L59 40 H49Z" fill="#fff" fill-opacity=".35"/>`,
  );
}

write('jk_card_face_premium_v2.svg', face());
write('jk_card_back_premium_v2.svg', back(true));
write('jk_card_back.svg', back(false));
write('jk_trophy.svg', trophy());

// ————— the victory animation (SVGA, a 340 × 340 square at 30 fps, a seamless 2.4 s loop) —————

const S = 340;
const C = S / 2;
const LOOP = 72;
const rgba = (hex: string, a = 1): Rgba => ({
  r: parseInt(hex.slice(1, 3), 16) / 255,
  g: parseInt(hex.slice(3, 5), 16) / 255,
  b: parseInt(hex.slice(5, 7), 16) / 255,
  a,
});
const still: Matrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
/** A turn by `r` about the centre. */
const turned = (r: number): Matrix => {
  const c = Math.cos(r);
  const n = Math.sin(r);
  return { a: c, b: n, c: -n, d: c, tx: C - c * C + n * C, ty: C - n * C - c * C };
};
const pt = (a: number, d: number) => `${f(C + Math.cos(a) * d)} ${f(C + Math.sin(a) * d)}`;

/** Twelve soft gold rays, turning one ray's width per loop so the loop joins up. */
function raysFrame(i: number): Frame {
  const shapes: Shape[] = Array.from({ length: 12 }, (_, k) => {
    const a = (k * Math.PI) / 6;
    return {
      kind: 'path',
      d: `M${pt(a - 0.1, 24)} L${pt(a - 0.05, 168)} L${pt(a + 0.05, 168)} L${pt(a + 0.1, 24)} Z`,
      fill: rgba('#F5C542', k % 2 ? 0.14 : 0.22),
    };
  });
  return { alpha: 1, transform: turned(((i / LOOP) * Math.PI) / 6), shapes };
}

/** A warm glow that breathes once per loop. */
function glowFrame(i: number): Frame {
  const v = 0.5 + 0.5 * Math.sin((i / LOOP) * Math.PI * 2);
  return {
    alpha: 1,
    transform: still,
    shapes: [
      { kind: 'ellipse', x: C, y: C, rx: 120 + 14 * v, ry: 120 + 14 * v, fill: rgba('#FFDF93', 0.1 + 0.06 * v) },
      { kind: 'ellipse', x: C, y: C, rx: 70 + 8 * v, ry: 70 + 8 * v, fill: rgba('#FFDF93', 0.16 + 0.08 * v) },
    ],
  };
}

const SPARK_COLOURS = ['#F5C542', '#FFDF93', '#D1382E', '#2563EB', '#10B981'];

/** Sparks flying out from the centre and fading, each on its own phase of the loop. */
function sparksFrame(i: number): Frame {
  const shapes: Shape[] = Array.from({ length: 24 }, (_, k) => {
    const u = (i / LOOP + k / 24) % 1;
    const a = k * 2.399;
    const d = 30 + 140 * u;
    const r = 2.6 * (1 - u) + 0.8;
    return {
      kind: 'ellipse',
      x: C + Math.cos(a) * d,
      y: C + Math.sin(a) * d,
      rx: r,
      ry: r,
      fill: rgba(SPARK_COLOURS[k % SPARK_COLOURS.length] as string, 1 - u),
    };
  });
  return { alpha: 1, transform: still, shapes };
}

function victory(): Movie {
  const track = (draw: (i: number) => Frame) => Array.from({ length: LOOP }, (_, i) => draw(i));
  return { width: S, height: S, fps: 30, sprites: [track(glowFrame), track(raysFrame), track(sparksFrame)] };
}

writeFileSync(join(root, 'jk_victory.svga'), encodeMovie(victory()));
