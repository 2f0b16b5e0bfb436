// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { GameMessageChannel } from '../../../room/connection/game-message-bridge.ts';
import type { ApiClientLike, ApiResponse } from '../../../services/api-types.ts';
import { settleMicrotasks, TestClock } from '../../../services/test-clock.ts';
import type { GamePanelProps } from '../../framework/game-panel.ts';
import { CricketClipPlayer, type OverlayVideo } from './clip-overlay.ts';
import { CricketRoomPanelV2 } from './panel-v2.tsx';

// Testing Library queries search the whole document, so a panel left mounted by one test would be
// found by the next.
afterEach(cleanup);

type Json = Record<string, unknown>;

/** A video that, once played, moves 100 ms every 100 ms of the clock until its end. */
class FakeVideo implements OverlayVideo {
  positionMs = 0;
  completed = false;
  errorText: string | null = null;
  /**
   * Ready from the start, and `init` resolves at once, so loading costs only microtasks and no
   * clock time.
   */
  ready = true;
  released = false;
  private readonly fns = new Set<() => void>();
  private timer: unknown = null;
  constructor(
    private readonly clock: TestClock,
    readonly durationMs: number,
  ) {}
  init = () => Promise.resolve();
  setLooping = () => undefined;
  setVolume = () => undefined;
  play(): void {
    // `??=` keeps a single interval: a second `play()` while running would otherwise move the
    // position twice per tick. `pause()` sets the timer back to null so that play can resume from
    // the same position.
    this.timer ??= this.clock.setInterval(() => {
      this.positionMs = Math.min(this.durationMs, this.positionMs + 100);
      if (this.positionMs >= this.durationMs) {
        // Set before the listeners run, so they see the end in the same tick that reaches it: a
        // 2,000 ms video completes on its 20th tick.
        this.completed = true;
        this.pause();
      }
      // Iterates over a copy, because a listener may subscribe or unsubscribe while it is being
      // called.
      for (const fn of [...this.fns]) fn();
    }, 100);
  }
  pause(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }
  onChange(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  release(): void {
    this.released = true;
    this.pause();
  }
}

const LIVE_MATCH: Json = { id: 'm1', status: 'live', phase: 'ball', ballSeq: 1, a: { roomId: 'r1', name: 'A' }, b: { roomId: 'r2', name: 'B' } };

/**
 * Renders the panel on a hand-driven clock with a fake API. Every `get` answers with the current
 * `reply` whatever the path, and `openClip` replaces the media cache and the browser's video.
 */
function rig(firstReply: Json) {
  const clock = new TestClock(1_000_000);
  let reply = firstReply;
  const ok = <T,>(data: unknown): Promise<ApiResponse<T>> => Promise.resolve({ status: 200, data: data as T, headers: new Headers() });
  const api = { baseUrl: 'http://app.test', get: <T,>() => ok<T>(reply), post: <T,>() => ok<T>({}) } as unknown as ApiClientLike;
  const incoming = new GameMessageChannel();
  const opened: Array<{ name: string; clip: CricketClipPlayer; video: FakeVideo }> = [];
  const openClip = (name: string) => {
    const video = new FakeVideo(clock, name.startsWith('ck_runup') ? 4_000 : 2_000);
    const clip = new CricketClipPlayer(video, clock);
    // Recorded in the order of opening, so within a sequence the run-up comes before the outcome;
    // the tests slice this list by position.
    opened.push({ name, clip, video });
    return Promise.resolve(clip);
  };
  const props = {
    gameKey: 'ck3',
    link: { send: () => Promise.resolve(), incoming, myId: '7', myName: 'Me', myAvatar: '' },
    api,
    clock,
    roomId: 'r1',
    myUserId: '7',
    minimised: false,
    onMinimise: () => undefined,
    onUserClose: () => undefined,
    roomValue: () => undefined,
  } as unknown as GamePanelProps;
  render(<CricketRoomPanelV2 {...props} openClip={openClip} />);
  const settle = () => act(() => settleMicrotasks());
  const advance = async (ms: number) => {
    // Moves in steps of at most 100 ms (250 becomes 100, 100, 50) and settles promises after each,
    // so a timer set by a promise continuation is in place before the next step.
    for (let left = ms; left > 0; left -= 100) {
      await act(async () => {
        clock.advanceBy(Math.min(100, left));
        await settleMicrotasks();
      });
    }
  };
  const send = (m: Json) => act(() => incoming.add({ type: 'ck3', ...m }));
  // `get` reads `reply` when called, so a new reply reaches the panel only with its next poll.
  return { clock, opened, settle, advance, send, setReply: (r: Json) => (reply = r) };
}

/**
 * `ballSeq` comes after the spread so that it replaces the 1 of `LIVE_MATCH`.
 */
const ballEvent = (seq: number, kind: string, runs = 0): Json => ({ ev: 'ball', ball: { kind, runs }, match: { ...LIVE_MATCH, ballSeq: seq } });

describe('CricketRoomPanelV2', () => {
  it.each([
    ['a same-room pair', { team: { id: 't1', size: 3 }, team2: { id: 't2' } }],
    ['a team of 6', { team: { id: 't1', size: 6 } }],
  ])('gives way to a full first-variant panel for %s, with one notice per warning, and comes back for a plain team', async (_, first) => {
    const r = rig(first);
    await r.settle();
    expect(screen.getByTestId('ck3-v1-fallback')).toBeTruthy();
    expect(screen.queryByTestId('ck3-room-v2-panel')).toBeNull();
    // A string query matches the whole text, so the title "ROOM CRICKET V2" would not satisfy
    // this.
    expect(screen.getByText('ROOM CRICKET')).toBeTruthy();
    await r.send({ ev: 'warn', only: [7], n: 1, of: 3 });
    expect(screen.getAllByTestId('ck3-notice').map((n) => n.textContent)).toEqual(['⚠️ Warning 1/3 — pick a number in time or a bot will take your place']);
    r.setReply({ team: { id: 't1', size: 3 } });
    // Long enough for a poll to fetch the plain team, yet shorter than the notice's life, so the
    // last check would still catch a notice raised by this panel.
    await r.advance(3_000);
    expect(screen.queryByTestId('ck3-v1-fallback')).toBeNull();
    expect(screen.getByTestId('ck3-room-v2-panel')).toBeTruthy();
    expect(screen.getByText('ROOM CRICKET V2')).toBeTruthy();
    // The warning was the stand-in's alone: this panel, back within the notice's 3.2 s, shows none.
    expect(screen.queryByTestId('ck3-notice')).toBeNull();
  });

  it('a new ball during the run-up releases every clip of the first sequence by the end of the second', async () => {
    const r = rig({ match: LIVE_MATCH, you: { side: 'a' } });
    await r.settle();
    await r.send(ballEvent(2, 'six'));
    expect(screen.getByText('🏃 The bowler runs in…')).toBeTruthy();
    await r.advance(1_000);
    // Copied before the second ball, so it holds just the first sequence's run-up and outcome.
    const first = r.opened.map((o) => o.clip);
    // The run-up is picked at random, hence a pattern for either name.
    expect(r.opened.map((o) => o.name)).toEqual([expect.stringMatching(/^ck_runup(2c|4)$/), expect.stringMatching(/^ck_six/)]);
    await r.send(ballEvent(3, 'run', 2));
    // Both clips are open before the clock moves again: the outcome is opened while its run-up
    // plays, not after it.
    expect(r.opened.slice(2).map((o) => o.name)).toEqual([expect.stringMatching(/^ck_runup(2c|4)$/), 'ck_run2']);
    // The second run-up plays 3.3 s, its outcome 2 s; the first sequence's run-up goes on to its cap meanwhile.
    await r.advance(3_300 + 2_000 + 400);
    expect(first.every((c) => c.isReleased)).toBe(true);
    expect(screen.queryByText('🎬 Ball in play — watch!')).toBeNull();
    const second = r.opened.slice(2);
    // The finished outcome is still held after its end; only its run-up has been released.
    expect(second.map((o) => o.clip.isReleased)).toEqual([true, false]);
    expect(second[1].video.completed).toBe(true);
  });

  it('a ball of a kind without clips opens nothing and leaves the ball flags off', async () => {
    const r = rig({ match: LIVE_MATCH, you: { side: 'a' } });
    await r.settle();
    await r.send(ballEvent(2, 'wide'));
    // Gives a clip opened late the time to show up before the checks.
    await r.advance(300);
    expect(r.opened).toEqual([]);
    expect(screen.queryByText('🏃 The bowler runs in…')).toBeNull();
    expect(screen.queryByText('🎬 Ball in play — watch!')).toBeNull();
  });
});
