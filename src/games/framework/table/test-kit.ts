/**
 * The peer-run tables' test room: an in-process bus on which every send reaches the other
 * clients with its sender stamped (never the sender itself), a test clock, the random sources
 * the tables' tests use, and `TableRoom`, which opens any game's tables on it with a port whose
 * room hooks read flags a test changes between ticks.
 */
import { TestClock } from '../../../services/test-clock.ts';
import { newKeptSlot, type KeptTableSlot } from '../kept-table.ts';
import { MemoryPreferences } from '../../../platform/preferences.ts';
import type { SeatResult, TableHooks, TableLink, TableResult, TablePort } from './port.ts';

type Json = Record<string, unknown>;
type Listener = (m: Json, sender: string | null) => void;

export { seededRandom } from './seeded-random.ts';

/** What a test sees of one client's room: its chat lines, log lines and sends. */
export interface TableClientRecord {
  id: string;
  chat: string[];
  logs: string[];
  sent: Json[];
}

/** Delivery between the clients of one in-process room: a client never receives its own sends. */
export class RoomBus {
  readonly clock = new TestClock(1_700_000_000_000);
  private readonly listeners = new Map<string, Set<Listener>>();
  private queue: { from: string; m: Json }[] = [];
  private delivering = false;
  /** Drops every message a sender sends while set (a silent client). */
  readonly muted = new Set<string>();
  /** Clients whose room link is down: they hear nothing while listed. */
  readonly deaf = new Set<string>();
  /** Messages held back (for a lost-message test) while this returns true. */
  lose: ((from: string, m: Json) => boolean) | null = null;
  /** Each receiver gets its own shallow copy of a message. */
  protected copies = false;

  listen(id: string, fn: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  drop(id: string): void {
    this.listeners.delete(id);
  }

  /** How many listeners a client holds on the room's stream. */
  listening(id: string): number {
    return this.listeners.get(id)?.size ?? 0;
  }

  /** Sends as `from` unless muted. */
  send(from: string, m: Json): void {
    if (!this.muted.has(from)) this.post(from, m);
  }

  /** Delivers a message as if `from` had sent it (the relay stamps `from`). */
  post(from: string, m: Json): void {
    if (this.lose?.(from, m)) return;
    this.queue.push({ from, m });
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.queue.length) {
        const { from: sender, m: msg } = this.queue.shift()!;
        for (const [id, set] of this.listeners) if (id !== sender && !this.deaf.has(id)) for (const fn of [...set]) fn(this.copies ? { ...msg } : msg, sender);
      }
    } finally {
      this.delivering = false;
    }
  }

  advance(ms: number): void {
    this.clock.advanceBy(ms);
  }

  /**
   * The link part of a client's port: "me" (the id upper-cased as the name unless given), the room, the send
   * that adds the game's type and records it, the stamped stream, and the chat and log records.
   */
  link<R extends TableResult>(
    client: TableClientRecord,
    type: string,
    result: (...report: R) => void,
    roomId = 'room1',
    name = client.id.toUpperCase(),
  ): TableLink<R> & Pick<TableHooks, 'log'> {
    const id = client.id;
    return {
      me: { id, name, avatar: '' },
      roomId,
      send: (m) => {
        const msg = { type, ...m };
        client.sent.push(msg);
        this.send(id, msg);
      },
      listen: (fn) => this.listen(id, fn),
      chatLine: (t) => void client.chat.push(t),
      result,
      log: (l) => void client.logs.push(l),
    };
  }
}

/** What one client's room tells its table; a test changes these between ticks. */
export interface RoomFlags {
  /** The user holds a mic seat. */
  mic: boolean;
  /** The answer to the room's take-a-mic question; a yes gives the seat. */
  micAnswer: boolean;
  /** The game's panel shows minimised. */
  panelMinimised: boolean;
  /** The room runs minimised. */
  roomMinimised: boolean;
  /** The room link is usable. */
  link: boolean;
  /** The room lets bots join. */
  bots: boolean;
}

export interface TableOpenOptions {
  random?: () => number;
  roomId?: string;
  /** The user's display name (the id upper-cased by default). */
  name?: string;
  /** The user is room staff (owner or admin). */
  staff?: boolean;
  mic?: boolean;
  micAnswer?: boolean;
  bots?: boolean;
  roomMinimised?: boolean;
}

/** One client of a `TableRoom`: its table, its room's flags and what reached its room. */
export interface TableClient<T, Rec> extends TableClientRecord {
  table: T;
  room: RoomFlags;
  results: Rec[];
  statuses: Json[];
  /** Times the table closed its panel. */
  closed: number;
  /** Times the table asked for its panel in full. */
  restored: number;
}

/** A port with every room hook, as `TableRoom` hands it to a game's `open`. */
export type FullTablePort<R extends TableResult> = TablePort<R, keyof TableHooks>;

/** What a game brings to a `TableRoom`. */
export interface TableGame<T, R extends TableResult, Rec, O> {
  /** The data message type the game's sends carry. */
  type: string;
  /** The record a test reads of one result step. */
  result(...report: R): Rec;
  /** Builds the client's table on its port and opens it. */
  open(port: FullTablePort<R>, ctx: { id: string; opts: O & TableOpenOptions; clock: TestClock; kept: KeptTableSlot }): T;
  /** The panel's close on a client (the default disposes the table). */
  close?(table: T): void;
  /** Each receiver gets its own shallow copy of a message. */
  copies?: boolean;
  /** The room flags a new client starts with, before its options. */
  flags?: Partial<RoomFlags>;
}

