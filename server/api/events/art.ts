/**
 * The seeded festivals' pictures (drawn by scripts/make-fest-art.ts into public/fest-art/) under the
 * API, where the events' server-relative art URLs ("/fest-art/<event>/<name>.webp") resolve. Only
 * the six picture names of an event folder are served; anything else is a 404.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail } from '../../http.ts';
import { type Api, Params } from '../../schemas.ts';

const FEST_ART_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public/fest-art');
const NAMES = new Set(['hero', 'banner', 'strip', 'bg', 'puzzle', 'poster'].map((n) => `${n}.webp`));
const EVENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function registerFestArt(app: Api, dir = FEST_ART_DIR): void {
  app.get('/fest-art/:event/:file', { schema: { params: Params('event', 'file') } }, async (req, reply) => {
    const { event, file } = req.params;
    const path = join(dir, event, file);
    if (!EVENT_ID.test(event) || !NAMES.has(file) || !existsSync(path)) fail(404, 'not found');
    return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(readFileSync(path));
  });
}
