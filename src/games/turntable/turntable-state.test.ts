/*
 * Checks the turntable's arithmetic, its texts and its controller without rendering the panel. The
 * controller gets a fake API, a test clock, a message channel and a spin driver that finishes only
 * when the test says so, which makes the moments before and after a spin observable. Tests feed it
 * states directly or as messages, then read its fields or pass it to the panel's pure text
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageChannel } from '../../room/connection/game-message-bridge.ts';
import { FakeApi, flush } from '../../room/screen/test-kit.ts';
import { TestClock } from '../../services/test-clock.ts';
import { bubblePosition, slotCentre, spinEase, spinTarget } from './turntable-geometry.ts';
import { pointerCorners, TurntableWheelPainter } from './turntable-painters.ts';
import { bubbleLine, feeLabel, FREE_NOTE, hubOf, PAID_NOTE, statusLine } from './turntable-panel.tsx';
import { NoticeThrottle } from '../betting/notices.ts';
import { countdownLeft, FALLBACK_ERROR, TurntableController, turntableErrorText, type SpinDriver } from './turntable-state.ts';

type Json = Record<string, unknown>;
const players = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase(), avatarUrl: null }));
/**
 * A running game of three in room r1, hosted by u1, who is also the controller's own user.
 * Overrides are spread last and replace whole fields, so a new `aliveIds` leaves `players` as it
 * was.
 */
const state = (over: Json = {}): Json => ({
  id: 't1',
  roomId: 'r1',
  hostId: 'u1',
  status: 'running',
  fee: '100',
  pot: '300',
  payout: '195',
  players: players('u1', 'u2', 'u3'),
  aliveIds: ['u1', 'u2', 'u3'],
  ...over,
});

function setup(opts: { knownGameId?: string | null; mayManage?: boolean } = {}) {
  const clock = new TestClock();
  const api = new FakeApi();
  const messages = new GameMessageChannel();
  const notices: string[] = [];
  const spins: Array<{ done: () => void }> = [];
  // Reports a single frame at 0.5 and then keeps `onDone`, so the spin stays open until the test
  // calls it. Cancelling does nothing here.
  const spin: SpinDriver = (_ms, onFrame, onDone) => {
    onFrame(0.5);
    spins.push({ done: onDone });
    return () => undefined;
  };
  const c = new TurntableController({
    api,
    clock,
    roomId: 'r1',
    myUserId: 'u1',
    mayManage: opts.mayManage ?? false,
    knownGameId: opts.knownGameId ?? null,
    messages,
    notice: (t) => notices.push(t),
    spin,
    throttle: new NoticeThrottle(),
  });
  return { c, api, clock, messages, notices, spins };
}

