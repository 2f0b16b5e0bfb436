/** An in-process room for chess tables: every send reaches the other clients with its sender stamped. */
import { TestClock } from '../../../services/test-clock.ts';
import { ChessTable, resetChessSlots, type ChessTablePort } from './chess-table.ts';

type Json = Record<string, unknown>;
type Listener = (m: Json, sender: string | null) => void;

export interface ChessClient {
  id: string;
  table: ChessTable;
  chat: string[];
  results: { mid: string; players: string[]; seats: number; draw: boolean }[];
  logs: string[];
  sent: Json[];
}

interface PortOptions {
  random?: () => number;
  roomId?: string;
  /** The room's minimised test; without it a disposal is neither a kept room nor a departure. */
  roomMinimised?: () => boolean;
}

export class ChessBus {
  readonly clock = new TestClock(1_700_000_000_000);
  readonly clients = new Map<string, ChessClient>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private queue: { from: string; m: Json }[] = [];
  private delivering = false;

  constructor() {
    resetChessSlots();
  }

  /** Opens a chess panel for a user; `random` feeds the match ids and the bot. */
  open(id: string, opts: PortOptions = {}): ChessClient {
    const { client, port } = this.portFor(id, opts);
    client.table = new ChessTable(port, this.clock);
    client.table.openChessTable();
    return client;
  }

  /** A user's link to this room, and the record of what reaches that user's room. */
  portFor(id: string, opts: PortOptions = {}): { client: ChessClient; port: ChessTablePort } {
    const client: ChessClient = { id, table: null as unknown as ChessTable, chat: [], results: [], logs: [], sent: [] };
    const port: ChessTablePort = {
      me: { id, name: id.toUpperCase(), avatar: null },
      roomId: opts.roomId ?? 'room1',
      send: (m) => {
        const msg = { type: 'chess', ...m };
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
      result: (mid, players, seats, draw) => client.results.push({ mid, players, seats, draw }),
      log: (l) => client.logs.push(l),
      random: opts.random,
      roomMinimised: opts.roomMinimised,
    };
    this.clients.set(id, client);
    return { client, port };
  }

  close(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.clients.delete(id);
    this.listeners.delete(id);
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
}

export const sq = (name: string): number => (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);

/** Plays "e2e4"-style moves by taps on the client whose turn it is. */
export function tapMove(c: ChessClient, move: string): void {
  c.table.onChessSquareTap(sq(move.slice(0, 2)));
  c.table.onChessSquareTap(sq(move.slice(2, 4)));
}
