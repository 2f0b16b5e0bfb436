/**
 * The part that the Ludo and snakes-and-ladders tables share: who is at the table (roster, seats,
 * names, avatars, who left), the roles computed from them (table host, driver), the hello and
 * lobby rights, the state broadcast with its two repeats, the staggered catch-up for newcomers,
 * the 8 s mic-seat rule and the kept table of a room running minimised.
 */
import { BaseScreenState } from '../../../app/base-screen-state.ts';
import type { Clock } from '../../../services/clock.ts';
import { armKeptMicTimer, cancelKeptMicTimer, clearKept, keepsTable, keepTable, type KeptTableSlot } from '../../framework/kept-table.ts';

type Json = Record<string, unknown>;

export interface SeatPlayerInfo {
  id: string;
  name: string;
  avatar: string;
}

export interface SeatTablePort {
  me: SeatPlayerInfo;
  roomId: string;
  /** The game link's send (it adds the game's "type"); delivery is not awaited. */
  send(message: Json): void;
  /** Incoming messages with the relay-stamped sender (null for the server). */
  listen(fn: (message: Json, sender: string | null) => void): () => void;
  chatLine(text: string): void;
  result(mid: string, ids: string[], seats: number): void;
  /** Closes the panel. */
  close(): void;
  /** Shows the full panel again. */
  restore(): void;
  askMic(): Promise<boolean>;
  micSeat(): boolean;
  minimised(): boolean;
  botsAllowed(): boolean;
  /** The local user is room staff. */
  staff(): boolean;
  /** Whether another participant is room staff. */
  isStaffId(id: string): boolean;
  /** The room runs minimised (kept in the background). */
  roomMinimised(): boolean;
  haptic?(): void;
  log?(line: string): void;
  random?(): number;
}

export const MIC_GRACE_MS = 8_000;

