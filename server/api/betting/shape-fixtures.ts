/** What the games' reply-shape tests share: a caller that expects a 200, and the rounds' clock. */
import { expect } from 'vitest';
import type { TestServerHandle } from '../../test-server.ts';
import { callApi, type TestUser } from '../../testing.ts';

type Json = Record<string, unknown>;

let op = 0;

/** A request as `who` with an operation id of its own; the reply must be a 200, and its body is answered. */
export async function okReply(server: TestServerHandle, who: TestUser, method: string, path: string, body?: unknown): Promise<Json> {
  const r = await callApi(server.apiBase, who.token, method, path, body, `shape-op-${++op}`);
  expect(r.status, `${method} ${path}: ${JSON.stringify(r.body)}`).toBe(200);
  return r.body;
}

/**
 * Drives a round game through its state route (`{phase, msLeft, roundId}` at the top or under
 * `round`): `fresh` moves the server clock to the start of the next round and answers its id,
 * `settle` moves it past the running round's result.
 */
export function roundClock(server: TestServerHandle, who: TestUser, statePath: string, resultMs: number) {
  const clockOf = async () => {
    const st = await okReply(server, who, 'GET', statePath);
    return (st.round ?? st) as { phase: string; msLeft: number; roundId: number };
  };
  return {
    async fresh(): Promise<number> {
      const st = await clockOf();
      server.clock.advance(st.msLeft + (st.phase === 'betting' ? resultMs : 0) + 1);
      const next = await clockOf();
      expect(next.phase).toBe('betting');
      return next.roundId;
    },
    async settle(): Promise<void> {
      const st = await clockOf();
      server.clock.advance(st.msLeft + (st.phase === 'betting' ? resultMs : 0) + 1);
    },
  };
}
