/**
 * `TurnRights`: who may play a turn of a seat table, and when, held by the seat lifecycle (as
 * `seating.rights`). A peer's state of the held match passes the shared peer-step rule
 * (`peer-step.ts`) with the sender's right to each step judged here: the player's own step, the
 * driver's for a bot or a player gone, and the driver's stand-in for a present player only once
 * the turn, as this client saw it begin, ran past the watchdog less `STAND_IN_MARGIN_MS`
 * (`turn-times.ts`); a catch-up holds at most one stand-in for each watchdog that fits since the
 * held turn began; the driver's forfeit of a present player counts at their second run-out.
 * A state that counts a seat gone without a forfeit taken here is the driver's word once this
 * client's own clock allows the forfeit (`goneAllowed`): the seat unheard past its second run-out.
 */
import type { TableSeed } from './match-seed.ts';
import { peerStepAllowed, revisionKind, type ChainRights, type PeerStepCheck } from './peer-step.ts';
import type { SeatGame } from './seat-game.ts';
import { STAND_IN_MARGIN_MS, standInDue, watchdogMs, watchdogS } from './turn-times.ts';

/** A peer's step checked against the held table (`PeerStepCheck` without the right, which `TurnRights` judges): `onTurn` names whose turn a table is. */
export interface SeatStepCheck<G> extends Omit<PeerStepCheck<G>, 'entitled' | 'chain'> {
  onTurn(g: G): string;
  chain?(base: G, steps: number, rights: ChainRights<G>): boolean;
}

/** Who a step of the seat on turn is from: its own player, the driver for a bot or a player gone, or the driver standing in for a present player. */
export type StepRight = 'own' | 'auto' | 'standIn';

/** What the rights read of the table's seats, roles and turn clock (the seat lifecycle is it). */
export interface TurnRightsTable {
  readonly me: { readonly id: string };
  readonly mid: string;
  readonly seats: readonly string[];
  readonly ff: ReadonlySet<string>;
  /** The held match was taken as a whole state or from a keep, not seen from its start. */
  readonly joinedMidMatch: boolean;
  /** When this client saw the turn on the table begin, and the turn before it. */
  readonly turnBegunAt: number;
  readonly prevTurnBegunAt: number;
  readonly matchSeed: Pick<TableSeed, 'overdueFor'>;
  now(): number;
  driverId(): string | null;
  isAuto(id: string): boolean;
  idOnTurn(): string;
  dropState(sender: string | null, why: string): false;
  /** The player of `id` played its own turn (its run-outs count afresh). */
  ownTurnPlayed(id: string): void;
}

export class TurnRights {
  /** The stand-ins taken here for each present player since they last played themselves. */
  readonly standIns = new Map<string, number>();
  /** When each peer was last heard here. */
  private readonly heardAt = new Map<string, number>();
  /** The match the silences below are of, and when this client first knew of it: no seat counts unheard from before. */
  private silenceMid: string | null = null;
  private matchSince = 0;
  /** How long this client's own link was down during that match, all drops together. */
  private ownSilenceMs = 0;

  constructor(
    private readonly t: TurnRightsTable,
    private readonly game: Pick<SeatGame, 'turnS' | 'isBot'>,
  ) {}

  /** Another match than the one the silences are of: they count afresh from now. */
  private ofHeldMatch(): void {
    if (this.silenceMid === this.t.mid) return;
    this.silenceMid = this.t.mid;
    this.matchSince = this.t.now();
    this.ownSilenceMs = 0;
  }

  /** A message from `id` reached this client now. */
  heard(id: string): void {
    this.ofHeldMatch();
    this.heardAt.set(id, this.t.now());
  }

  /** This client's link was down for `ms`: nobody heard it meanwhile. */
  linkWasDown(ms: number): void {
    this.ofHeldMatch();
    this.ownSilenceMs += Math.max(0, ms);
  }

  /**
   * The revision check of a state of the held match: the shared peer-step rule (`peer-step.ts`) over
   * the revision counter, with the sender's right to each step judged here (`stepRight`, and
   * `chainRights` for a catch-up); a stand-in or own step taken is counted (`noteStep`).
   */
  revisionAllowed<G>(sender: string | null, rc: number, held: { game: G; rc: number }, prev: { game: G; rc: number } | null, check: SeatStepCheck<G>): boolean {
    const kind = revisionKind(rc, held.rc);
    if (kind === 'old') return true;
    const prevGame = prev && prev.rc === rc - 1 ? prev.game : null;
    const used: { onTurn: string; right: StepRight | null } = { onTurn: '', right: null };
    const entitled = (g: G): boolean => {
      used.onTurn = check.onTurn(g);
      used.right = sender === null ? null : this.stepRight(used.onTurn, sender, g !== held.game);
      return used.right !== null;
    };
    const chain = check.chain && sender !== null ? (base: G, steps: number) => check.chain!(base, steps, this.chainRights(sender, check.onTurn)) : undefined;
    const ok = peerStepAllowed(kind, held.game, prevGame, { ...check, entitled, chain }, (why) => this.t.dropState(sender, why), 'roll', rc - held.rc);
    if (ok && used.right) this.noteStep(used.onTurn, used.right);
    return ok;
  }

