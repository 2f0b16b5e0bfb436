/**
 * `SeatKeep`: what a seat table keeps when its panel goes, held by the seat lifecycle. The 8 s
 * mic-seat rule (a seated user who lost the mic seat while the room runs in the background leaves
 * the seat, or forfeits a running match), the table kept for a minimised room and taken back when
 * the panel returns, and the running match kept in the preferences for a reload of the app.
 */
import type { Clock } from '../../../services/clock.ts';
import { armKeptMicTimer, cancelKeptMicTimer, clearKept, keepsTable, keepTable, type KeptTableSlot } from '../kept-table.ts';
import type { TablePlayer, TablePort, TableResult } from './port.ts';
import type { roomHooks, SeatGame, SeatTexts, TableScope } from './seat-game.ts';
import type { TableSeed } from './match-seed.ts';
import { keptList, restoreRoster, type SeatBook } from './seat-book.ts';
import { ReloadKeep } from './reload-keep.ts';

type Json = Record<string, unknown>;

const MIC_GRACE_MS = 8_000;

/** What the keep reads and changes of the table's seats and match. */
export interface KeptSeats extends SeatBook {
  readonly me: TablePlayer;
  readonly seated: boolean;
  readonly live: boolean;
  readonly phase: 'lobby' | 'playing';
  readonly mid: string;
  readonly ff: ReadonlySet<string>;
  readonly matchSeed: TableSeed;
  /** When this client saw the turn on the table begin (`SeatLifecycle.turnBegunAt`). */
  turnBegunAt: number;
  /** The held match was not seen from its start (`SeatLifecycle.joinedMidMatch`). */
  joinedMidMatch: boolean;
  now(): number;
  send(payload: Json): void;
  playerLeft(id: string): void;
  nameOf(id: string): string;
  mergeNames(names: unknown, avatars: unknown): void;
  broadcastState(): void;
}

/** What the keep uses besides the seats: the port, the clock, the slot, the table's timers, the game, the room and the texts. */
export interface SeatKeepDeps {
  readonly port: TablePort<TableResult>;
  readonly clock: Clock;
  readonly kept: KeptTableSlot;
  readonly scope: TableScope;
  readonly game: SeatGame;
  readonly room: ReturnType<typeof roomHooks>;
  /** The shared seat flow's texts (only a game that plays by it keeps the mic rule). */
  texts(): SeatTexts;
}

export class SeatKeep {
  private micTimer: unknown = null;
  private micDueAt: number | null = null;

  constructor(
    private readonly t: KeptSeats,
    private readonly d: SeatKeepDeps,
  ) {}

  /** What a kept table holds: the state with the phase and the roster, and when the turn on it began here. */
  keepSnapshot(): Json {
    const { game } = this.d;
    const snapshot = game.keepSnapshot?.() ?? { ...game.stateMessage(), phase: this.t.phase, roster: [...this.t.roster], seedRec: this.t.matchSeed.record() };
    return { ...snapshot, turnBegunAt: Math.floor(this.t.turnBegunAt) };
  }

  /** The preference that keeps this game's running match for a reload of the app. */
  private get reloadKeep(): ReloadKeep {
    return new ReloadKeep(this.d.port.prefs, `${this.d.game.gameKey}_reload_keep`, this.d.port.roomId);
  }

  /** A running match the user is seated at is kept in the preferences (a reload comes back to it); any other is forgotten. */
  keepForReload(): void {
    const t = this.t;
    const write = t.seated && t.live && !t.ff.has(t.me.id) && t.mid !== '';
    this.reloadKeep.write(t.now(), write ? this.keepSnapshot() : null);
  }

  /** The panel's mic flag changed. */
  onMicFlag(before: boolean, now: boolean): void {
    if (before && !now && this.t.seated) this.armMicCheck();
    else if (!before && now) this.cancelMicCheck();
  }

  get micCheckPending(): boolean {
    return this.micTimer !== null;
  }

  cancelMicCheck(): void {
    this.d.scope.cancel(this.micTimer);
    this.micTimer = null;
    this.micDueAt = null;
  }

  armMicCheck(ms = MIC_GRACE_MS): void {
    const { scope, room, game } = this.d;
    scope.cancel(this.micTimer);
    this.micDueAt = this.t.now() + ms;
    this.micTimer = scope.after(ms, () => {
      this.micTimer = null;
      this.micDueAt = null;
      if (room.micSeat() || !room.roomMinimised() || !(game.micRuleReady?.() ?? true)) return;
      if (this.t.seated) this.leaveForMicLoss();
    });
  }

