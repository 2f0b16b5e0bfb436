/** The turn pointer's glide: from the previous turn place to the new one over 560 ms, or a jump. */
const TURN_GLIDE_MS = 560;

export interface TurnPointerInputs {
  readonly matchId: string;
  readonly turnSeat: number;
  /** The seat's place around the table from the viewer's side (doubled on a two-seat table). */
  readonly turnPosition: number;
  /** No glide while a move's motion plays or once the match is over. */
  readonly animate: boolean;
}

export interface TurnPointerGlide {
  readonly from: number;
  readonly to: number;
  /** When the glide started; null when the pointer stands at `to`. */
  readonly startedAt: number | null;
}

/** What a rebuild with new inputs does to the glide. */
export function updateTurnPointer(glide: TurnPointerGlide, old: TurnPointerInputs | null, next: TurnPointerInputs, now: number): TurnPointerGlide {
  if (old && next.animate && old.matchId === next.matchId) {
    if (old.turnSeat === next.turnSeat) return glide;
    return { from: old.turnPosition, to: next.turnPosition, startedAt: now };
  }
  return { from: next.turnPosition, to: next.turnPosition, startedAt: null };
}

/** The pointer's progress 0 … 1 at `now`. */
export function turnPointerProgress(glide: TurnPointerGlide, now: number): number {
  return glide.startedAt === null ? 1 : Math.min(1, Math.max(0, (now - glide.startedAt) / TURN_GLIDE_MS));
}
