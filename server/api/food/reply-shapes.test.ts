/**
 * The replies of the food games keep every field, in its order and of its kind, that they carried
 * before their reply schemas (see `server/reply-shapes.test.ts`): the state through a round, a bet,
 * and a cup's state and bet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { shapeOf, type TestUser } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';

const MICRO = 1_000_000;
/**
 * The fixed winner makes the crown bets below pay, so the lists of winners and scores have rows to
 * take a shape from.
 */
const server = useTestServer({ foodWinner: 'crown' });
let me: TestUser;
beforeAll(() => {
  server.clock.set(Date.now());
  me = server.user('food_shapes', { coins: 10_000_000 });
});
const ok = (method: string, path: string, body?: unknown) => okReply(server, me, method, path, body);

/** Moves the clock to the next betting phase of Bites on real coins. */
async function nextBetting(): Promise<{ roundId: number; bettingEndsAt: number; resultEndsAt: number }> {
  for (;;) {
    const st = await ok('GET', '/games/bites/state');
    if (st.phase === 'betting') return st as { roundId: number; bettingEndsAt: number; resultEndsAt: number };
    // The end times are 0 outside the reveal and result phases, so the current time is the floor
    // that keeps the clock from going back; the extra millisecond makes each pass advance.
    server.clock.set(Math.max(st.resultEndsAt as number, st.revealEndsAt as number, server.clock.now()) + 1);
  }
}

describe('food game reply shapes', () => {
  it('GET /api/games/bites/state through a won round, and POST /api/games/bites/bet', async () => {
    const open = await nextBetting();
    const before = await ok('GET', '/games/bites/state');
    const bet = await ok('POST', '/games/bites/bet', {
      roundId: open.roundId,
      bets: [
        { itemKey: 'crown', amount: 100 },
        { itemKey: 'bell', amount: 1000 },
      ],
    });
    const betting = await ok('GET', '/games/bites/state');
    // One millisecond past the close, betting is over and the state carries the outcome, which is
    // null while bets are taken.
    server.clock.set(open.bettingEndsAt + 1);
    const revealed = await ok('GET', '/games/bites/state');
    expect(revealed.result).not.toBeNull();
    expect((revealed.topScores as unknown[]).length).toBeGreaterThan(0);
    expect({ before: shapeOf(before), bet: shapeOf(bet), betting: shapeOf(betting), revealed: shapeOf(revealed) }).toMatchSnapshot();
  });

  it('the Bites cup: its state outside, with a bet and after the round, and the bet', async () => {
    const cups = (await ok('GET', '/tournaments')).tournaments as Array<{ id: string; game: string; status: string }>;
    // The test inserts no cup itself, so it relies on a live Bites cup that the server already
    // lists.
    const cup = cups.find((c) => c.game === 'bites' && c.status === 'live')!;
    const outside = await ok('GET', `/tour-bites/${cup.id}/state`);
    await ok('POST', `/tournaments/${cup.id}/register`, {});
    let st = await ok('GET', `/tour-bites/${cup.id}/state`);
    // endsAt is the close of betting in one phase and the end of the whole round in the other, so
    // going past it while the phase is result reaches the next round.
    while ((st.round as { phase: string }).phase !== 'betting') {
      server.clock.set((st.round as { endsAt: number }).endsAt + 1);
      st = await ok('GET', `/tour-bites/${cup.id}/state`);
    }
    const round = st.round as { roundId: number; endsAt: number };
    // The stake is 1,000,000 cup coins as 10^12 micro-coins, below 2^53, so a plain number carries
    // it exactly.
    const bet = await ok('POST', `/tour-bites/${cup.id}/bet`, { itemKey: 'crown', amount: 1_000_000 * MICRO, roundId: round.roundId });
    const open = await ok('GET', `/tour-bites/${cup.id}/state`);
    server.clock.set(round.endsAt + 1);
    st = await ok('GET', `/tour-bites/${cup.id}/state`);
    // The first step ended betting, so endsAt is now the round's full end; a second step is needed
    // to leave the round behind and read it as the last result.
    server.clock.set((st.round as { endsAt: number }).endsAt + 1);
    const settled = await ok('GET', `/tour-bites/${cup.id}/state`);
    expect((settled.topWinners as unknown[]).length).toBeGreaterThan(0);
    expect({ outside: shapeOf(outside), bet: shapeOf(bet), open: shapeOf(open), settled: shapeOf(settled) }).toMatchSnapshot();
  });
});
