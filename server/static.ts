/**
 * Serving the built app: compressed replies (the build's own .br/.gz copies for its files, on the fly
 * for the rest), hashed assets cached for good, everything else revalidated, and the app's HTML for
 * client routes only: a missing file is a 404.
 */
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** Content types worth compressing; images, audio, video and fonts are compressed already. */
const COMPRESSIBLE_EXTENSIONS = ['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.wasm'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Writes a .br (best quality) and a .gz copy beside every compressible file, each only when smaller. */
export function writeCompressedCopies(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE_EXTENSIONS.some((ext) => file.endsWith(ext))) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(file + '.br', br);
    if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
  }
}

/** Hashed build output: its name changes with its content. */
const HASHED_PREFIX = '/assets/';
/** The fishing picture packs: each file is named by its content's digest. */
const DIGEST_NAMED_PREFIX = '/games/ocean/v2/';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Text types: scripts, styles, HTML, JSON, SVG and the like. */
const COMPRESSIBLE_TYPES = /^text\/(?!event-stream)|(?:\+|\/)(?:json|xml)(?:;|$)|^application\/(?:javascript|wasm)(?:;|$)/;

/**
 * br, then gzip, for replies of the text types; registered before any route. Binary replies (SVGA
 * art, uploads, all application/octet-stream) are left alone: the compressor passes bytes that look
 * zlib-deflated (as SVGA files are) through untouched yet labels them br or gzip, which the browser
 * then fails to decode.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (req, reply, payload, done) => {
    // The compressor's own per-request opt-out; it runs after this hook. A reply under its threshold,
    // which it leaves as it is, skips its checks of the type and the accepted encodings.
    const type = reply.getHeader('content-type');
    if ((type !== undefined && !COMPRESSIBLE_TYPES.test(String(type))) || underThreshold(payload)) req.headers['x-no-compression'] = '1';
    done(null, payload);
  });
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false, threshold: COMPRESS_THRESHOLD });
}

/** Replies of fewer bytes go uncompressed (the compressor's default, given to it explicitly). */
export const COMPRESS_THRESHOLD = 1024;

/**
 * A reply body in memory shorter than the threshold (a stream is measured by the compressor itself).
 * A text takes one to three bytes a character: only one between a third of the threshold and the
 * threshold in characters is counted.
 */
function underThreshold(payload: unknown): boolean {
  if (typeof payload === 'string') {
    if (payload.length >= COMPRESS_THRESHOLD) return false;
    return payload.length * 3 < COMPRESS_THRESHOLD || Buffer.byteLength(payload) < COMPRESS_THRESHOLD;
  }
  return Buffer.isBuffer(payload) && payload.length < COMPRESS_THRESHOLD;
}

function cacheHeaders(res: SetHeadersResponse, path: string, dist: string): void {
  const rel = path.slice(dist.length).replace(/\\/g, '/');
  res.setHeader('cache-control', rel.startsWith(HASHED_PREFIX) || rel.startsWith(DIGEST_NAMED_PREFIX) ? IMMUTABLE : 'no-cache');
  const plain = path.replace(/\.(br|gz)$/, '');
  if (COMPRESSIBLE_EXTENSIONS.some((ext) => plain.endsWith(ext))) res.setHeader('vary', 'Accept-Encoding');
}

/** A request for a file rather than a client route: under /assets/, or a last segment with an extension. */
export function isFileRequest(path: string): boolean {
  return path.startsWith(HASHED_PREFIX) || /\/[^/]*\.[A-Za-z0-9]{1,8}$/.test(path);
}

/** The built app under /, and its HTML for every client route. */
export async function registerAppFiles(app: FastifyInstance, distDir: string, apiPrefix: string): Promise<void> {
  const dist = resolve(distDir);
  const html = resolve(dist, 'index.html');
  const served = existsSync(dist);
  if (served) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders: (res, path) => cacheHeaders(res, path, dist),
    });
  }
  // A hashed file is never asked for again, so nothing is ever compared with its validators.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (reply.getHeader('cache-control') === IMMUTABLE) reply.removeHeader('etag').removeHeader('last-modified');
    done(null, payload);
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && !path.startsWith(apiPrefix + '/') && !isFileRequest(path) && served && existsSync(html)) {
      return reply.type('text/html').sendFile('index.html', dist);
    }
    return reply.status(404).send({ error: 'not found' });
  });
}
