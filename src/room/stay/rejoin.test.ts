import { describe, expect, it } from 'vitest';
import { runRejoinLoop, MINIMIZED_REJOIN_MAX_TRIES, type RejoinLinkCheck, type RejoinOutcome } from './rejoin.ts';
import { StayClock } from './test-kit.ts';

const refusal = (data: unknown) => Object.assign(new Error('HTTP 403'), { response: { status: 403, data } });

function loop(opts: { failures?: unknown[]; ask?: (string | null)[]; maxTries?: number; check?: () => RejoinLinkCheck } = {}) {
  const clock = new StayClock();
  const tries: Array<{ at: number; password: string | null }> = [];
  const failures = [...(opts.failures ?? [])];
  const answers = [...(opts.ask ?? [])];
  const start = clock.t;
  let outcome: RejoinOutcome | null = null;
  void runRejoinLoop(
    {
      clock,
      alive: () => true,
      check: opts.check ?? (() => 'down'),
      attempt: async (password) => {
        tries.push({ at: (clock.t - start) / 1000, password });
        const f = failures.shift();
        if (f !== undefined) throw f;
      },
      askPassword: opts.ask ? async () => answers.shift() ?? null : undefined,
    },
    { password: 'old', maxTries: opts.maxTries },
  ).then((o) => (outcome = o));
  return { clock, tries, outcome: () => outcome };
}

describe('the rejoin loop', () => {
  it('waits 2, 4, 6 … 14, 15, 15 s between failed tries and stops on success', async () => {
    const net = new Error('offline');
    const s = loop({ failures: Array(9).fill(net) });
    await s.clock.advance(200_000);
    const gaps = s.tries.map((t, i) => t.at - (s.tries[i - 1]?.at ?? 0));
    expect(gaps).toEqual([2, 4, 6, 8, 10, 12, 14, 15, 15, 15]);
    expect(s.outcome()).toEqual({ kind: 'rejoined', password: 'old' });
  });

  it('asks for a changed password and starts the count again at 2 s', async () => {
    const s = loop({ failures: [new Error('x'), refusal({ requiresPassword: true })], ask: ['new'] });
    await s.clock.advance(60_000);
    expect(s.tries).toEqual([
      { at: 2, password: 'old' },
      { at: 6, password: 'old' },
      { at: 8, password: 'new' },
    ]);
    expect(s.outcome()).toEqual({ kind: 'rejoined', password: 'new' });
  });

  it.each([
    ['a closed room', [refusal({ roomClosed: true })], [], 'roomClosed'],
    ['a dismissed password dialog', [refusal({ locked: true })], [null], 'passwordRefused'],
    ['an empty password', [refusal({ requiresPassword: true })], [''], 'passwordRefused'],
  ])('ends on %s', async (_n, failures, ask, kind) => {
    const s = loop({ failures, ask });
    await s.clock.advance(60_000);
    expect(s.outcome()).toEqual({ kind });
    expect(s.tries).toHaveLength(1);
  });

  it('counts a round in which the client reconnects by itself, and stops once it is back', async () => {
    const states: RejoinLinkCheck[] = ['reconnecting', 'reconnecting', 'connected'];
    const s = loop({ check: () => states.shift() ?? 'down' });
    await s.clock.advance(60_000);
    expect(s.tries).toEqual([]);
    expect(s.outcome()).toEqual({ kind: 'stopped' });
  });

  it('the minimised room: silent tries, a closed room is just another failure, and it gives up after 40', async () => {
    const s = loop({ failures: Array(50).fill(refusal({ roomClosed: true })), maxTries: MINIMIZED_REJOIN_MAX_TRIES });
    await s.clock.advance(600_000);
    expect(s.tries).toHaveLength(40);
    expect(s.tries.at(-1)?.at).toBe(551);
    expect(s.outcome()).toEqual({ kind: 'gaveUp' });
  });

  it('stops when the session is gone during a wait', async () => {
    let gone = false;
    const s = loop({ failures: [new Error('x')], check: () => (gone ? 'gone' : 'down') });
    await s.clock.advance(2_000);
    gone = true;
    await s.clock.advance(10_000);
    expect(s.tries).toHaveLength(1);
    expect(s.outcome()).toEqual({ kind: 'stopped' });
  });
});
