/** An in-process room for Ludo tables: every send reaches the other clients with its sender stamped. */
import { TestClock } from '../../../services/test-clock.ts';
import { newKeptSlot, type KeptTableSlot } from '../../framework/kept-table.ts';
import { LudoTable, type LudoTablePort } from './ludo-table.ts';

type Json = Record<string, unknown>;
type Listener = (m: Json, sender: string | null) => void;

export interface LudoClient {
  id: string;
  table: LudoTable;
  chat: string[];
  results: { mid: string; ids: string[]; seats: number }[];
  statuses: Json[];
  logs: string[];
  sent: Json[];
  closed: number;
  flags: { mic: boolean; minimised: boolean; roomMinimised: boolean; link: boolean; staff: boolean; bots: boolean; askAnswer: boolean };
}

export { seededRandom } from './seeded-random.ts';

/** A random source that returns the given dice faces (1..6) in turn, then repeats the last. */
export function diceSequence(faces: number[]): () => number {
  let i = 0;
  return () => (faces[Math.min(i++, faces.length - 1)] - 1 + 0.5) / 6;
}

/** Delivery between the clients of one in-process room: a client never receives its own sends. */
export class RoomBus {
  readonly clock = new TestClock(1_700_000_000_000);
  private readonly listeners = new Map<string, Set<Listener>>();
  private queue: { from: string; m: Json }[] = [];
  private delivering = false;
  /** Drops every message a sender sends while set (a silent client). */
  readonly muted = new Set<string>();

  listen(id: string, fn: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  drop(id: string): void {
    this.listeners.delete(id);
  }

  /** Sends as `from` unless muted. */
  send(from: string, m: Json): void {
    if (!this.muted.has(from)) this.post(from, m);
  }

  /** Delivers a message as if `from` had sent it (the relay stamps `from`). */
  post(from: string, m: Json): void {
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

  advance(ms: number): void {
    this.clock.advanceBy(ms);
  }
}

export class LudoBus extends RoomBus {
  readonly clients = new Map<string, LudoClient>();
  readonly kept: KeptTableSlot = newKeptSlot();

  open(id: string, opts: { random?: () => number; mic?: boolean; staff?: boolean } = {}): LudoClient {
    const client: LudoClient = {
      id,
      table: null as unknown as LudoTable,
      chat: [],
      results: [],
      statuses: [],
      logs: [],
      sent: [],
      closed: 0,
      flags: { mic: opts.mic ?? true, minimised: false, roomMinimised: false, link: true, staff: opts.staff ?? false, bots: true, askAnswer: true },
    };
    const port: LudoTablePort = {
      me: { id, name: id.toUpperCase(), avatar: '' },
      roomId: 'room1',
      send: (m) => {
        const msg = { type: 'ludo', ...m };
        client.sent.push(msg);
        this.send(id, msg);
      },
      listen: (fn) => this.listen(id, fn),
      chatLine: (t) => client.chat.push(t),
      status: (s) => client.statuses.push(s),
      result: (mid, ids, seats) => client.results.push({ mid, ids, seats }),
      close: () => client.closed++,
      restore: () => (client.flags.minimised = false),
      askMic: () => Promise.resolve(client.flags.askAnswer),
      micSeat: () => client.flags.mic,
      minimised: () => client.flags.minimised,
      botsAllowed: () => client.flags.bots,
      staff: () => client.flags.staff,
      isStaffId: (who) => this.clients.get(who)?.flags.staff ?? false,
      roomMinimised: () => client.flags.roomMinimised,
      canDrive: () => client.flags.link,
      log: (l) => client.logs.push(l),
      random: opts.random,
    };
    this.clients.set(id, client);
    client.table = new LudoTable(port, this.clock, this.kept);
    client.table.startLudoTable();
    return client;
  }

  close(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.drop(id);
  }
}
