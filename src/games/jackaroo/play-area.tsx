/**
 * The Jackaroo board while a game runs: the wooden track on its own layer, the seat badges, the
 * marbles layer (piles, pick marks, trails, marbles) and the turn pointer, stacked in one square
 * that takes the taps.
 */
import { useMemo, useRef, type PointerEvent } from 'react';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { useJackarooCardArt } from './card-art.ts';
import { NEUTRAL_QUARTER, seatColour } from './painters/card-painter.ts';
import { BOARD_SIZE, marblePoint, seatQuarter, viewerSeat, type CardToss, type JackarooView } from './painters/geometry.ts';
import { marbleItems, marbleRadius } from './painters/motion.ts';
import { JackarooPiecesPainter, TOSS_MS } from './painters/pieces-painter.ts';
import { boardTap, pickMarks } from './painters/pick-marks.ts';
import { JackarooTurnSweepPainter } from './painters/table-painters.ts';
import { JackarooTrackPainter } from './painters/track-painter.ts';
import { turnPointerProgress, updateTurnPointer, type TurnPointerGlide, type TurnPointerInputs } from './painters/turn-pointer.ts';
import type { JackarooTable } from './state/jackaroo-table.ts';
import { selectableMarbles, tapMarble, tapTarget, type PickState, type PickStep } from './state/pick.ts';
import { useFrames } from './use-frames.ts';
import { SeatBadge, seatBadges, turnRing } from './seat-badges.tsx';

/** The seat shown in a quarter, or −1 when nobody sits there. */
export function seatAtQuarter(v: JackarooView, seatsTaken: number, q: number): number {
  // With two seats the players face each other in quarters 0 and 2, so quarters 1 and 3 return -1
  // at once.
  const step = v.seatCount === 2 ? 2 : 1;
  if (q % step !== 0) return -1;
  // Quarters count from the viewer's own seat. With four seats and viewerSeat 3, quarter 2 shows
  // seat (2 + 3) % 4 = 1.
  const seat = (q / step + viewerSeat(v)) % v.seatCount;
  return seat < seatsTaken ? seat : -1;
}

/**
 * Lists the colours in quarter order 0 to 3. A quarter with no player keeps its slot with the
 * neutral colour, so the index still names the quarter.
 */
export function quarterColours(v: JackarooView, seatsTaken: number): string[] {
  return [0, 1, 2, 3].map((q) => {
    const s = seatAtQuarter(v, seatsTaken, q);
    return s < 0 ? NEUTRAL_QUARTER : seatColour(s, v.seatCount);
  });
}

/**
 * Each render reads the table afresh and builds the painters for that moment; only the pointer's
 * glide is carried from one render to the next. All hooks run before the early return for a
 * missing game, which keeps their order the same when a game appears or goes.
 */
