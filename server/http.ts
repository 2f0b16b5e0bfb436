import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error that reaches the client as `{"error": text}` with its status. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    public readonly error: string,
    public readonly extra: Record<string, unknown> = {},
  ) {
    super(error);
  }
}

export function fail(status: number, error: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, error, extra);
}

/** A JSON body as a plain object; anything else is an empty object. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
  }
  return out;
}

export function paramsOf(req: FastifyRequest): Record<string, string> {
  return (req.params ?? {}) as Record<string, string>;
}

export function sendError(reply: FastifyReply, e: HttpError): FastifyReply {
  return reply.status(e.status).send({ error: e.error, ...e.extra });
}