describe('turntable numbers', () => {
  // What remains is nextAt - (now + offset), held between 0 and 600,000 ms: 20,000 - (0 + 5,000)
  // leaves 15,000, and a moment already past leaves 0.
  it.each([
    [10_000, 0, 0, 10_000],
    [700_000, 0, 0, 600_000],
    [5, 10, 0, 0],
    [20_000, 0, 5_000, 15_000],
  ])('nextAt %d at local %d with offset %d leaves %d ms', (nextAt, now, off, left) => expect(countdownLeft(nextAt, now, off)).toBe(left));

  it('spins anticlockwise through three turns so the slice centre ends under the pointer', () => {
    // The middle of slice 0 of 4 lies an eighth of a turn past the pointer, so the wheel goes back
    // by π/4 on top of three full turns, 6π.
    expect(spinTarget(0, 4)).toBeCloseTo(-Math.PI / 4 - 6 * Math.PI);
    expect(spinTarget(1, 2)).toBeCloseTo(-1.5 * Math.PI - 6 * Math.PI);
    expect(spinEase(0)).toBe(0);
    expect(spinEase(1)).toBe(1);
    // The easing is steep at first: over nine tenths of the way is done by half time.
    expect(spinEase(0.5)).toBeGreaterThan(0.9);
  });

  it('places one avatar straight below the centre, two at the sides', () => {
    expect(slotCentre(0, 1, 200).x).toBeCloseTo(0);
    // One slot's middle is half a turn on from the top, and canvas y grows downwards, so it lies
    // at +0.355 × 200 = 71.
    expect(slotCentre(0, 1, 200).y).toBeCloseTo(71);
    expect(slotCentre(0, 2, 200).x).toBeCloseTo(71);
    expect(slotCentre(1, 2, 200).x).toBeCloseTo(-71);
  });

  it('clamps the bubble into the screen and draws the pointer tip down', () => {
    // The left edge stops at 0, and the top at 800 - 210 = 590.
    expect(bubblePosition({ x: -50, y: 2000 }, { width: 400, height: 800 })).toEqual({ x: 0, y: 590 });
    expect(pointerCorners(26, 26)[0]).toEqual([13, 26]);
  });

  it('repaints the wheel only when its slice count changes', () => {
    expect(new TurntableWheelPainter(3).shouldRepaint(new TurntableWheelPainter(3))).toBe(false);
    expect(new TurntableWheelPainter(2).shouldRepaint(new TurntableWheelPainter(3))).toBe(true);
  });

  it.each([
    ['0', 'FREE'],
    ['2000', '2k'],
    ['junk', '0'],
  ])('fee option %s reads %s', (fee, label) => expect(feeLabel(fee)).toBe(label));

  it('explains the fee: free and paid notes', () => {
    expect(FREE_NOTE).toBe('Free game — koi coin nahi katega.');
    expect(PAID_NOTE).toBe('Winner ko pot ka 65% milega (35% house).');
  });

  // Only an error carrying the server's own text is shown as it stands; a plain exception gets the
  // fallback, not its technical message.
  it.each([
    [{ response: { data: { error: 'Coins kam hain' } } }, 'Coins kam hain'],
    [new Error('network down'), FALLBACK_ERROR],
  ])('error text of %j', (e, text) => expect(turntableErrorText(e)).toBe(text));
});