export function JackarooBoard({ t, pick, onStep }: { t: JackarooTable; pick: PickState; onStep: (s: PickStep | null) => void }) {
  const g = t.game;
  // The piles read the card art at paint time; this repaints them once it is in.
  useJackarooCardArt();
  // Kept in a ref because it is updated during render, where setting state would cause another
  // render. Null inputs make the first build jump to its place instead of gliding from 0.
  const glide = useRef<{ inputs: TurnPointerInputs | null; glide: TurnPointerGlide }>({ inputs: null, glide: { from: 0, to: 0, startedAt: null } });
  const view: JackarooView | null = g ? { variant: g.variant, seatCount: g.seatCount, marbles: g.marbles, seats: g.seats, viewerId: t.me.id } : null;
  // quarterColours returns a new array on each call, so the joined text serves as the memo key and
  // the array keeps its identity until a colour changes. This relies on colours written without
  // commas, since the key is split at them again.
  const coloursKey = view ? quarterColours(view, t.seating.seats.length).join() : '';
  const colours = useMemo(() => coloursKey.split(','), [coloursKey]);
  const now = t.now();
  const playing = t.playing;
  // While a move plays, the pointer and the badges follow the seat of that move, not g.turn.
  const mover = playing ? playing.anim.seat : (g?.turn ?? 0);
  let sweep = { from: 0, to: 0, progress: 1 };
  let toss: CardToss | null = null;
  if (g && view) {
    const inputs: TurnPointerInputs = { matchId: t.seating.mid, turnSeat: mover, turnPosition: seatQuarter(view, mover), animate: !playing && !g.over };
    const old = glide.current.inputs;
    // The inputs object is new on each render, so its fields are compared one by one; a plain
    // repaint then leaves the running glide and its start time alone.
    if (
      !old ||
      old.matchId !== inputs.matchId ||
      old.turnSeat !== inputs.turnSeat ||
      old.animate !== inputs.animate ||
      old.turnPosition !== inputs.turnPosition
    ) {
      // Only the new inputs' animate flag counts. When seat 0's motion ends and seat 1 is to play,
      // animate turns true in the same render as the seat changes, so the pointer glides.
      glide.current = { inputs, glide: updateTurnPointer(glide.current.glide, old, inputs, now) };
    }
    const gl = glide.current.glide;
    sweep = { from: gl.from, to: gl.to, progress: turnPointerProgress(gl, now) };
    // A toss older than TOSS_MS is dropped here, which also keeps the progress passed to the
    // painter below 1.
    toss = t.toss && now - t.toss.startedAt < TOSS_MS ? t.toss : null;
  }
  // Asks for frames only while a move, a toss or a glide is unfinished, so an idle board stops
  // repainting itself.
  useFrames(playing !== null || toss !== null || sweep.progress < 1);
  if (!g || !view) return null;
  const moves = t.myMoves();
  const selectable = selectableMarbles(moves, pick, g.marbles);
  // One number per marble, four to a seat: seat 2, marble 3 gives 11. Seat 0, marble 0 gives 0, so
  // "nothing picked" has to be -1.
  const keys = selectable.map((k) => k.seat * 4 + k.marble);
  const picked = pick.first ? pick.first.seat * 4 + pick.first.marble : -1;
  const items = marbleItems({
    view,
    playback: playing ? { segments: playing.anim.segments, elapsed: now - playing.startedAt } : null,
    selectable: keys,
    picked,
    cardSelected: pick.card >= 0,
  });
  const marks = pickMarks(view, moves, pick);
  // Only the last three discards are passed on. The pulse swings between 0 and 1, with one full
  // swing in about 1.6 seconds (2π × 260 ms).
  const pieces = new JackarooPiecesPainter({
    items,
    radius: marbleRadius(g.variant.trackLength),
    targets: marks.targets,
    captures: marks.captures,
    discards: g.discard.slice(-3),
    deckCount: g.deck.length,
    pulse: 0.5 + 0.5 * Math.sin(Math.round(now) / 260),
    toss: toss ? { progress: (now - toss.startedAt) / TOSS_MS, tilt: toss.tilt, origin: toss.origin } : null,
  });
  const pointer = new JackarooTurnSweepPainter(sweep.from, sweep.to, sweep.progress);
  const onDown = (ev: PointerEvent<HTMLDivElement>) => {
    // While an automatic play is pending, a tap only cancels it and picks nothing.
    if (t.seating.turnAuto.pending) return t.seating.cancelAutoPlay();
    const r = ev.currentTarget.getBoundingClientRect();
    if (r.width <= 0) return;
    // Turns screen pixels into board units, as the painters use a fixed board size. On a board 300
    // pixels wide, a tap 150 pixels from the left lands at half of BOARD_SIZE. The width check
    // above prevents a division by zero.
    const s = BOARD_SIZE / r.width;
    const tap = { x: (ev.clientX - r.left) * s, y: (ev.clientY - r.top) * s };
    // The marble points keep the order of selectable, because hit.marble is used as an index into
    // that list below. Move targets are offered only once a card is selected.
    const hit = boardTap(
      tap,
      selectable.map((k) => marblePoint(view, k.seat, k.marble)),
      pick.card >= 0 ? marks.taps : [],
    );
    if (!hit) return;
    if ('move' in hit) return onStep(tapTarget(moves, pick, hit.move));
    const k = selectable[hit.marble];
    if (k) onStep(tapMarble(moves, pick, k.seat, k.marble, g.marbles));
  };
  // Uses the same quarter mapping as the track colours, so a badge and the colour beneath it
  // belong to the same seat.
  const badges = seatBadges(view, (q) => seatAtQuarter(view, t.seating.seats.length, q), t.seating.names, t.seating.avatars, mover, g.over);
  const ring = turnRing(t.seating.turnSecondsLeft(), playing !== null);
  return (
    <div
      className={`jk-board${g.variant.trackLength === 64 ? ' jk-board-legacy' : ''}`}
      data-testid="jk-board"
      data-marbles={JSON.stringify(g.marbles)}
      data-rev={t.rev}
      data-turn={g.turn}
      data-gone={[...t.seating.ff].join(',')}
      data-selectable={selectable
        .map((k) => {
          // Published as seat:marble:x:y in board units, not screen pixels, with one decimal.
          const p = marblePoint(view, k.seat, k.marble);
          return `${k.seat}:${k.marble}:${p.x.toFixed(1)}:${p.y.toFixed(1)}`;
        })
        .join(' ')}
      onPointerDown={onDown}
    >
      <CustomPaint className="jk-layer" painter={new JackarooTrackPainter(g.variant.trackLength, g.seatCount, colours)} />
      {badges.map((b) => (
        <SeatBadge key={b.quarter} b={b} trackLength={g.variant.trackLength} ring={ring} />
      ))}
      <CustomPaint className="jk-layer" painter={pieces} />
      <CustomPaint className="jk-layer" painter={pointer} />
    </div>
  );
}

