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