  /** A turn this client saw begin at `begunAt` ran past the watchdog (less the clocks' margin) by now. */
  standInDue(begunAt = this.t.turnBegunAt): boolean {
    return standInDue(this.game.turnS, begunAt, this.t.now());
  }

  /**
   * The right by which `sender` plays the turn of `onTurn` on the held table (`prev`: on the table
   * before it, for a rival step): that player's own; the driver's for a bot or a player gone; the
   * driver's stand-in for a present player once the turn ran past the watchdog here; else none.
   */
  stepRight(onTurn: string, sender: string, prev = false): StepRight | null {
    if (!onTurn) return null;
    if (sender === onTurn) return 'own';
    if (sender !== this.t.driverId()) return null;
    if (this.t.isAuto(onTurn)) return 'auto';
    return this.standInDue(prev ? this.t.prevTurnBegunAt : this.t.turnBegunAt) ? 'standIn' : null;
  }

  /**
   * Who may take each step of a catch-up from `sender`: its own turns, and the bots' and gone
   * players' it relays, at any time; a present player's only as the driver's stand-in, one for each
   * watchdog that fits in the time since this client saw the held turn begin.
   */
  chainRights<G>(sender: string, onTurn: (g: G) => string): ChainRights<G> {
    const driver = this.t.driverId();
    return {
      of: (g) => {
        const id = onTurn(g);
        if (!id) return null;
        if (id === sender || this.t.isAuto(id)) return 'free';
        return sender === driver ? 'standIn' : null;
      },
      standIns: Math.floor((this.t.now() - this.t.turnBegunAt) / (watchdogS(this.game.turnS) * 1000 - STAND_IN_MARGIN_MS)),
    };
  }

  /** A step of `onTurn`'s turn taken here: its own play clears its stand-ins and run-outs, a stand-in adds one. */
  noteStep(onTurn: string, right: StepRight): void {
    if (right === 'own') {
      this.standIns.delete(onTurn);
      this.t.ownTurnPlayed(onTurn);
    } else if (right === 'standIn') this.standIns.set(onTurn, (this.standIns.get(onTurn) ?? 0) + 1);
  }

  /**
   * Who may forfeit `id` besides `id` itself: the driver, when `id` never gave its part of the
   * match's seed in time, or at the second run-out of its turn (its turn is on, ran past the
   * watchdog, and a stand-in for it was taken here since it last played); else none.
   */
  forfeitRight(id: unknown): string | null {
    if (typeof id !== 'string' || id === '') return null;
    if (this.t.matchSeed.overdueFor(id, this.t.ff, STAND_IN_MARGIN_MS)) return this.t.driverId();
    // a client that took the match as a whole state (or back from a keep) did not see the earlier turns: any run-out may be the second
    const secondRunOut = this.t.idOnTurn() === id && !this.t.isAuto(id) && this.standInDue() && ((this.standIns.get(id) ?? 0) >= 1 || this.t.joinedMidMatch);
    return secondRunOut ? this.t.driverId() : null;
  }

  /**
   * Whether a state from `sender` may count `id` gone though this table took no forfeit of it: only
   * the driver's, once this client's own clock allows that forfeit: the driver's right now
   * (`forfeitRight`), or `id` unheard past its second run-out. For this client's own seat that is
   * its link down for a whole watchdog in the held match (a second run-out of a turn lies wholly in
   * the silence it ends); for another seat, nothing heard from it here for a watchdog of each seat
   * and one more (a present player is heard at least once a round: its turn is played for it
   * before the watchdog runs out).
   */
  goneAllowed(id: string, sender: string | null): boolean {
    if (sender === null || sender !== this.t.driverId()) return false;
    if (this.forfeitRight(id) === sender) return true;
    this.ofHeldMatch();
    const watchdog = watchdogMs(this.game.turnS);
    if (id === this.t.me.id) return this.t.joinedMidMatch || this.ownSilenceMs >= watchdog - STAND_IN_MARGIN_MS;
    const since = Math.max(this.heardAt.get(id) ?? -Infinity, this.matchSince);
    return this.t.now() - since > (this.t.seats.length + 1) * watchdog;
  }

  /** The seated ids a peer's state counts as gone that this table does not (a forfeit it never took), the sender's own leave apart. */
  goneUnheard(ff: unknown, sender: string | null): string[] {
    if (!Array.isArray(ff)) return [];
    return ff.filter((id): id is string => typeof id === 'string' && id !== sender && this.t.seats.includes(id) && !this.t.ff.has(id) && !this.game.isBot(id));
  }
}
