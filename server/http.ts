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

/**
 * The deepest nesting of arrays and objects a request body may have. The deepest body a route reads
 * is a few levels (an event's rewards, a list of cards); a body past this is refused before any
 * route, schema or log line walks it, since those walks recurse and a deep enough body ends the stack.
 */
const MAX_BODY_DEPTH = 64;

/** Whether JSON text nests arrays and objects deeper than `max`: one pass over the text, no recursion. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * A JSON body parser for Fastify's `addContentTypeParser(..., { parseAs: 'string' }, ...)`: an empty
 * body reads as `{}`, text that is not JSON or nests deeper than `MAX_BODY_DEPTH` is a 400.
 */
export function jsonBodyParser(parse: (text: string) => unknown) {
  return (_req: unknown, text: string | Buffer, done: (err: Error | null, body?: unknown) => void): void => {
    const s = String(text ?? '').trim();
    if (!s) return done(null, {});
    if (nestsDeeperThan(s, MAX_BODY_DEPTH)) return done(new HttpError(400, 'body nested too deep'), undefined);
    let body: unknown;
    try {
      body = parse(s);
    } catch {
      return done(new HttpError(400, 'bad json'), undefined);
    }
    done(null, body);
  };
}
