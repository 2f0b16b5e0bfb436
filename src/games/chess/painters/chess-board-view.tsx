/** `ChessBoardView`: the wooden frame and the painted board; a touch-down picks a square. */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { CustomPaint } from '../../../ui/custom-paint.tsx';
import { ChessBoardPainter } from './chess-board-painter.ts';
import { chessBoardLayout, chessSquareAt, type ChessBoardInputs } from './geometry.ts';

export interface ChessBoardViewProps extends ChessBoardInputs {
  /** Present only while the game is being played. */
  onSquareTap?: (square: number) => void;
}

/**
 * The first render knows no size, so `d` is 0 and just the outer box appears. The layout effect
 * then measures that box and sets the state, and the board follows before the browser paints.
 */
export function ChessBoardView(props: ChessBoardViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [avail, setAvail] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Returning the old object when the size is unchanged keeps React from rendering again for
    // nothing.
    const read = () => setAvail((a) => (a.w === el.clientWidth && a.h === el.clientHeight ? a : { w: el.clientWidth, h: el.clientHeight }));
    read();
    // Without an observer the board keeps the size just read.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { d, e, b } = chessBoardLayout(avail.w, avail.h);
  const { squares, sideToMove, fullmoveNumber, flipped, selectedSquare, targetSquares, lastFrom, lastTo, checkSquare, onSquareTap } = props;
  // A fresh painter every render (the board changes in place); its repaint test skips the unchanged ones.
  const painter = new ChessBoardPainter({
    squares: Int8Array.from(squares),
    sideToMove,
    fullmoveNumber,
    flipped,
    selectedSquare,
    targetSquares,
    lastFrom,
    lastTo,
    checkSquare,
  });
  const onDown = (ev: PointerEvent<HTMLDivElement>) => {
    if (!onSquareTap) return;
    const r = ev.currentTarget.getBoundingClientRect();
    // The tap is taken relative to the element and divided by its measured width, so it still
    // lands right when the page is scaled. On a width of 400, the point (210, 390) is column 4,
    // row 7: square 4 when unflipped.
    onSquareTap(chessSquareAt({ x: ev.clientX - r.left, y: ev.clientY - r.top }, r.width, flipped));
  };
  // `data-last` stays empty unless both ends are known, and `data-check` uses `??` so that square
  // 0 is kept.
  return (
    <div ref={box} className="chess-board-box">
      {d > 0 && (
        <div className="chess-board-frame" style={{ width: d, height: d, borderRadius: 0.014 * d, padding: e }}>
          <div
            className="chess-board-area"
            data-testid="chess-board"
            data-flipped={flipped ? '1' : '0'}
            data-last={lastFrom !== null && lastTo !== null ? `${lastFrom}-${lastTo}` : ''}
            data-check={checkSquare ?? ''}
            style={{ width: b, height: b, pointerEvents: onSquareTap ? 'auto' : 'none' }}
            onPointerDown={onDown}
          >
            <CustomPaint painter={painter} width={b} height={b} />
          </div>
        </div>
      )}
    </div>
  );
}
