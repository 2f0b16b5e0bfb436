/**
 * Draws the Carrom table's pictures (striker skins, trails, trail heads, blast and vortex effects,
 * bot avatars) as small SVG files under public/carrom/. Run: npx tsx scripts/make-carrom-art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STRIKER_SKINS } from '../src/games/carrom/looks/catalogue.ts';
import { BOT_NAMES } from '../src/games/carrom/state/texts.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

function write(path: string, svg: string): void {
  const file = join(root, path.replace(/^\//, ''));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg.trim() + '\n');
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function striker(c: string[]): string {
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
  return svg(128, 32, `<defs><linearGradient id="t"><stop offset="0" stop-color="${a}" stop-opacity="0"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><path d="M0 16 Q64 2 128 10 L128 22 Q64 30 0 16Z" fill="url(#t)"/>`);
}

function head(c: string[]): string {
  const [a = '#800', b = a] = c;
  return svg(48, 48, `<path d="M4 24 L30 8 L44 24 L30 40Z" fill="${a}" stroke="${b}" stroke-width="2"/><circle cx="32" cy="20" r="3" fill="#fff"/>`);
}

function blast(c: string[]): string {
  const [a = '#f80', b = a, d = b] = c;
  const rays = Array.from({ length: 12 }, (_, i) => {
    const r = (i * Math.PI) / 6;
    return `<path d="M48 48 L${(48 + Math.cos(r - 0.12) * 46).toFixed(1)} ${(48 + Math.sin(r - 0.12) * 46).toFixed(1)} L${(48 + Math.cos(r + 0.12) * 46).toFixed(1)} ${(48 + Math.sin(r + 0.12) * 46).toFixed(1)}Z" fill="${i % 2 ? b : a}"/>`;
  }).join('');
  return svg(96, 96, rays + `<circle cx="48" cy="48" r="16" fill="${d}"/>`);
}

function vortex(c: string[]): string {
  const [a = '#08f', b = a] = c;
  return svg(96, 96, `<g fill="none" stroke-width="5" stroke-linecap="round"><path d="M48 48 m-30 0 a30 30 0 1 1 30 30" stroke="${a}"/><path d="M48 48 m-18 0 a18 18 0 1 0 18 -18" stroke="${b}"/><path d="M48 48 m-8 0 a8 8 0 1 1 8 8" stroke="${a}"/></g>`);
}

for (const s of STRIKER_SKINS) {
  write(s.striker, striker(s.trailColours));
  if (s.trail) write(s.trail, trail(s.trailColours));
  if (s.head) write(s.head, head(s.trailColours));
  if (s.blast) write(s.blast, blast(s.trailColours));
  if (s.vortex) write(s.vortex, vortex(s.trailColours));
}
BOT_NAMES.forEach((b, i) => {
  const hue = (i * 45) % 360;
  write(
    b.avatar,
    svg(96, 96, `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 60% 40%)"/><rect x="26" y="30" width="44" height="36" rx="10" fill="#e8eef5"/><circle cx="39" cy="46" r="5" fill="hsl(${hue} 70% 35%)"/><circle cx="57" cy="46" r="5" fill="hsl(${hue} 70% 35%)"/><rect x="44" y="18" width="8" height="12" fill="#e8eef5"/>`),
  );
});
console.log('carrom art written under public/carrom/');
