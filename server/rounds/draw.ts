/**
 * The random sources of the server. A round's draw is fixed by the server's round secret, its
 * stream, its number and its start: whoever asks, and whenever (a poll, the history strip, the catch-up after
 * a restart), the same round shows the same result, and no client can foresee it without the secret.
 */
import { createHmac, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';

/** A uniform integer in [0, max) from the system's random source. */
export function systemRandomInt(max: number): number {
  return randomInt(max);
}

export type Roll = (max: number) => number;

const TWO_48 = 2 ** 48;
/** The history strip draws the same recent rounds at every poll: their values are kept, the newest few thousand. */
const KEPT_VALUES = 8_192;
const kept = new Map<string, number>();

function hmac48(secret: string, input: string): number {
  const key = `${secret}\u0000${input}`;
  let v = kept.get(key);
  if (v === undefined) {
    v = createHmac('sha256', secret).update(input).digest().readUIntBE(0, 6);
    if (kept.size >= KEPT_VALUES) kept.delete(kept.keys().next().value!);
    kept.set(key, v);
  }
  return v;
}

/**
 * A sequence of uniform integers fixed by `secret` and `seed`: the n-th call reads 48 bits of
 * HMAC-SHA256(secret, seed:n), rejecting the top sliver that would bias the remainder.
 */
export function seededRoll(secret: string, seed: string): Roll {
  let n = 0;
  return (max) => {
    const m = Math.max(1, Math.floor(max));
    const limit = TWO_48 - (TWO_48 % m);
    for (;;) {
      const v = hmac48(secret, `${seed}:${n++}`);
      if (v < limit) return v % m;
    }
  };
}

/**
 * The draw of one round of a stream. The start is part of it because a day's numbers can come round
 * again: after its phases change, a stream goes back to the clock's numbering, and a round of a
 * number already played that day must not show the result everyone saw under that number. A test
 * that replaces `ctx.randomInt` drives every draw with it instead, as it does the other draws of the server.
 */
export function roundRoll(ctx: ServerContext, stream: string, dayStart: number, dayNo: number, startsAt: number): Roll {
  if (ctx.randomInt !== systemRandomInt) return ctx.randomInt;
  return seededRoll(ctx.settings.roundSecret, `${stream}|${dayStart}|${dayNo}|${startsAt}`);
}
