/** Addresses of media the server hands out: absolute, on the host the client reached us under. */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';

/** A stored media path made absolute under `origin`; a full http(s) address stays as it is. */
export function absoluteMedia(origin: string, url: string | null): string | null {
  if (!url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  return origin + (url.startsWith('/') ? url : '/' + url);
}

/** The origin the client reached us under, so art URLs are on the client's own media host. */
export function originOf(ctx: ServerContext, req: FastifyRequest): string {
  const host = req.headers.host;
  if (typeof host === 'string' && /^[\w.-]+(:\d{1,5})?$/.test(host)) return `${req.protocol}://${host}`;
  return ctx.origin || 'http://localhost';
}

/**
 * A stored media path as the server's own room messages carry it: absolute on the configured public
 * address when there is one, else a path on the app server's origin (uploads under the API's prefix),
 * which every client joins to the address it reached the app at. A full http(s) address stays as it is.
 */
export function roomMessageMedia(ctx: ServerContext, url: string | null | undefined): string | null {
  if (!url) return null;
  if (/^https?:\/\//i.test(url)) return url;
  let path = url.startsWith('/') ? url : '/' + url;
  if (path.startsWith('/uploads/')) path = '/api' + path;
  return ctx.settings.publicOrigin ? ctx.settings.publicOrigin + path : path;
}
