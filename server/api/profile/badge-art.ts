/**
 * Level badge art: GET /badges/<kind>/<kind>_<step>.png, a shield drawn by the server for every
 * step of 10 (wealth and charm 10..500, active 10..250), its colour moving round the kind's hues
 * as the step grows. Pictures are made once per step and kept.
 */
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { encodePng } from './png.ts';
import { type Api, Params, signedIn } from '../../schemas.ts';

const W = 120;
const H = 132;
const BASE_HUES: Record<string, number[]> = { wealth: [35, 150, 205, 275, 20], charm: [340, 315, 275, 25, 250], active: [155, 200, 245, 175, 215] };
const ART_NAME = /^(wealth|charm|active)_(\d{2,3})\.png$/;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Half the shield's width at height fraction v (0 top, 1 bottom), in pixels; 0 outside. */
function halfWidth(v: number): number {
  if (v < 0.04 || v > 0.96) return 0;
  if (v < 0.14) return (W / 2 - 4) * Math.sqrt(1 - ((0.14 - v) / 0.1) ** 2);
  if (v < 0.58) return W / 2 - 4;
  return (W / 2 - 4) * (1 - (v - 0.58) / 0.38);
}

function badgeArt(kind: string, step: number): Buffer {
  const t = step / 10;
  const band = Math.min(4, Math.floor((t - 1) / 10));
  const hue = ((BASE_HUES[kind] ?? BASE_HUES.wealth)[band] + 3 * ((t - 1) % 10)) % 360;
  const px = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    const v = y / H;
    const hw = halfWidth(v);
    for (let x = 0; x < W; x++) {
      const dx = Math.abs(x + 0.5 - W / 2);
      if (dx >= hw) continue;
      const edge = Math.min(hw - dx, y - 0.04 * H, halfWidth(v + 0.03) - dx + 4);
      const rim = edge < 6;
      const light = rim ? 0.8 : 0.62 - 0.3 * v + 0.08 * Math.cos((dx / hw) * Math.PI);
      const [r, g, b] = hsl(hue, rim ? 0.55 : 0.6, light);
      px.set([r, g, b, 255], (y * W + x) * 4);
    }
  }
  return encodePng(W, H, px, true);
}

export function register(app: Api, ctx: ServerContext): void {
  const made = new Map<string, Buffer>();
  app.get('/badges/:kind/:name', { schema: { params: Params('kind', 'name') }, preValidation: signedIn(ctx) }, async (req, reply) => {
    const { kind, name } = req.params;
    const m = ART_NAME.exec(name ?? '');
    const step = m ? Number(m[2]) : 0;
    const max = m?.[1] === 'active' ? 250 : 500;
    if (!m || m[1] !== kind || step % 10 !== 0 || step < 10 || step > max) fail(404, 'not found');
    let png = made.get(name);
    if (!png) made.set(name, (png = badgeArt(kind, step)));
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, max-age=86400').send(png);
  });
}
