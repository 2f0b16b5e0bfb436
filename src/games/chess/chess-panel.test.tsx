// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChessPanelView } from './chess-panel.tsx';
import { CHESS_ASK_WAIT_MS, chessSlots } from './state/chess-table.ts';
import { chessRoom, tapMove, type ChessRoom } from './state/chess-room.fixture.ts';

// Queries returned by render search the whole document body, so a panel left mounted by one case
// would give the next one duplicate matches.
afterEach(cleanup);

/**
 * Renders the view around a table already opened on the bus, so a case can drive the table
 * directly and watch the panel follow. The extra props are spread last and therefore override the
 * defaults, as with a takeSeat that refuses.
 */
function panel(bus: ChessRoom, id: string, extra: Partial<Parameters<typeof ChessPanelView>[0]> = {}) {
  const client = bus.open(id);
  // Letting the ask wait run out before rendering leaves a lone opener waiting as white, which the
  // cases that open only 'a' build on.
  act(() => bus.clock.advance(CHESS_ASK_WAIT_MS));
  const props = {
    table: client.table,
    minimised: false,
    topOffset: null,
    botAllowed: true,
    seated: true,
    takeSeat: vi.fn(async () => true),
    avatarOf: () => null,
    onMinimise: vi.fn(),
    onRestore: vi.fn(),
    onClose: vi.fn(),
    ...extra,
  };
  const view = render(<ChessPanelView {...props} />);
  return { client, props, view };
}

