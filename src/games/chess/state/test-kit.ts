/** Chess tables on the shared test room, and moves played by taps. */
import { RoomBus } from '../../framework/table/test-kit.ts';
import { ChessTable, resetChessSlots, type ChessTablePort } from './chess-table.ts';

type Json = Record<string, unknown>;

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

export class ChessBus extends RoomBus {
  readonly clients = new Map<string, ChessClient>();

  constructor() {
    super();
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
      ...this.link(client, 'chess', (mid, players, seats, draw) => client.results.push({ mid, players, seats, draw }), opts.roomId),
      random: opts.random,
      roomMinimised: opts.roomMinimised,
    };
    this.clients.set(id, client);
    return { client, port };
  }

  close(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.clients.delete(id);
    this.drop(id);
  }
}

export const sq = (name: string): number => (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);

/** Plays "e2e4"-style moves by taps on the client whose turn it is. */
export function tapMove(c: ChessClient, move: string): void {
  c.table.onChessSquareTap(sq(move.slice(0, 2)));
  c.table.onChessSquareTap(sq(move.slice(2, 4)));
}
