import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../services/api-types.ts';
import { settleMicrotasks, TestClock } from '../../services/test-clock.ts';
import { DrawService, type DrawClient } from './draw-requests.ts';
import { drawReplyFromBlock, type DrawReply } from './board-model.ts';
import { LaterParts, type AppParts } from '../../services/app-services.ts';
import { RewardDrawController } from './draw-controller.ts';
import { drawOddsSeenOf } from './odds-seen.ts';

type Answer = Record<string, unknown> | 'fail';

/** A fest client that answers from queues and keeps what it was asked. */
class FakeFest {
  gets: string[] = [];
  posts: Array<{ path: string; body: unknown; opId: string }> = [];
  boards: Answer[] = [];
  draws: Answer[] = [];
  ticker: Answer = { on: true, rows: [] };
  /** Holds every board answer until released. */
  holdBoards = false;
  private held: Array<() => void> = [];

  private reply(a: Answer | undefined): Promise<ApiResponse> {
    if (a === undefined || a === 'fail') return Promise.reject(new Error('network'));
    return Promise.resolve({ status: 200, data: a, headers: new Headers() });
  }

  client: DrawClient = {
    urlOf: (p: string) => p,
    get: (path: string) => {
      this.gets.push(path);
      if (path.endsWith('/ticker')) return this.reply(this.ticker);
      const a = this.boards.shift();
      if (!this.holdBoards) return this.reply(a);
      return new Promise<void>((r) => this.held.push(r)).then(() => this.reply(a));
    },
    post: (path: string, body: unknown, req?: { headers?: Record<string, string> }) => {
      this.posts.push({ path, body, opId: req?.headers?.['X-Op-Id'] ?? '' });
      return this.reply(this.draws.shift());
    },
  } as unknown as DrawClient;

  release(i: number): void {
    this.held[i]!();
  }
}

const tile = (label: string) => ({ type: 'coins', label, qty: 1 });
const odds = (limited = false) => [
  { id: 'a', tile: tile('10 coins'), weight: 3 },
  { id: 'b', tile: tile('VIP5'), weight: 1, ...(limited ? { left: 2 } : {}) },
];
const block = (over: Record<string, unknown> = {}) => ({
  type: 'draw',
  id: 'lanterns',
  buttons: [1, 10, 50],
  perRaw: '100000000000000',
  oddsVer: 'v1',
  odds: odds(),
  ...over,
});
const me = (chances: number, drawn = 0, extra: Record<string, unknown> = {}) => ({
  draw: { lanterns: { chances: String(chances), drawn: String(drawn), progressRaw: '0', ...extra } },
});
const reply = (chances: number, drawn = 0, over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): DrawReply =>
  drawReplyFromBlock(block(over), me(chances, drawn, extra), 'live');
const boardAnswer = (chances: number, drawn = 0, over: Record<string, unknown> = {}) => ({
  on: true,
  draw: block(over),
  me: { chances: String(chances), drawn: String(drawn), progressRaw: '0' },
});
const okDraw = (n: number, chances: number, drawn: number) => ({
  ok: true,
  on: true,
  n,
  results: [{ tile: tile('10 coins'), count: n, status: 'received' }],
  reached: [],
  me: { chances: String(chances), drawn: String(drawn) },
});

function setUp(initial: DrawReply, opts: { reducedMotion?: boolean; seenOdds?: Set<string> } = {}) {
  const clock = new TestClock(5_000_000);
  const fest = new FakeFest();
  let ids = 0;
  const drawn: number[] = [];
  const c = new RewardDrawController(
    {
      service: new DrawService(fest.client),
      eventId: 'ev',
      blockId: 'lanterns',
      initialReply: initial,
      onGo: async () => undefined,
      onDrawn: () => void drawn.push(1),
    },
    { clock, reducedMotion: () => opts.reducedMotion ?? true, newOpId: () => `op-${++ids}`, seenOdds: opts.seenOdds },
  );
  return { c, clock, fest, drawn };
}

/** Confirms or answers whatever sheet is open. */
function answerSheet(c: RewardDrawController, confirm: boolean | null = true): void {
  const s = c.sheet;
  if (!s) throw new Error('no sheet open');
  if (s.kind === 'odds') s.answer(confirm);
  else s.answer();
}

