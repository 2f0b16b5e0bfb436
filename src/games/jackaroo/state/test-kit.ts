/** Jackaroo tables on the shared test room. */
import { newKeptSlot, type KeptTableSlot } from '../../framework/kept-table.ts';
import { RoomBus } from '../../framework/table/test-kit.ts';
import { seededRandom } from '../rules/random.ts';
import { JackarooTable, type JackarooTablePort } from './jackaroo-table.ts';
import type { JackarooAudio } from './sounds.ts';

type Json = Record<string, unknown>;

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

export class JackarooBus extends RoomBus {
  readonly clients = new Map<string, JackarooClient>();
  /** The kept-table slot these clients share (one app process per client is not modelled). */
  readonly kept: KeptTableSlot = newKeptSlot();

  open(id: string, opts: JackarooOpenOptions = {}): JackarooClient {
    const room = { micSeat: opts.micSeat ?? true, minimised: false, panelMinimised: false };
    const client: JackarooClient = { id, table: null as unknown as JackarooTable, chat: [], results: [], statuses: [], logs: [], sent: [], closed: 0, restored: 0, room };
    const port: JackarooTablePort = {
      ...this.link(client, 'jackaroo', (mid, ids, seats, winners) => client.results.push({ mid, ids, seats, winners })),
      status: (s) => client.statuses.push(s),
      botsAllowed: () => opts.botsAllowed ?? true,
      close: () => client.closed++,
      random: seededRandom(opts.seed ?? id.charCodeAt(0)),
      isStaffId: (x) => opts.staff?.includes(x) ?? false,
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
    this.drop(id);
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
