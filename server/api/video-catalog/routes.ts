/**
 * The stand-in video catalogue (the machines here have no internet): a few clips with 11-character
 * ids made by `scripts/make-media.ts`, searchable by title, looked up by link (in the shape of an
 * oEmbed answer), and served with range requests so players can seek.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { makeMedia } from '../../../scripts/make-media.ts';
import { sendMedia } from '../music/routes.ts';
import { type Api, IdParams, Query, R, Reply, Text } from '../../schemas.ts';

/**
 * Entries of index.json are cast to this type without conversion, so makeMedia must write these
 * fields.
 */
interface Clip {
  id: string;
  title: string;
  channel: string;
  seconds: number;
}

/**
 * Tested before any lookup. The clip route also builds a file name from the id, and this pattern
 * admits no slash or dot.
 */
const CLIP_ID = /^[A-Za-z0-9_-]{11}$/;

/** The matching clips, in the shape of a video search answer. */
const SearchReply = Reply(
  R.obj({
    items: R.list(R.obj({ id: R.obj({ videoId: R.text }), snippet: R.obj({ title: R.text, channelTitle: R.text, thumbnails: R.any }) })),
  }),
);

/**
 * Turns markup characters into numeric references, so & becomes &#38; and a title cannot break the
 * SVG around it.
 */
const escapeXml = (t: string) => t.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function clipThumbnail(c: Clip): string {
  let h = 0;
  // Derives the hue from the id, so a clip keeps its colour between requests. Taking the remainder
  // each round keeps h below 360: "A" gives 65, and "AA" gives (65 * 31 + 65) % 360 = 280.
  for (const ch of c.id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  // The title is cut to 36 characters before escaping; cutting afterwards could split a character
  // reference in half.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="hsl(${h},55%,32%)"/>` +
    `<polygon points="140,60 140,120 190,90" fill="#fff" fill-opacity="0.85"/>` +
    `<text x="160" y="160" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${escapeXml(c.title.slice(0, 36))}</text>` +
    `</svg>`
  );
}

export function register(app: Api, ctx: ServerContext): void {
  const dir = join(ctx.settings.uploadsDir, 'video-catalog');
  // Filled by the first request that needs the catalogue and kept from then on, so later edits to
  // index.json are not seen until the routes are registered again.
  let clips: Clip[] | null = null;
  const catalogue = (): Clip[] => {
    if (clips) return clips;
    const index = join(dir, 'clips', 'index.json');
    // Makes the media on first use if the index is missing. It must have written the file by the
    // time it returns, because the next line reads it.
    if (!existsSync(index)) makeMedia(dir);
    clips = JSON.parse(readFileSync(index, 'utf8')) as Clip[];
    return clips;
  };

  app.get('/video-catalog/search', { schema: { querystring: Query({ q: Text }), response: SearchReply } }, async (req) => {
    const q = (req.query.q ?? '').trim().toLowerCase();
    // A blank search or one above 120 characters finds nothing and does not load the catalogue.
    if (!q || q.length > 120) return { items: [] };
    // Every word must occur somewhere in the title or channel, in any order and also inside longer
    // words.
    const words = q.split(/\s+/);
    const items = catalogue()
      .filter((c) => words.every((w) => `${c.title} ${c.channel}`.toLowerCase().includes(w)))
      .map((c) => ({
        id: { videoId: c.id },
        snippet: { title: c.title, channelTitle: c.channel, thumbnails: { medium: { url: `/video-catalog/thumb/${c.id}` } } },
      }));
    return { items };
  });

  app.get('/video-catalog/oembed', { schema: { querystring: Query({ id: Text }) } }, async (req) => {
    const id = req.query.id ?? '';
    const c = CLIP_ID.test(id) ? catalogue().find((x) => x.id === id) : undefined;
    if (!c) fail(404, 'video not found');
    return { title: c.title, author_name: c.channel };
  });

  /** A clip's still: its title on a colour of its own (the clips are sound only). */
  app.get('/video-catalog/thumb/:id', { schema: { params: IdParams } }, async (req, reply) => {
    const id = req.params.id;
    const c = CLIP_ID.test(id) ? catalogue().find((x) => x.id === id) : undefined;
    if (!c) fail(404, 'video not found');
    return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(clipThumbnail(c));
  });

  app.get('/video-catalog/clip/:id', { schema: { params: IdParams } }, async (req, reply) => {
    const id = req.params.id;
    if (!CLIP_ID.test(id) || !catalogue().some((c) => c.id === id)) fail(404, 'video not found');
    // The whole file is read into memory, and sendMedia receives the request along with it to
    // answer ranges.
    const bytes = await readFile(join(dir, 'clips', `${id}.wav`));
    return sendMedia(req, reply, bytes, 'audio/wav', 'public, max-age=3600');
  });
}
