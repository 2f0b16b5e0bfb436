/** An in-process room for snakes-and-ladders tables over the shared test bus. */
import { newKeptSlot, type KeptTableSlot } from '../../framework/kept-table.ts';
import { RoomBus } from '../../framework/table/test-kit.ts';
import { SnlTable, type SnlTablePort } from './snl-table.ts';

type Json = Record<string, unknown>;

export interface SnlClient {
  id: string;
  table: SnlTable;
  chat: string[];
  results: { mid: string; ids: string[]; seats: number }[];
  logs: string[];
  sent: Json[];
  closed: number;
  flags: { mic: boolean; minimised: boolean; roomMinimised: boolean; staff: boolean };
}

export class SnlBus extends RoomBus {
  readonly clients = new Map<string, SnlClient>();
  /**
   * One slot serves the whole bus: `open` hands it to each table it creates, so what one table
   * leaves in it is there for the next.
   */
  readonly kept: KeptTableSlot = newKeptSlot();

  /**
   * The client object comes first with a null table, because the port's callbacks close over it;
   * the real table is set before it starts.
   */
  open(id: string, opts: { random?: () => number; staff?: boolean } = {}): SnlClient {
    const client: SnlClient = {
      id,
      table: null as unknown as SnlTable,
      chat: [],
      results: [],
      logs: [],
      sent: [],
      closed: 0,
      flags: { mic: true, minimised: false, roomMinimised: false, staff: opts.staff ?? false },
    };
    const port: SnlTablePort = {
      ...this.link(client, 'snl', (mid, ids, seats) => client.results.push({ mid, ids, seats })),
      // Counted rather than flagged, so a test can tell one close from two.
      close: () => client.closed++,
      restore: () => (client.flags.minimised = false),
      askMic: () => Promise.resolve(true),
      micSeat: () => client.flags.mic,
      minimised: () => client.flags.minimised,
      botsAllowed: () => true,
      staff: () => client.flags.staff,
      // An id without a client on this bus counts as not staff.
      isStaffId: (who) => this.clients.get(who)?.flags.staff ?? false,
      roomMinimised: () => client.flags.roomMinimised,
      random: opts.random,
    };
    // Registered before the table starts, so `isStaffId` can already find this client during the
    // start.
    this.clients.set(id, client);
    client.table = new SnlTable(port, this.clock, this.kept);
    client.table.startSnlTable();
    return client;
  }

  /**
   * With an unknown id the disposal is skipped and only `drop` runs.
   */
  close(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.drop(id);
  }
}
