// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StageContext } from '../../ui/stage-context.ts';
import type { BettingGameState } from './betting-state.ts';
import { MiniCard, miniStatus } from './board.tsx';

// Each test looks up its card by test id, which would fail if a card from an earlier test were
// still in the document.
afterEach(cleanup);

/**
 * With scale 1, pointer distances equal card distances, and the expected pixels follow directly
 * from 400 × 800.
 */
const stage = { outerWidth: 400, outerHeight: 800, scale: 1, innerWidth: 400, innerHeight: 800 };
/**
 * Holds just the fields these tests rely on, hence the cast. `panelOffset` is a new object per
 * call, so a drag in one test cannot shift the card of another.
 */
const fakeState = (over: object = {}) =>
  ({ panelOffset: { x: 14, y: 110 }, round: { phase: 'betting' }, msLeft: 5000, spinning: false, ...over }) as unknown as BettingGameState;

function card(s: BettingGameState, game: 'fruit' | 'greedy' = 'fruit', onRestore = () => {}) {
  return render(
    <StageContext.Provider value={stage}>
      <MiniCard s={s} game={game} onRestore={onRestore} onClose={() => {}} />
    </StageContext.Provider>,
  );
}
const drag = (el: HTMLElement, dx: number, dy = 0) => {
  fireEvent.pointerDown(el, { clientX: 100, clientY: 100 });
  fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(el);
};

describe('compact betting card', () => {
  // The offset keeps the full drag and only the drawn place is limited: 514 and 314 both draw at
  // 212, and 114 draws as it is.
  it('stops at the right edge, moves back only once the excess drag is undone, and keeps its place across a restore', () => {
    const s = fakeState();
    const onRestore = vi.fn();
    const first = card(s, 'fruit', onRestore);
    const el = screen.getByTestId('fruit-mini');
    drag(el, 500); // x 514: past 400 − 188
    expect(el.style.left).toBe('212px');
    drag(el, -200); // x 314: still past the edge
    expect(el.style.left).toBe('212px');
    drag(el, -200); // x 114
    expect(el.style.left).toBe('114px');
    expect(onRestore).not.toHaveBeenCalled();
    // The second card is a new component given the same `s`, so 114 can only come from the state
    // object.
    first.unmount();
    card(s);
    expect(screen.getByTestId('fruit-mini').style.left).toBe('114px');
  });

  // On a height of 800 the lowest top is 600 for fruit and 550 for greedy; the highest is 40.
  it.each([
    ['fruit', { x: 0, y: 5000 }, '600px'],
    ['greedy', { x: 0, y: 5000 }, '550px'],
    ['fruit', { x: 0, y: -50 }, '40px'],
  ] as const)('keeps the %s card top inside the screen (offset %j → %s)', (game, panelOffset, top) => {
    card(fakeState({ panelOffset }), game);
    expect(screen.getByTestId(`${game}-mini`).style.top).toBe(top);
  });

  // A result phase without `lastResult` still counts down. During a spin fruit already names the
  // win, while greedy holds it back.
  it.each([
    ['fruit', { phase: 'betting' }, 12_001, false, 'bet • 13 s'],
    ['fruit', { phase: 'result' }, 3000, false, 'bet • 3 s'],
    ['greedy', { phase: 'result' }, 3000, false, 'bet • 3 s'],
    ['fruit', { phase: 'result', lastResult: { emoji: '🍋', multiplier: 5 } }, 0, true, 'WIN 🍋 ×5'],
    ['greedy', { phase: 'result', lastResult: { emoji: '🍋', multiplier: 5 } }, 0, true, '🎰 spinning…'],
    ['greedy', { phase: 'result', lastResult: { emoji: '🍋', multiplier: 5 } }, 0, false, 'WIN 🍋 ×5'],
  ] as const)('%s status of %j at %i ms left (spinning %s) reads %s', (game, round, msLeft, spinning, status) => {
    expect(miniStatus(fakeState({ round, msLeft, spinning }), game)).toBe(status);
  });
});