describe('a draw and its operation id', () => {
  it('sends the same id again for the same count within 120 s of a lost answer, a new one after that or after an answer', async () => {
    const { c, clock, fest } = setUp(reply(20, 0, {}, { oddsSeen: true }));
    fest.draws = ['fail', 'fail', 'fail', okDraw(10, 10, 10), okDraw(1, 9, 11), okDraw(1, 8, 12)];
    await c.runRewardDraw(1);
    expect(c.errorText).toBe('Network problem. Please try again.');
    clock.advance(119_000);
    await c.runRewardDraw(1);
    clock.advance(1_500);
    await c.runRewardDraw(1);
    for (const n of [10, 1, 1]) {
      const p = c.runRewardDraw(n);
      await settleMicrotasks();
      answerSheet(c);
      await p;
    }
    expect(fest.posts.map((x) => x.opId)).toEqual(['op-1', 'op-1', 'op-2', 'op-3', 'op-2', 'op-4']);
    expect(fest.posts[0]!.body).toEqual({ n: 1, block: 'lanterns' });
  });

  it('posts a "BUSY" answer once more after 1 s with a new id, and shows the text on a second "BUSY"', async () => {
    const { c, clock, fest } = setUp(reply(5, 0, {}, { oddsSeen: true }));
    fest.draws = [
      { ok: false, on: true, code: 'BUSY' },
      { ok: false, on: true, code: 'BUSY' },
    ];
    const p = c.runRewardDraw(1);
    await settleMicrotasks();
    expect(fest.posts).toHaveLength(1);
    await clock.advanceSettled(999);
    expect(fest.posts).toHaveLength(1);
    await clock.advanceSettled(1);
    await p;
    expect(fest.posts.map((x) => x.opId)).toEqual(['op-1', 'op-2']);
    expect(c.errorText).toBe('Please wait a moment and try again.');
    expect(c.drawingCount).toBeNull();
  });

  it('turns the machine for 1.1 s before the answer shows, and not at all under reduced motion', async () => {
    for (const reduced of [false, true]) {
      const { c, clock, fest } = setUp(reply(5, 0, {}, { oddsSeen: true }), { reducedMotion: reduced });
      fest.draws = [okDraw(1, 4, 1)];
      void c.runRewardDraw(1);
      await settleMicrotasks();
      expect(c.machineTurning).toBe(!reduced);
      if (!reduced) {
        expect(c.sheet).toBeNull();
        await clock.advanceSettled(1100);
      }
      expect(c.machineTurning).toBe(false);
      expect(c.sheet?.kind).toBe('win');
      expect(c.reply!.counters.chances).toBe(4n);
    }
  });

  it('drops the chances by the requested count (never below 0) when the answer carries no counters', async () => {
    const { c, fest, drawn } = setUp(reply(7, 3, {}, { oddsSeen: true }));
    fest.draws = [{ ok: true, on: true }];
    const p = c.runRewardDraw(5);
    await settleMicrotasks();
    answerSheet(c);
    await p;
    expect([c.reply!.counters.chances, c.reply!.counters.drawn]).toEqual([2n, 8n]);
    expect(drawn).toHaveLength(1);
  });

  it('shows a draw answered off as the off notice and a refusal as its text', async () => {
    const off = setUp(reply(5, 0, {}, { oddsSeen: true }));
    off.fest.draws = [{ ok: false, on: false, code: 'NOT_FOUND', message: 'Closed for today' }];
    await off.c.runRewardDraw(1);
    expect([off.c.reply!.on, off.c.reply!.message]).toEqual([false, 'Closed for today']);
    const refused = setUp(reply(5, 0, {}, { oddsSeen: true }));
    refused.fest.draws = [{ ok: false, on: true, code: 'NO_CHANCES' }];
    await refused.c.runRewardDraw(1);
    expect(refused.c.errorText).toBe('You do not have enough chances yet.');
  });
});

