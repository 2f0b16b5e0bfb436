import type { FastifyReply } from 'fastify';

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

export function sendError(reply: FastifyReply, e: HttpError): FastifyReply {
  return reply.status(e.status).send({ error: e.error, ...e.extra });
}