describe('chess panel', () => {
  it('white alone: header controls, the bot button seats the bot', () => {
    const bus = chessRoom();
    const { client, props, view } = panel(bus, 'a');
    expect(view.getByTestId('chess-status').textContent).toBe('Kisi ke JOIN ka intezaar…');
    expect(view.getByTestId('chess-bar-black').textContent).toContain('Waiting…');
    fireEvent.click(view.getByLabelText('minimise'));
    expect(props.onMinimise).toHaveBeenCalledOnce();
    act(() => fireEvent.click(view.getByText('🤖 Bot ke saath khelo')));
    // The bot takes black under a fixed id, and the turn stays with white, hence the "Tumhari
    // chaal" status below.
    expect(client.table.blackId).toBe('__bot__');
    expect(view.getByTestId('chess-bar-black').textContent).toContain('Bot 🤖');
    expect(client.chat).toEqual(['♟️ A bot ke saath chess khel raha']);
    expect(view.getByTestId('chess-status').textContent).toBe('Tumhari chaal');
  });

  it('without the bot allowed the waiting white gets no button; close forgets the kept table', () => {
    const bus = chessRoom();
    // Planted after the room is created and before the panel opens, so the null checked at the end
    // shows that closing cleared the kept state.
    chessSlots.state = { ev: 'state' };
    const { props, view } = panel(bus, 'a', { botAllowed: false });
    expect(view.queryByText('🤖 Bot ke saath khelo')).toBeNull();
    fireEvent.click(view.getByLabelText('close'));
    expect(props.onClose).toHaveBeenCalledOnce();
    expect([chessSlots.state, chessSlots.closed]).toEqual([null, true]);
  });

  it('a spectator’s JOIN asks for a seat first and sends nothing on no', async () => {
    const bus = chessRoom();
    bus.open('a');
    act(() => bus.clock.advance(CHESS_ASK_WAIT_MS));
    const takeSeat = vi.fn(async () => false);
    const { client, view } = panel(bus, 'b', { seated: false, takeSeat });
    // The async act lets the refused seat promise settle first. Checked earlier, the missing join
    // message would prove nothing.
    await act(async () => fireEvent.click(view.getByText('JOIN')));
    expect(takeSeat).toHaveBeenCalledOnce();
    expect(client.sent.some((m) => m.ev === 'join')).toBe(false);
  });

  it('minimised: a chip that restores and says whose move it is', () => {
    const bus = chessRoom();
    const { props, view } = panel(bus, 'a', { minimised: true });
    expect(view.getByTestId('chess-chip').textContent).toContain('lobby');
    fireEvent.click(view.getByTestId('chess-chip'));
    expect(props.onRestore).toHaveBeenCalledOnce();
  });

  it('the promotion chooser offers queen, rook, bishop, knight and plays the choice; the result overlay dismisses to "Khatam"; both take only taps of their own', () => {
    const bus = chessRoom();
    const { client, view } = panel(bus, 'a');
    act(() => {
      client.table.playChessWithBot();
      // White's pawn stands on e7 with e8 empty, so the tapped move has to stop for a choice of
      // piece. Starting the bot game first makes this client white in a running game.
      client.table.applyChessState({ fen: '7k/4P3/8/8/8/8/8/K7 w - - 0 1', phase: 'playing' });
      tapMove(client, 'e7e8');
    });
    expect(view.getByText('Pawn promote — kya banaoge?')).toBeTruthy();
    // Matches come in document order, so this checks the order of the buttons too. Symbol and name
    // sit in adjacent spans, so their text joins without a space.
    const names = [...view.container.querySelectorAll('.chess-promote')].map((b) => b.textContent);
    expect(names).toEqual(['♛Queen', '♜Rook', '♝Bishop', '♞Knight']);
    // The click that ends the board's own tap lands on the chooser: it picks nothing.
    act(() => fireEvent.click(view.getByText('Queen'), { detail: 1 }));
    expect(client.table.pendingPromotion).not.toBeNull();
    act(() => {
      fireEvent.pointerDown(view.getByText('Rook'));
      fireEvent.click(view.getByText('Rook'), { detail: 1 });
    });
    // Only the piece placement is compared: "4R2k" is four empty squares, the rook on e8, two
    // empty squares and the king on h8. The pawn is gone from e7.
    expect(client.table.board.toFen().split(' ')[0]).toBe('4R2k/8/8/8/8/8/8/K7');
    act(() => {
      // Black's king on h8 is not in check, but the queen on f7 covers g8, g7 and h7, so black has
      // no move. The state arrives as 'playing', so the table has to find the draw itself.
      client.table.applyChessState({ fen: '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', phase: 'playing' });
    });
    expect(view.getByTestId('chess-result').textContent).toContain('Draw (stalemate)');
    // A click whose tap began elsewhere (the finishing tap on the board) leaves the card up;
    // a tap of its own, or a key press, dismisses it.
    act(() => fireEvent.click(view.getByTestId('chess-result'), { detail: 1 }));
    expect(view.getByTestId('chess-result')).toBeTruthy();
    act(() => {
      fireEvent.pointerDown(view.getByTestId('chess-result'));
      fireEvent.click(view.getByTestId('chess-result'), { detail: 1 });
    });
    expect(view.queryByTestId('chess-result')).toBeNull();
    // Dismissing removes only the card. The game stays over, so the status line still says so and
    // offers the new game.
    expect(view.getByTestId('chess-status').textContent).toBe('Khatam');
    expect(view.getByText('NAYI GAME')).toBeTruthy();
  });

  // Each row supplies a label for the title and the client id whose panel is examined.
  it.each([
    ['the player', 'a'],
    ['a watcher', 'b'],
  ])('the result shown to %s (%s) offers NAYI GAME, never covers the panel close; a close after the game asks nothing', (_who, id) => {
    const bus = chessRoom();
    const white = panel(bus, 'a');
    act(() => white.client.table.playChessWithBot());
    // The player's case reuses white's panel, while the watcher's case mounts a second one beside
    // it in the same document.
    const { client, props, view } = id === 'a' ? white : panel(bus, id, { seated: false });
    const confirmForfeit = vi.fn(async () => false);
    // The answer is no on purpose: if closing a finished game still asked, onClose would never
    // run.
    view.rerender(<ChessPanelView {...props} confirmForfeit={confirmForfeit} />);
    act(() => client.table.applyChessState({ fen: '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', phase: 'playing' }));
    // With two panels mounted, unscoped queries could match the other client's card or buttons.
    const mine = within(view.container);
    const result = mine.getByTestId('chess-result');
    expect(within(result).getByRole('button', { name: 'NAYI GAME' })).toBeTruthy();
    // Buttons inside the result card are excluded, so the one clicked is the panel's own control,
    // which must stay reachable while the card is up.
    const close = mine.getAllByLabelText('close').find((b) => !result.contains(b))!;
    expect(close).toBeTruthy();
    fireEvent.click(close);
    expect(confirmForfeit).not.toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalledOnce();
  });

  it('closing during a game the user plays asks first and stays on no', async () => {
    const bus = chessRoom();
    const { client, props, view } = panel(bus, 'a');
    act(() => client.table.playChessWithBot());
    // Holds the resolver of the latest question, so the case decides when the user replies. Each
    // click on close asks again and replaces it, which is why the later yes belongs to the second
    // question.
    let answer: (yes: boolean) => void = () => undefined;
    const confirmForfeit = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    view.rerender(<ChessPanelView {...props} confirmForfeit={confirmForfeit} />);
    fireEvent.click(view.getByLabelText('close'));
    expect(confirmForfeit).toHaveBeenCalledOnce();
    // Awaiting inside act lets the code behind the question finish, so the checks below see the
    // outcome of the no: the panel is still open and the game still running.
    await act(async () => answer(false));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(client.table.phase).toBe('playing');
    fireEvent.click(view.getByLabelText('close'));
    await act(async () => answer(true));
    expect(props.onClose).toHaveBeenCalledOnce();
  });
});
