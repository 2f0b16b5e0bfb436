// @vitest-environment happy-dom
/** The match view as it is styled: the two spaces of its score texts and the gaps between its parts. */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { MatchView } from './match-view.tsx';
import { PanelContext } from './panel-context.ts';
import type { CricketPanelState } from './panel-state.ts';

type Json = Record<string, unknown>;

beforeAll(() => {
  // The real stylesheet has to be in the document for `getComputedStyle` to report its values. It
  // is read relative to the working directory, so the tests must run from the project root.
  // `cleanup` leaves it in place, as it was not rendered by the library.
  const style = document.createElement('style');
  style.textContent = readFileSync('src/games/cricket/panel/panel.css', 'utf8');
  document.head.append(style);
});
afterEach(cleanup);

const side = (roomName: string): Json => ({
  roomName,
  runs: 12,
  wkts: 1,
  overs: '1.2',
  players: [{ slot: 0, name: 'Asha', bat: { runs: 4, balls: 3 }, bowl: { wkts: 1, runs: 6 } }],
});

function view(match: Json, you: Json = {}) {
  // The server clock stands at 1,000,000, so the toss deadline of 1,010,000 used below is ten
  // seconds away.
  const p = { roomId: 'r1', myUserId: '7', mounted: true, ballInPlay: false, serverNow: () => 1_000_000 } as unknown as CricketPanelState;
  return render(
    <PanelContext.Provider value={{ p, variant: 'v1', avatarUrl: () => null }}>
      <MatchView reply={{}} match={match} you={you} />
    </PanelContext.Provider>,
  );
}

const css = (el: Element | null) => getComputedStyle(el as Element);

describe('the match view', () => {
  it('keeps the two spaces of the team card header and the score strip, and spaces its parts as drawn', () => {
    const { container } = view({ id: 'm1', status: 'done', phase: 'done', a: side('Adda'), b: side('Mehfil'), result: {} });
    const head = container.querySelector('.ck3-team-head')!;
    expect(head.textContent).toBe('Adda  12-1 (1.2)');
    // `textContent` holds both spaces whatever the styles say. Only the `white-space` value tells
    // whether they are drawn as two or collapsed into one.
    expect(['pre', 'pre-wrap', 'break-spaces']).toContain(css(head).whiteSpace);
    const score = container.querySelector('.ck3-strip-score')!;
    expect(score.textContent).toBe('12-1  (1.2)');
    expect(['pre', 'pre-wrap', 'break-spaces']).toContain(css(score).whiteSpace);
    // Header → rows 6; BAT → BOWL 10 (the row's 8 + 2); 10 above team a (the column's 8 + 2), 8 between the cards.
    expect(css(head).marginBottom).toBe('6px');
    const row = container.querySelector('.ck3-player-row')!;
    // A visible distance may be made of a flex gap plus a margin, so the sum is tested: 8 + 2 =
    // 10. `parseFloat` drops the px.
    expect(parseFloat(css(row).gap) + parseFloat(css(row.querySelector('.ck3-fig.bat')).marginInlineEnd)).toBe(10);
    const teams = container.querySelector('.ck3-teams')!;
    expect(parseFloat(css(teams.parentElement).gap) + parseFloat(css(teams).marginTop)).toBe(10);
    expect(css(teams).gap).toBe('8px');
  });

  it('the toss card: 8 from the seconds to the buttons, 10 between BAT and BOWL', () => {
    // The viewer's side is also the toss winner's, which brings up the two buttons instead of the
    // waiting line.
    const { container } = view(
      { id: 'm1', status: 'live', phase: 'toss', deadline: 1_010_000, tossWinner: 'a', a: side('Adda'), b: side('Mehfil') },
      { side: 'a' },
    );
    const toss = container.querySelector('.ck3-toss')!;
    const secs = toss.querySelector('.ck3-toss-secs')!;
    expect(parseFloat(css(toss).gap) + parseFloat(css(secs).marginBottom)).toBe(8);
    expect(css(toss.querySelector('.ck3-toss-buttons')).gap).toBe('10px');
  });
});