describe('the odds confirmation', () => {
  it('asks before the first draw of a board version; cancel or dismiss posts nothing', async () => {
    const { c, fest } = setUp(reply(20));
    for (const answer of [false, null]) {
      const p = c.runRewardDraw(10);
      await settleMicrotasks();
      expect(c.sheet).toMatchObject({ kind: 'odds', n: 10 });
      answerSheet(c, answer);
      await p;
    }
    expect(fest.posts).toHaveLength(0);
  });

  it('asks no more once the odds were looked at through Prizes, and again after a new oddsVer', async () => {
    const { c, fest } = setUp(reply(20));
    fest.draws = [okDraw(1, 19, 1), okDraw(1, 18, 2)];
    const look = c.openOddsSheetFromPanel();
    answerSheet(c, false);
    await look;
    const p = c.runRewardDraw(1);
    await settleMicrotasks();
    expect(c.sheet?.kind).toBe('win');
    answerSheet(c);
    await p;
    c.applyLoadedDrawReply(reply(18, 2, { oddsVer: 'v2', odds: [{ id: 'c', tile: tile('Lamp'), weight: 1 }] }));
    expect(c.reply!.board.prizes.map((x) => x.id)).toEqual(['c']);
    void c.runRewardDraw(1);
    await settleMicrotasks();
    expect(c.sheet).toMatchObject({ kind: 'odds', n: 1 });
  });

  it("odds looked at in one panel are not asked again by the app's next panel, but are in another app", async () => {
    const app = { appParts: new LaterParts<AppParts>() };
    const first = setUp(reply(20), { seenOdds: drawOddsSeenOf(app) });
    const look = first.c.openOddsSheetFromPanel();
    answerSheet(first.c, false);
    await look;
    for (const [seenOdds, asks] of [
      [drawOddsSeenOf(app), false],
      [drawOddsSeenOf({ appParts: new LaterParts<AppParts>() }), true],
    ] as const) {
      const { c } = setUp(reply(20), { seenOdds });
      void c.runRewardDraw(1);
      await settleMicrotasks();
      expect(c.sheet?.kind === 'odds').toBe(asks);
    }
  });
});

describe('loads and hand-overs', () => {
  it('loads the board at start only when the reply needs it', () => {
    const complete = setUp(reply(5));
    complete.c.start();
    const limited = setUp(reply(5, 0, { odds: odds(true) }));
    limited.c.start();
    const board = (f: FakeFest) => f.gets.filter((g) => g === '/fest/ev/draw').length;
    expect([board(complete.fest), board(limited.fest)]).toEqual([0, 1]);
    expect(complete.fest.gets).toContain('/fest/ev/draw/ticker');
  });

  it('applies only the newest of two overlapping board loads', async () => {
    const { c, fest } = setUp(reply(5));
    fest.holdBoards = true;
    fest.boards = [boardAnswer(11), boardAnswer(22)];
    const first = c.refreshDrawBoard(true);
    const second = c.refreshDrawBoard(true);
    fest.release(1);
    await second;
    fest.release(0);
    await first;
    expect(c.reply!.counters.chances).toBe(22n);
    expect(c.loadsInFlight).toBe(0);
  });

  it('keeps its own counts over the page’s fewer draws for 15 s after its draw', async () => {
    const { c, clock, fest } = setUp(reply(10, 0, {}, { oddsSeen: true }));
    fest.draws = [okDraw(5, 5, 5)];
    const p = c.runRewardDraw(5);
    await settleMicrotasks();
    answerSheet(c);
    await p;
    clock.advance(5_000);
    c.updateRewardDrawPanel(reply(10, 0));
    expect(c.reply!.counters.drawn).toBe(5n);
    clock.advance(15_000);
    c.updateRewardDrawPanel(reply(9, 1));
    expect([c.reply!.counters.chances, c.reply!.counters.drawn]).toEqual([9n, 1n]);
  });

  it('reloads on a hand-over at most every 10 s (board) and 30 s (ticker)', async () => {
    const { c, clock, fest } = setUp(reply(5, 0, { odds: odds(true) }));
    fest.boards = [boardAnswer(5), boardAnswer(5), boardAnswer(5)];
    c.start();
    await settleMicrotasks();
    const count = (p: string) => fest.gets.filter((g) => g === p).length;
    clock.advance(9_000);
    c.updateRewardDrawPanel(reply(6, 0, { odds: odds(true) }));
    clock.advance(2_000);
    c.updateRewardDrawPanel(reply(7, 0, { odds: odds(true) }));
    await settleMicrotasks();
    expect([count('/fest/ev/draw'), count('/fest/ev/draw/ticker')]).toEqual([2, 1]);
    clock.advance(20_000);
    c.updateRewardDrawPanel(reply(8, 0, { odds: odds(true) }));
    await settleMicrotasks();
    expect([count('/fest/ev/draw'), count('/fest/ev/draw/ticker')]).toEqual([3, 2]);
  });
});
