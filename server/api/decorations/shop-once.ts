/**
 * What the shop's paid and state-changing routes share: each act runs once per operation id in one
 * transaction, and a repeat gets the first answer back (a refusal with its status).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { opIdOf, runOnce } from '../../ops.ts';
import { Body, myId, Required, Scalar, TextOrInt } from '../../schemas.ts';

export type Json = Record<string, unknown>;

export function shopOnce(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, route: string, work: (me: number, opId: string | null) => Json): Json {
  const me = myId(req);
  const opId = opIdOf(req, (req.body ?? {}) as Json);
  const r = runOnce(ctx.db, me, opId, route, () => work(me, opId));
  reply.status(r.status);
  return r.body;
}

/** The body of a shop act on one item, whose handler refuses a missing item id as its lookup does (`missingText`). */
export function itemBody(missingText: string) {
  return Body({ itemId: Required(TextOrInt, missingText), opId: Scalar });
}

/** An item id from a body: a text of at most 64 characters, trimmed; empty when absent. */
export function itemIdOf(v: unknown): string {
  const t = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  return t.length <= 64 ? t : '';
}