export const isJsonMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export abstract class SeatTable<P extends SeatTablePort> extends BaseScreenState {
  roster: string[] = [];
  seats: string[] = [];
  names: Record<string, string> = {};
  avatars: Record<string, string> = {};
  ff = new Set<string>();
  stateSeq = 0;
  lastStateAt: number | null = null;

  protected unlisten: (() => void) | null = null;
  private catchUpTimer: unknown = null;
  private micTimer: unknown = null;
  private micDueAt: number | null = null;
  protected readonly random: () => number;
  /** The action prefix of the game's messages ("lu_", "sl_"). */
  protected abstract readonly prefix: string;

  constructor(
    protected readonly port: P,
    clock: Clock,
    protected readonly kept: KeptTableSlot,
  ) {
    super(clock);
    this.random = port.random ?? Math.random;
  }

  get me(): SeatPlayerInfo {
    return this.port.me;
  }

  protected now(): number {
    return this.clock.now();
  }

  protected log(line: string): void {
    (this.port.log ?? ((l: string) => console.warn(l)))(line);
  }

  abstract isBot(id: string): boolean;
  abstract get live(): boolean;
  /** Sends one of the game's messages (the game adds its own envelope fields). */
  abstract sendData(payload: Json): void;
  protected abstract stateMessage(): Json;
  protected abstract onTableMessage(m: Json, sender: string): void;
  /** The user lost the mic seat while the room runs in the background. */
  protected abstract leaveForMicLoss(): void;
  /** A new game link: listen to it and announce again. */
  abstract relisten(): void;
  /** Whether the mic rule may act now (the link is usable). */
  protected micRuleReady(): boolean {
    return true;
  }

  // ---- roles ---------------------------------------------------------------------------------

  get seated(): boolean {
    return this.seats.includes(this.me.id);
  }

  get isTableHost(): boolean {
    return this.roster[0] === this.me.id;
  }

  /** The first seated id that is neither a bot nor gone. */
  driverId(ff: ReadonlySet<string> = this.ff): string | null {
    return this.seats.find((id) => !this.isBot(id) && !ff.has(id)) ?? null;
  }

  get amDriver(): boolean {
    return this.driverId() === this.me.id;
  }

  nameOf(id: string): string {
    return this.names[id] || 'Player';
  }

  avatarOf(id: string): string {
    return this.avatars[id] ?? '';
  }

  protected isAuto(id: string): boolean {
    return this.isBot(id) || this.ff.has(id);
  }

  /** The table host as the sender sees it (the smallest known id), the driver, or room staff. */
  protected mayRunLobby(sender: string): boolean {
    const host = [...this.roster, sender].sort()[0];
    return sender === host || sender === this.driverId() || this.port.isStaffId(sender);
  }

  // ---- messages ------------------------------------------------------------------------------

  /** Joins the roster and starts listening. */
  protected openSeatTable(): void {
    this.roster.push(this.me.id);
    this.names[this.me.id] = this.me.name || 'Player';
    if (this.me.avatar) this.avatars[this.me.id] = this.me.avatar;
    this.listenToLink();
    this.own(() => this.unlisten?.());
  }

  protected listenToLink(): void {
    this.unlisten?.();
    this.unlisten = this.port.listen((m, sender) => {
      if (this.disposed || !sender) return;
      const a = m.a;
      if (typeof a !== 'string' || !a.startsWith(this.prefix)) return;
      this.onTableMessage(m, sender);
    });
  }

  protected mergeNames(names: unknown, avatars: unknown): void {
    if (isJsonMap(names)) for (const [k, v] of Object.entries(names)) this.names[k] = String(v);
    if (isJsonMap(avatars)) for (const [k, v] of Object.entries(avatars)) if (v !== '' && v !== null && v !== undefined) this.avatars[k] = String(v);
  }

  /** A hello naming its own sender joins the roster; false when it is ignored. */
  protected noteHello(m: Json, sender: string): boolean {
    if (typeof m.id !== 'string' || m.id !== sender) return false;
    const id = m.id;
    if (!this.roster.includes(id)) this.roster.push(id);
    this.names[id] = typeof m.name === 'string' && m.name ? m.name : this.names[id] || 'Player';
    if (typeof m.av === 'string' && m.av) this.avatars[id] = m.av;
    this.roster.sort();
    return true;
  }

  /** A seat for the sender itself, or a new bot from a client with the right to add one. */
  protected takeJoin(m: Json, sender: string, open: boolean, max: number, botRight: boolean): void {
    const id = m.id;
    if (typeof id !== 'string' || id === '' || this.seats.includes(id) || !open || this.seats.length >= max) return;
    if (id !== sender && !(this.isBot(id) && botRight)) return;
    this.seats.push(id);
    this.names[id] = typeof m.name === 'string' && m.name ? m.name : this.names[id] || 'Player';
    if (typeof m.av === 'string' && m.av) this.avatars[id] = m.av;
  }

  /** A lobby kick outside a match: from the named player, the driver or room staff; true when it unseated someone. */
  protected takeLobbyKick(id: string, sender: string): boolean {
    if (id !== sender && sender !== this.driverId() && !this.port.isStaffId(sender)) {
      this.log(`⚠️ ${this.prefix}seatKick of ${id} from ${sender} dropped`);
      return false;
    }
    const i = this.seats.indexOf(id);
    if (i < 0) return false;
    this.seats.splice(i, 1);
    return true;
  }

  /** Sends the state now, and again after 600 ms and 1500 ms unless something newer came between. */
  broadcastState(): void {
    const s = ++this.stateSeq;
    this.sendData(this.stateMessage());
    for (const ms of [600, 1500]) {
      this.after(ms, () => {
        if (this.stateSeq === s) this.sendData(this.stateMessage());
      });
    }
  }

  /** A seated client answers a newcomer: the driver at once, the others staggered by seat. */
  protected answerNewcomer(unseatedIndex: number): void {
    if (this.amDriver) return this.broadcastState();
    if (this.catchUpTimer !== null) return;
    const seen = this.lastStateAt;
    const k = this.seats.indexOf(this.me.id);
    this.catchUpTimer = this.after(500 + 350 * (k >= 0 ? k : unseatedIndex), () => {
      this.catchUpTimer = null;
      if (this.seated && this.lastStateAt === seen && this.stateMessageReady()) this.broadcastState();
    });
  }

  protected stateMessageReady(): boolean {
    return true;
  }

  protected cancelCatchUp(): void {
    this.cancel(this.catchUpTimer);
    this.catchUpTimer = null;
  }

  // ---- the mic rule and the kept table ----------------------------------------------------

  /** The panel's mic flag changed. */
  onMicFlag(before: boolean, now: boolean): void {
    if (before && !now && this.seated) this.armMicCheck();
    else if (!before && now) this.cancelMicCheck();
  }

  protected get micCheckPending(): boolean {
    return this.micTimer !== null;
  }

  protected cancelMicCheck(): void {
    this.cancel(this.micTimer);
    this.micTimer = null;
    this.micDueAt = null;
  }

  protected armMicCheck(ms = MIC_GRACE_MS): void {
    this.cancel(this.micTimer);
    this.micDueAt = this.now() + ms;
    this.micTimer = this.after(ms, () => {
      this.micTimer = null;
      this.micDueAt = null;
      if (this.port.micSeat() || !this.port.roomMinimised() || !this.micRuleReady()) return;
      if (this.seated) this.leaveForMicLoss();
    });
  }

  /** The panel's exit control: the tear-down that follows keeps nothing. */
  exitTable(): void {
    this.kept.exit = true;
  }

  /**
   * The tear-down: keeps the table while the room runs minimised for a seated user who did not
   * exit (the mic rule goes on with it); otherwise leaves the table. True when it kept the table.
   */
  protected keepOrLeave(snapshot: () => Json): boolean {
    if (keepsTable(this.kept, this.port.roomMinimised(), this.seated)) {
      const micDueIn = this.micDueAt !== null ? Math.max(0, this.micDueAt - this.now()) : MIC_GRACE_MS;
      const micPending = this.micTimer !== null || !this.port.micSeat();
      keepTable(this.kept, this.port.roomId, snapshot());
      if (micPending) this.keepMicRule(micDueIn);
      return true;
    }
    if (this.seated) this.sendData({ a: `${this.prefix}${this.live ? 'forfeit' : 'seatKick'}`, id: this.me.id });
    if (this.kept.roomId === this.port.roomId) clearKept(this.kept);
    return false;
  }

  /** The 8 s mic-seat rule goes on with the kept table while the room runs in the background. */
  private keepMicRule(ms: number): void {
    const port = this.port;
    const me = this.me;
    armKeptMicTimer(this.kept, this.clock, ms, () => {
      if (port.micSeat() || !port.roomMinimised()) return;
      const state = this.kept.state!;
      const live = state.phase === 'playing' && state.over !== true;
      clearKept(this.kept);
      this.sendData({ a: `${this.prefix}${live ? 'forfeit' : 'seatKick'}`, id: me.id });
      port.chatLine(this.micLostText(me.name || 'Player'));
    });
  }

  protected abstract micLostText(name: string): string;

  /**
   * Takes the kept table of this room: the roster, then `live` for a match still running with the
   * user among its ids, else the seats of a lobby or finished match. A kept match without the user
   * is forgotten.
   */
  protected restoreKept(live: (state: Json) => void): void {
    const k = this.kept;
    if (k.roomId !== this.port.roomId || !k.state) return;
    cancelKeptMicTimer(k);
    const s = { ...k.state };
    const roster = Array.isArray(s.roster) ? s.roster.filter((x): x is string => typeof x === 'string') : [];
    this.roster = roster.includes(this.me.id) ? [...roster] : [...roster, this.me.id];
    const ids = Array.isArray(s.ids) ? s.ids.filter((x): x is string => typeof x === 'string') : [];
    if (s.phase === 'playing' && !ids.includes(this.me.id)) {
      clearKept(k);
      return;
    }
    if (s.phase === 'playing' && s.over !== true) {
      live(s);
      if (!this.port.micSeat() && this.seated) this.armMicCheck();
      return;
    }
    this.seats = ids;
    this.mergeNames(s.names, s.avatars);
  }

  /** The user lost the mic seat: outside a match the seat goes, during one a forfeit. */
  protected leaveSeatForMic(playerLeft: (id: string) => void, micLost: string): void {
    clearKept(this.kept);
    if (!this.live) {
      this.seats = this.seats.filter((x) => x !== this.me.id);
      this.sendData({ a: `${this.prefix}seatKick`, id: this.me.id });
    } else {
      this.sendData({ a: `${this.prefix}forfeit`, id: this.me.id });
      playerLeft(this.me.id);
    }
    this.port.chatLine(micLost);
    this.notify();
  }
}
