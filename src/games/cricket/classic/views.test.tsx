// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CricketBallBurst } from './ball-burst.tsx';
import { readDuelState, readTeamScore } from './records.ts';
import { CricketDuelScoreStrip, CricketScoreboard, CricketTurnPanel } from './views.tsx';

/** The page's animation frames, run by hand at a chosen time. */
const frames = new Map<number, FrameRequestCallback>();
/**
 * Counts up across all tests and is not reset. The stub increments it before use, so the first id
 * is 1 and no frame ever gets id 0.
 */
let nextId = 0;
/**
 * Each call starts its clock at 0 again and moves in 16 ms steps, so the last frame comes at the
 * largest multiple of 16 not above `ms`: 1088 for 1100, 1296 for 1300.
 */
function runFramesUntil(ms: number, step = 16): void {
  for (let now = 0; now <= ms; now += step) {
    // The due callbacks are copied and the map cleared before any of them runs. A callback that
    // requests its next frame therefore lands in the emptied map and waits for the next step
    // instead of running again in this one.
    const due = [...frames.entries()];
    frames.clear();
    for (const [, cb] of due) act(() => cb(now));
  }
}

beforeEach(() => {
  frames.clear();
  // The comma expression stores the callback and then returns its id, which the cancel stub below
  // needs to find the entry again.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++nextId, cb), nextId));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id));
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so a component that cancels its frame on
  // unmount still reaches the stub that issued the id.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the ball burst', () => {
  it('calls back once when its 1.2 s run completes and lets touches through', () => {
    const done = vi.fn();
    render(<CricketBallBurst bowl={2} bat={6} runs={6} isWicket={false} onDone={done} />);
    const box = screen.getByTestId('cricket-ball-burst');
    expect(box.dataset).toMatchObject({ kind: 'six', outcome: 'SIX' });
    expect(box.style.pointerEvents).toBe('none');
    expect([box.style.width, box.style.height]).toEqual(['220px', '158.4px']);
    runFramesUntil(1100);
    expect(done).not.toHaveBeenCalled();
    runFramesUntil(1300);
    expect(done).toHaveBeenCalledTimes(1);
    // A finished run must not request another frame, so the map ends up empty.
    expect(frames.size).toBe(0);
  });

  it('removed 500 ms in, it stops, never calls back and leaves no frame callback behind', () => {
    const done = vi.fn();
    const { unmount } = render(<CricketBallBurst bowl={3} bat={3} runs={0} isWicket onDone={done} />);
    runFramesUntil(500);
    // A running burst keeps exactly one frame pending, which makes the later drop to 0 proof that
    // unmounting cancelled it.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
    runFramesUntil(2000);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the turn panel', () => {
  // The 45 seconds left deliberately exceed the 30 second turn length. With `now` equal to the
  // receive time, the deadline is 1,000 + 45 × 1000 = 46,000 ms.
  const props = {
    turnRole: 'bowl',
    secsLeft: 45,
    turnSecs: 30,
    turnReceivedAtMs: 1_000,
    myPick: null,
    pickSending: false,
    luckyNumber: 4,
    myAutoPicks: 1,
    autoLimit: 3,
    now: () => 1_000,
  };

  it('counts every second left, stars the lucky number, and after a pick shows it gold and takes no taps', () => {
    const onPick = vi.fn();
    const { rerender } = render(<CricketTurnPanel {...props} onPick={onPick} />);
    expect(screen.getByTestId('cricket-turn-seconds').textContent).toBe('45s');
    expect(screen.getByTestId('cricket-turn-text').textContent).toBe('Tumhari baari — BALL daalo (1-6)');
    expect(screen.getByTestId('cricket-pick-4').textContent).toBe('4★');
    expect(screen.getByText('⏳1/3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cricket-pick-4'));
    expect(onPick).toHaveBeenCalledWith(4);
    rerender(<CricketTurnPanel {...props} myPick={4} onPick={onPick} />);
    expect(screen.getByTestId('cricket-turn-text').textContent).toBe('Laga diya — saamne wale ka intezaar…');
    expect(screen.getByTestId('cricket-pick-4').textContent).toBe('4');
    expect(screen.getByTestId('cricket-pick-4').getAttribute('aria-pressed')).toBe('true');
    // The pad is closed after the pick, so this tap on another number must leave the count at the
    // one call made earlier.
    fireEvent.click(screen.getByTestId('cricket-pick-2'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it('shows 0 and an empty bar once the deadline has passed', () => {
    // 60,000 ms is 14 s past the 46,000 ms deadline, so both readings have to stop at zero rather
    // than go negative.
    render(<CricketTurnPanel {...props} now={() => 60_000} onPick={() => undefined} />);
    expect(screen.getByTestId('cricket-turn-seconds').textContent).toBe('0s');
    expect(screen.getByTestId('cricket-turn-bar').style.width).toBe('0%');
  });
});

describe('the score strip', () => {
  it('caps its chip at the turn length, turns coral under 9 s, and closes on its icon', () => {
    const onClose = vi.fn();
    // Seven balls are one full over and one ball, shown as 1.1. No over count is given here, so
    // the 3 in "1.1/3 ov" comes from the reader.
    const state = readDuelState({ status: 'active', strikerId: 'u1', a: { userId: 'u1', runs: 12, balls: 7 } });
    const strip = {
      state,
      strikerName: '',
      bowlerName: 'Bilal',
      turnRole: 'bat',
      turnName: 'Sachin7',
      turnSecs: 30,
      turnReceivedAtMs: 1_000,
      warnStage: 0,
      myTurn: false,
      bannerText: null,
      onClose,
    };
    const { rerender } = render(<CricketDuelScoreStrip {...strip} secsLeft={45} now={() => 1_000} />);
    expect(screen.getByTestId('cricket-chip-seconds').textContent).toBe('30');
    expect(screen.getByTestId('cricket-turn-chip').textContent).toBe('30🏏Sachin');
    expect(screen.getByText('Batsman')).toBeTruthy();
    expect(screen.getByText('1.1/3 ov')).toBeTruthy();
    // At 38,000 ms the 46,000 ms deadline is 8 s away, just below the 9 s limit for coral. The
    // banner text takes the place of the usual line under the score.
    rerender(<CricketDuelScoreStrip {...strip} secsLeft={45} bannerText="OUT! 3=3" now={() => 38_000} />);
    expect(screen.getByTestId('cricket-chip-seconds').textContent).toBe('8');
    // The pattern accepts hex or rgb notation, since a DOM may hand the colour back in either
    // form.
    expect(screen.getByTestId('cricket-chip-seconds').style.background).toMatch(/#FF7A66|255, 122, 102/i);
    expect(screen.getByTestId('cricket-strip-line').textContent).toBe('OUT! 3=3');
    fireEvent.click(screen.getByTestId('cricket-strip-close'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the team scoreboard', () => {
  it('marks the batting side and reads TIE for a finished match without a winner', () => {
    // Both sides have 7 runs, which gives the tie. Six balls read as 1.0 overs and nine as 1.3.
    const score = readTeamScore({
      teamSize: 2,
      overs: 1,
      battingSide: 'b',
      status: 'done',
      a: { runs: 7, wkts: 2, balls: 6, allOut: true, bats: [{ name: 'Ravi', runs: 7, balls: 6, out: true }] },
      b: { runs: 7, wkts: 1, balls: 9, bats: [{ name: '', runs: 4, balls: 3, onStrike: true }] },
    });
    render(<CricketScoreboard score={score} labels={['Team A', 'Team B']} />);
    expect(screen.getByTestId('cricket-scoreboard-right').textContent).toBe('TIE');
    expect(screen.getByTestId('cricket-side-a').textContent).toBe('Team A7/2(1.0)ALL OUTRavi 7 (6)');
    // The bat marks side b as batting, and the empty name falls back to "Player".
    expect(screen.getByTestId('cricket-side-b').textContent).toBe('🏏Team B7/1(1.3)Player 4* (3) •');
  });
});
