/** What the games' reply-shape tests share: a caller that expects a 200, and the rounds' clock. */
import { expect } from 'vitest';
import type { TestServerHandle } from '../../test-server.ts';
import { callApi, shapeOf, type TestUser } from '../../testing.ts';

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

interface ListedCup {
  id: string;
  game: string;
  status: string;
  chipTiers: Array<{ chips: number[] }>;
}

/**
 * The shapes of a round game's cup replies as `who` joins its live cup and plays one round: the
 * state outside the cup, the bet, the state with it and after the round, and the records.
 */
export async function cupRoundShapes(
  server: TestServerHandle,
  who: TestUser,
  o: { game: string; tour: string; clock: ReturnType<typeof roundClock>; bet: (cup: ListedCup, roundId: number) => Json },
): Promise<Record<string, string[]>> {
  const ok = (method: string, path: string, body?: unknown) => okReply(server, who, method, path, body);
  const cups = (await ok('GET', '/tournaments')).tournaments as ListedCup[];
  const cup = cups.find((c) => c.game === o.game && c.status === 'live')!;
  const outside = await ok('GET', `/${o.tour}/${cup.id}/state`);
  await ok('POST', `/tournaments/${cup.id}/register`, {});
  const roundId = await o.clock.fresh();
  const bet = await ok('POST', `/${o.tour}/${cup.id}/bet`, { ...o.bet(cup, roundId), roundId });
  const open = await ok('GET', `/${o.tour}/${cup.id}/state`);
  await o.clock.settle();
  const settled = await ok('GET', `/${o.tour}/${cup.id}/state`);
  const records = await ok('GET', `/${o.tour}/${cup.id}/my-bets`);
  expect((records.rounds as unknown[]).length).toBeGreaterThan(0);
  return { outside: shapeOf(outside), bet: shapeOf(bet), open: shapeOf(open), settled: shapeOf(settled), records: shapeOf(records) };
}