  /** The panel's exit control: the tear-down that follows keeps nothing. */
  exitTable(): void {
    this.d.kept.exit = true;
  }

  /**
   * The tear-down: keeps the table while the room runs minimised for a seated user who did not
   * exit (the mic rule goes on with it); otherwise leaves the table. True when it kept the table.
   */
  keepOrLeave(): boolean {
    const { t } = this;
    const { kept, room, port, game } = this.d;
    if (keepsTable(kept, room.roomMinimised(), t.seated)) {
      const micDueIn = this.micDueAt !== null ? Math.max(0, this.micDueAt - t.now()) : MIC_GRACE_MS;
      const micPending = this.micTimer !== null || !room.micSeat();
      keepTable(kept, port.roomId, this.keepSnapshot());
      if (micPending && game.keptMicRule !== false) this.keepMicRule(micDueIn);
      return true;
    }
    if (t.seated) t.send({ a: `${game.prefix}${t.live ? 'forfeit' : 'seatKick'}`, id: t.me.id });
    if (kept.roomId === port.roomId) clearKept(kept);
    this.reloadKeep.write(t.now(), null);
    return false;
  }

  /** The 8 s mic-seat rule goes on with the kept table while the room runs in the background. */
  private keepMicRule(ms: number): void {
    const { port, room, kept, clock, game } = this.d;
    const me = this.t.me;
    armKeptMicTimer(kept, clock, ms, () => {
      if (room.micSeat() || !room.roomMinimised()) return;
      const state = kept.state!;
      const live = state.phase === 'playing' && state.over !== true;
      clearKept(kept);
      this.t.send({ a: `${game.prefix}${live ? 'forfeit' : 'seatKick'}`, id: me.id });
      port.chatLine(this.d.texts().micLost(me.name || 'Player'));
    });
  }

  /**
   * Takes the kept table of this room: the roster and the game's own kept fields, then `live` for a
   * match still running with the user among its ids (false when the game cannot take it), else the
   * seats of a lobby or finished match. A kept match without the user is forgotten.
   */
  restoreKept(live: (state: Json) => boolean | void): void {
    const { t } = this;
    const { kept: k, port, game, room } = this.d;
    if (k.roomId !== port.roomId || !k.state) {
      void this.restoreAfterReload(live);
      return;
    }
    cancelKeptMicTimer(k);
    const s = { ...k.state };
    restoreRoster(t, s, t.me.id);
    game.takeKeptFields?.(s);
    const ids = keptList(s, 'ids');
    if (s.phase === 'playing' && !ids.includes(t.me.id)) {
      clearKept(k);
      return;
    }
    if (s.phase === 'playing' && s.over !== true) {
      if (live(s) === false) return;
      t.matchSeed.restore(s, t.me.id);
      // the turn taken back began when it began here, not at the reload: a stand-in for the user stays due on time
      if (typeof s.turnBegunAt === 'number' && s.turnBegunAt <= t.now()) t.turnBegunAt = s.turnBegunAt;
      t.joinedMidMatch = true;
      if (game.keptMicRule !== false && !room.micSeat() && t.seated) this.armMicCheck();
      return;
    }
    if (s.phase !== 'playing' || game.keptFinishedSeats !== false) {
      t.seats = ids;
      t.mergeNames(s.names, s.avatars);
    }
  }

  /** After a reload: the match kept in the preferences, unless the table heard of a match meanwhile. */
  private async restoreAfterReload(live: (state: Json) => boolean | void): Promise<void> {
    const { t } = this;
    const { kept, port, scope, game } = this.d;
    const st = await this.reloadKeep.read(t.now());
    if (!st || scope.disposed || t.phase !== 'lobby' || t.mid !== '') return;
    keepTable(kept, port.roomId, st);
    this.restoreKept(live);
    if (t.live && game.reloadBroadcast !== false) t.broadcastState();
    scope.notify();
  }

  /** The user lost the mic seat while the room runs in the background: outside a match the seat goes, during one a forfeit. */
  private leaveForMicLoss(): void {
    const { t } = this;
    const { kept, game, scope } = this.d;
    if (!t.seated) return;
    clearKept(kept);
    if (!t.live) {
      t.seats = t.seats.filter((x) => x !== t.me.id);
      t.send({ a: `${game.prefix}seatKick`, id: t.me.id });
    } else {
      t.send({ a: `${game.prefix}forfeit`, id: t.me.id });
      t.playerLeft(t.me.id);
    }
    this.d.port.chatLine(this.d.texts().micLost(t.nameOf(t.me.id)));
    scope.notify();
  }
}