describe('TurntableController', () => {
  it('holds an elimination back until its spin ends, then applies it with the wheel back at 0', () => {
    const { c, messages, spins } = setup();
    c.start();
    c.applyTurntableState(state());
    // The message already carries the new alive list, yet the three old slices must stay while the
    // wheel turns, or u2 would vanish before being picked.
    messages.add({ type: 'turntable', ev: 'eliminate', outId: 'u2', state: state({ aliveIds: ['u1', 'u3'] }) });
    expect(c.outId).toBe('u2');
    expect(c.aliveIds).toEqual(['u1', 'u2', 'u3']);
    expect(c.spinning).toBe(true);
    expect(statusLine(c)).toBe('🎡 ghoom rahi hai…');
    spins[0].done();
    expect(c.aliveIds).toEqual(['u1', 'u3']);
    // The angle returns to 0 together with the new list, since the old angle belonged to a wheel
    // of three slices.
    expect(c.angle).toBe(0);
    expect(c.outId).toBeNull();
  });

  it('shows a winner at once during a spin and applies its state at the spin end; a winner off the wheel needs no spin', () => {
    const { c, messages, spins } = setup();
    c.start();
    c.applyTurntableState(state());
    messages.add({ type: 'turntable', ev: 'eliminate', outId: 'u2', state: state({ aliveIds: ['u1', 'u3'] }) });
    // Arrives while the first spin is still open: the card shows at once, but the status has to
    // wait for the spin's end. The numeric amount is kept as text.
    messages.add({ type: 'turntable', ev: 'winner', winnerId: 'u3', winnerName: 'C', amount: 195, state: state({ status: 'done', aliveIds: ['u3'] }) });
    expect(c.pendingWinner).toMatchObject({ id: 'u3', amount: '195' });
    spins[0].done();
    expect(c.status).toBe('done');
    const other = setup();
    other.c.start();
    other.c.applyTurntableState(state({ aliveIds: ['u1'] }));
    // "zz" has no slice to stop at, so no spin begins. The missing amount becomes "0".
    other.messages.add({ type: 'turntable', ev: 'winner', winnerId: 'zz', state: state({ status: 'done', aliveIds: ['u1'] }) });
    expect(other.spins).toHaveLength(0);
    expect(other.c.pendingWinner).toMatchObject({ id: 'zz', amount: '0' });
  });

  it('ignores a state of another room in messages, answers and the first load', async () => {
    const { c, messages, api } = setup({ knownGameId: 'x9' });
    // The known id is asked for first. Its answer belongs to r2 and is refused, but loading must
    // still end or the panel would wait for ever.
    api.replies['/turntable/x9'] = state({ roomId: 'r2' });
    c.start();
    await flush();
    expect(c.state).toBeNull();
    expect(c.loading).toBe(false);
    messages.add({ type: 'turntable', state: state({ roomId: 'r2' }) });
    expect(c.state).toBeNull();
  });

  it('runs one action at a time and shows the server’s error', async () => {
    const { c, notices } = setup();
    c.start();
    let release!: () => void;
    let calls = 0;
    const call = () => {
      calls++;
      // A promise runs its executor at once, so `release` is set as soon as the first call has
      // been made.
      return new Promise<Json>((_res, rej) => (release = () => rej({ response: { data: { error: 'Turntable full hai' } } })));
    };
    void c.runTurntableAction(call);
    // Refused synchronously: the first action has not settled, so the second callback is never
    // invoked.
    void c.runTurntableAction(call);
    expect(calls).toBe(1);
    release();
    await flush();
    expect(notices).toEqual(['Turntable full hai']);
    expect(c.busy).toBe(false);
  });

  // A shows at 0 s. B at 1.0 s comes too soon after it, but passes at 1.3 s. A at 4.3 s is clear
  // of B yet within 6 s of its own last showing, and it passes at 6.1 s.
  it('its notices go through the games’ throttle: 1.2 s after any notice, 6 s after the same text', () => {
    const { c, clock, notices } = setup();
    c.start();
    c.showTurntableNotice('A');
    clock.advance(1000);
    c.showTurntableNotice('B');
    clock.advance(300);
    c.showTurntableNotice('B');
    clock.advance(3000);
    c.showTurntableNotice('A');
    clock.advance(1800);
    c.showTurntableNotice('A');
    expect(notices).toEqual(['A', 'B', 'A']);
  });

  it('counts down on the server clock and rebuilds only on 100 ms steps', () => {
    const { c, clock } = setup();
    c.start();
    // The server clock runs 1000 ms ahead, so 6000 on the local clock leaves 6000 - 1000 = 5000
    // ms.
    c.applyTurntableState(state({ serverNow: clock.now() + 1000, nextAt: clock.now() + 6000 }));
    expect(c.countdownMs).toBe(5000);
    expect(c.secondsLeft).toBe('5');
    // 3950 ms really remain, which still reads as 4 seconds.
    clock.advance(1050);
    expect(c.secondsLeft).toBe('4');
    expect(bubbleLine(c)).toBe('3 bache • 4s');
  });

  it('hub: START for a joined host with enough players, JOIN for others, WAIT below the minimum', () => {
    const { c } = setup();
    // The controller is not started here: the hub depends only on the applied state.
    c.applyTurntableState(state({ status: 'lobby' }));
    expect(hubOf(c)).toEqual({ label: 'START', action: 'start' });
    c.applyTurntableState(state({ status: 'lobby', players: players('u1'), aliveIds: ['u1'] }));
    expect(hubOf(c).label).toBe('WAIT');
    expect(statusLine(c)).toBe('kam se kam 2 player chahiye');
    // u1 is neither host nor player now, so the two players already there do not matter and JOIN
    // is offered.
    c.applyTurntableState(state({ status: 'lobby', hostId: 'u9', players: players('u2', 'u3') }));
    expect(hubOf(c)).toEqual({ label: 'JOIN', action: 'join' });
  });
});