/** An in-process room of one game's tables, one per client id, with the room's staff and the kept-table slot they share. */
export class TableRoom<T extends { dispose(): void }, R extends TableResult, Rec, O = object> extends RoomBus {
  readonly clients = new Map<string, TableClient<T, Rec>>();
  /** The kept-table slot these clients share (one app process per client is not modelled). */
  readonly kept: KeptTableSlot = newKeptSlot();
  /** The room's owners and admins. */
  readonly staff = new Set<string>();
  /** Each user's device preferences, kept across reopening (a reload keeps them). */
  readonly devicePrefs = new Map<string, MemoryPreferences>();

  constructor(private readonly game: TableGame<T, R, Rec, O>) {
    super();
    this.copies = game.copies ?? false;
  }

  /** Opens the game's panel for a user. */
  open(id: string, opts: O & TableOpenOptions = {} as O & TableOpenOptions): TableClient<T, Rec> {
    const { client, port } = this.portFor(id, opts);
    client.table = this.game.open(port, { id, opts, clock: this.clock, kept: this.kept });
    return client;
  }

  /** A user's client record and its port, without a table. */
  portFor(id: string, opts: TableOpenOptions = {}): { client: TableClient<T, Rec>; port: FullTablePort<R> } {
    const room: RoomFlags = { mic: true, micAnswer: true, panelMinimised: false, roomMinimised: false, link: true, bots: true, ...this.game.flags };
    for (const k of ['mic', 'micAnswer', 'bots', 'roomMinimised'] as const) if (opts[k] !== undefined) room[k] = opts[k];
    if (opts.staff) this.staff.add(id);
    const client: TableClient<T, Rec> = {
      id,
      table: null as unknown as T,
      room,
      chat: [],
      logs: [],
      sent: [],
      results: [],
      statuses: [],
      closed: 0,
      restored: 0,
    };
    const port: FullTablePort<R> = {
      ...this.link(client, this.game.type, (...r: R) => void client.results.push(this.game.result(...r)), opts.roomId, opts.name),
      status: (s) => void client.statuses.push(s),
      close: () => void client.closed++,
      restore: () => {
        client.restored++;
        room.panelMinimised = false;
      },
      askMic: async () => {
        if (room.micAnswer) room.mic = true;
        return room.micAnswer;
      },
      micSeat: () => room.mic,
      minimised: () => room.panelMinimised,
      roomMinimised: () => room.roomMinimised,
      botsAllowed: () => room.bots,
      staff: () => this.staff.has(id),
      isStaffId: (other) => this.staff.has(other),
      linkReady: () => room.link,
      haptic: () => undefined,
      hapticTap: () => undefined,
      vibrate: () => undefined,
      random: opts.random ?? Math.random,
      prefs: this.devicePrefs.get(id) ?? this.devicePrefs.set(id, new MemoryPreferences()).get(id)!,
    };
    this.clients.set(id, client);
    return { client, port };
  }

  get(id: string): TableClient<T, Rec> {
    const c = this.clients.get(id);
    if (!c) throw new Error(`no client ${id}`);
    return c;
  }

  /** The client's room link goes down (it hears nothing, nothing it sends arrives) or comes back. */
  setLink(id: string, up: boolean): void {
    for (const set of [this.deaf, this.muted])
      if (up) set.delete(id);
      else set.add(id);
    this.get(id).room.link = up;
  }

  /** The panel closes on this client. */
  close(id: string): void {
    const c = this.clients.get(id);
    if (c) (this.game.close ?? ((t: T) => t.dispose()))(c.table);
    this.forget(id);
  }

  /** The client is gone without a word (app killed): its table is disposed and it hears nothing more. */
  vanish(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.forget(id);
  }

  private forget(id: string): void {
    this.clients.delete(id);
    this.drop(id);
  }

  /** Runs the clock in `step` ms ticks until `done` holds or `ms` passed. */
  runUntil(done: () => boolean, ms: number, step = 250): boolean {
    for (let t = 0; t < ms; t += step) {
      if (done()) return true;
      this.clock.advance(step);
    }
    return done();
  }

  /** Runs the clock `ms` on in 50 ms steps, letting promises settle after each. */
  async run(ms: number): Promise<void> {
    const end = this.clock.t + ms;
    while (this.clock.t < end) {
      this.clock.advanceBy(Math.min(50, end - this.clock.t));
      await Promise.resolve();
      await Promise.resolve();
    }
  }
}

/** The link of a full port and only the named room hooks (a table that looks for the others and reads their absence). */
export function withHooks<R extends TableResult, K extends keyof TableHooks>(port: FullTablePort<R>, ...hooks: K[]): TablePort<R, K> {
  const { me, roomId, send, listen, chatLine, result, log } = port;
  const out: TablePort<R, K> = { me, roomId, send, listen, chatLine, result, log } as TablePort<R, K>;
  for (const k of hooks) (out as Partial<TableHooks>)[k] = port[k] as never;
  return out;
}

/** The seat tables' result record: match id, ids winner first and the seated count. */
export interface SeatResultRecord {
  mid: string;
  ids: string[];
  seats: number;
}
export type SeatRoom<T extends { dispose(): void }> = TableRoom<T, SeatResult, SeatResultRecord>;
export type SeatClient<T> = TableClient<T, SeatResultRecord>;

/** A room of one seat game's tables (`SeatTable`'s games): each built on its port and opened by `start`. */
export function seatRoom<T extends { dispose(): void }>(
  type: string,
  Table: new (port: FullTablePort<SeatResult>, clock: TestClock, kept: KeptTableSlot) => T,
  start: (table: T) => void,
): SeatRoom<T> {
  return new TableRoom({
    type,
    result: (mid: string, ids: string[], seats: number): SeatResultRecord => ({ mid, ids, seats }),
    open: (port, { clock, kept }) => {
      const table = new Table(port, clock, kept);
      start(table);
      return table;
    },
  });
}
