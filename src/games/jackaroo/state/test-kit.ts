/** An in-process room for Jackaroo tables: every send reaches the other clients with its sender stamped. */
import { TestClock } from '../../../services/test-clock.ts';
import { newKeptSlot, type KeptTableSlot } from '../../framework/kept-table.ts';
import { seededRandom } from '../rules/random.ts';
import { JackarooTable, type JackarooTablePort } from './jackaroo-table.ts';
import type { JackarooAudio } from './sounds.ts';

type Json = Record<string, unknown>;
type Listener = (m: Json, sender: string | null) => void;

export interface JackarooClient {
  id: string;
  table: JackarooTable;
  chat: string[];
  results: { mid: string; ids: string[]; seats: number; winners: number }[];
  statuses: Json[];
  logs: string[];
  sent: Json[];
  closed: number;
  restored: number;
  /** What the room tells this client's table (changed by a test between ticks). */
  room: { micSeat: boolean; minimised: boolean; panelMinimised: boolean };
}

export interface JackarooOpenOptions {
  seed?: number;
  botsAllowed?: boolean;
  /** Ids this client's room knows as staff. */
  staff?: readonly string[];
  micSeat?: boolean;
  audio?: JackarooAudio;
}

export class JackarooBus {
  readonly clock = new TestClock(1_700_000_000_000);
  readonly clients = new Map<string, JackarooClient>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private queue: { from: string; m: Json }[] = [];
  private delivering = false;
  /** Messages held back (for a lost-message test) while this returns true. */
  lose: ((from: string, m: Json) => boolean) | null = null;
  /** The kept-table slot these clients share (one app process per client is not modelled). */
  readonly kept: KeptTableSlot = newKeptSlot();

  open(id: string, opts: JackarooOpenOptions = {}): JackarooClient {
    const room = { micSeat: opts.micSeat ?? true, minimised: false, panelMinimised: false };
    const client: JackarooClient = { id, table: null as unknown as JackarooTable, chat: [], results: [], statuses: [], logs: [], sent: [], closed: 0, restored: 0, room };
    const port: JackarooTablePort = {
      me: { id, name: id.toUpperCase(), avatar: '' },
      send: (m) => {
        const msg = { type: 'jackaroo', ...m };
        client.sent.push(msg);
        this.post(id, msg);
      },
      listen: (fn) => {
        let set = this.listeners.get(id);
        if (!set) this.listeners.set(id, (set = new Set()));
        set.add(fn);
        return () => set.delete(fn);
      },
      chatLine: (t) => client.chat.push(t),
      result: (mid, ids, seats, winners) => client.results.push({ mid, ids, seats, winners }),
      publishStatus: (s) => client.statuses.push(s),
      botsAllowed: () => opts.botsAllowed ?? true,
      closeAfterGame: () => client.closed++,
      log: (l) => client.logs.push(l),
      random: seededRandom(opts.seed ?? id.charCodeAt(0)),
      isStaff: (x) => opts.staff?.includes(x) ?? false,
      roomId: 'room1',
      roomMinimised: () => room.minimised,
      micSeat: () => room.micSeat,
      askMic: async () => false,
      minimised: () => room.panelMinimised,
      restore: () => client.restored++,
      audio: opts.audio,
    };
    this.clients.set(id, client);
    client.table = new JackarooTable(port, this.clock, this.kept);
    client.table.open();
    return client;
  }

  close(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.clients.delete(id);
    this.listeners.delete(id);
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
        for (const [id, set] of this.listeners) if (id !== sender) for (const fn of [...set]) fn(msg, sender);
      }
    } finally {
      this.delivering = false;
    }
  }

  get(id: string): JackarooClient {
    const c = this.clients.get(id);
    if (!c) throw new Error(`no client ${id}`);
    return c;
  }

  /** Runs the clock in 250 ms ticks until `done` holds or `ms` passed. */
  runUntil(done: () => boolean, ms: number): boolean {
    for (let t = 0; t < ms; t += 250) {
      if (done()) return true;
      this.clock.advance(250);
    }
    return done();
  }
}
