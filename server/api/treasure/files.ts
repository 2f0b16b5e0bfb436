/**
 * GET /gifts-files/<name>: the treasure box's and the room's effect art and sounds, from the built
 * app's gifts-files folder; GET /gifts-files/cricket/<name>: room cricket's clips and cheers from its
 * cricket folder. A name is one plain file name; nothing outside the folder is reachable.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { ServerContext } from '../../context.ts';
import { fail } from '../../http.ts';
import { type Api, Params } from '../../schemas.ts';

const TYPES: Record<string, string> = {
  svga: 'application/octet-stream',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  webp: 'image/webp',
};
const NAME = /^[A-Za-z0-9_][\w-]*\.(svga|mp3|wav|mp4|webm|png|webp)$/;

export function registerGiftFiles(app: Api, ctx: ServerContext): void {
  const dir = resolve(ctx.settings.distDir, 'gifts-files');
  app.get('/gifts-files/:name', { schema: { params: Params('name') } }, async (req, reply) => {
    const name = req.params.name;
    const m = NAME.exec(name);
    if (!m) fail(404, 'not found');
    let body: Buffer;
    try {
      body = await readFile(join(dir, name));
    } catch {
      fail(404, 'not found');
    }
    return reply.header('content-type', TYPES[m[1]]).header('cache-control', 'public, max-age=86400').send(body);
  });
  const cricketDir = join(dir, 'cricket');
  app.get('/gifts-files/cricket/:name', { schema: { params: Params('name') } }, async (req, reply) => {
    const name = req.params.name;
    const m = NAME.exec(name);
    if (!m) fail(404, 'not found');
    const body = (await readFile(join(cricketDir, name)).catch(() => null)) ?? (await readFile(join(cricketDir, secondVariantFile(name))).catch(() => null));
    if (!body) fail(404, 'not found');
    return reply.header('content-type', sniffedType(body, TYPES[m[1]])).header('cache-control', 'public, max-age=86400').send(body);
  });
}

/** The second cricket panel's clip names lack the first's "_s"; both name the same clip file. */
function secondVariantFile(name: string): string {
  return name.replace(/^(ck_\w+?)(\.mp4)$/, '$1_s$2');
}

/** A clip recorded as WebM under an .mp4 name goes out as WebM. */
function sniffedType(body: Buffer, byName: string): string {
  return body.length >= 4 && body.readUInt32BE(0) === 0x1a45dfa3 ? 'video/webm' : byName;
}
