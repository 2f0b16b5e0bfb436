/*
 * Checks when a game message is delivered, held back or dropped, and that a recorded seat is
 * handed out once. The bridge is built on a real channel, while its frame scheduler is replaced by
 * a list that a test runs by hand. Messages go in through receiveGameMessage, and their n values
 * come out in got once listen has been called.
 */
import { describe, expect, it } from 'vitest';
import { GameMessageBridge, GameMessageChannel, PendingSeatRequest } from './game-message-bridge.ts';

type Json = Record<string, unknown>;

/** The generation filter: a message with "g" >= 1 is dropped when that generation (or a later one) finished. */
function acceptsGeneration(lastFinished: () => number | null): (m: Json) => boolean {
  return (m) => {
    // A missing or non-numeric g counts as 0 and passes. With 3 as the last finished generation, g
    // 3 is dropped and g 4 passes.
    const g = typeof m.g === 'number' ? m.g : 0;
    if (g < 1) return true;
    const done = lastFinished();
    return done === null || done < g;
  };
}

function setup(ready = true, lastFinished: number | null = null) {
  const channel = new GameMessageChannel();
  const frames: (() => void)[] = [];
  // The bridge reads this object through closures, so a test can change readiness or the finished
  // generation after construction.
  const state = { ready, lastFinished };
  const bridge = new GameMessageBridge(
    channel,
    () => state.ready,
    acceptsGeneration(() => state.lastFinished),
    (fn) => frames.push(fn),
  );
  const got: unknown[] = [];
  // Empties the list before running it, so a flush scheduled during a frame waits for the next
  // one.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { channel, bridge, state, got, frame, listen: () => channel.listen((m) => got.push(m.n)) };
}

describe('GameMessageBridge', () => {
  it('delivers what arrived before the panel listened, in order, after the next frame', () => {
    const s = setup();
    s.bridge.receiveGameMessage({ n: 1 });
    s.bridge.receiveGameMessage({ n: 2 });
    // This flush finds no listener and keeps the queue; listening later schedules another.
    s.frame();
    expect(s.got).toEqual([]);
    s.listen();
    // A listener exists by now, but 3 still queues behind 1 and 2 so that it can't overtake them.
    s.bridge.receiveGameMessage({ n: 3 });
    expect(s.got).toEqual([]);
    s.frame();
    expect(s.got).toEqual([1, 2, 3]);
    s.bridge.receiveGameMessage({ n: 4 });
    expect(s.got).toEqual([1, 2, 3, 4]);
  });

  it('drops messages while no game is open, and a finished generation also from the queue', () => {
    const s = setup(false);
    s.bridge.receiveGameMessage({ n: 1 });
    s.state.ready = true;
    s.bridge.receiveGameMessage({ n: 2, g: 3 });
    // Message 2 was accepted on arrival; the flush tests it again and drops it, as 3 < 3 is false.
    s.state.lastFinished = 3;
    s.listen();
    s.frame();
    s.bridge.receiveGameMessage({ n: 5, g: 4 });
    expect(s.got).toEqual([5]);
  });

  it('drops the queue when the panel closes', () => {
    const s = setup();
    s.bridge.receiveGameMessage({ n: 1 });
    s.bridge.dropPendingGameMessages();
    s.listen();
    s.frame();
    expect(s.got).toEqual([]);
  });
});

describe('PendingSeatRequest', () => {
  it('gives the seat once and only for its room', () => {
    const pending = new PendingSeatRequest();
    pending.record('r1', 3);
    expect(pending.take('r2')).toBe(-1);
    expect(pending.take('r1')).toBe(3);
    expect(pending.take('r1')).toBe(-1);
    // A negative seat is ignored by record, so there is nothing to take.
    pending.record('r1', -1);
    expect(pending.take('r1')).toBe(-1);
  });
});