/** The board outside a running game (the lobby): the track in the table's seat colours, behind the lobby card. */
export function JackarooIdleBoard({ t }: { t: JackarooTable }) {
  // Built from the table's settings and seating, since no game need exist yet; the capacity stands
  // in for the seat count, so free places show in the neutral colour.
  const view: JackarooView = { variant: t.variant, seatCount: t.tableCapacity, marbles: [], seats: t.seating.seats, viewerId: t.me.id };
  const colours = quarterColours(view, t.seating.seats.length);
  // After a game the marbles stay where it left them; before one there are none.
  const g = t.game;
  // Marble positions are counted along the track of the game that produced them, so they are
  // placed with that game's own variant, seats and seat count.
  const last: JackarooView | null = g ? { variant: g.variant, seatCount: g.seatCount, marbles: g.marbles, seats: g.seats, viewerId: t.me.id } : null;
  // A still picture: with no playback, marks, toss or pulse, nothing here needs frames, and the
  // piles are passed as empty.
  const marbles = last
    ? new JackarooPiecesPainter({
        items: marbleItems({ view: last, playback: null, selectable: [], picked: -1, cardSelected: false }),
        radius: marbleRadius(last.variant.trackLength),
        targets: [],
        captures: [],
        discards: [],
        deckCount: 0,
        pulse: 0,
        toss: null,
      })
    : null;
  // Hidden from assistive technology and without a tap handler, as it is only a backdrop. The
  // marbles layer comes after the track so that it is painted on top.
  return (
    <div className="jk-idle" aria-hidden="true" data-testid="jk-idle-board">
      <div className={`jk-board${t.variant.trackLength === 64 ? ' jk-board-legacy' : ''}`}>
        <CustomPaint className="jk-layer" painter={new JackarooTrackPainter(t.variant.trackLength, t.tableCapacity, colours)} />
        {marbles && <CustomPaint className="jk-layer" painter={marbles} />}
      </div>
    </div>
  );
}
