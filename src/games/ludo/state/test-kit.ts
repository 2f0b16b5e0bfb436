/** Ludo tables on the shared test room: a client's flags stand for what its room tells the table. */
import { newKeptSlot, type KeptTableSlot } from '../../framework/kept-table.ts';
import { RoomBus } from '../../framework/table/test-kit.ts';
import { LudoTable, type LudoTablePort } from './ludo-table.ts';

type Json = Record<string, unknown>;

export interface LudoClient {
  id: string;
  table: LudoTable;
  chat: string[];
  results: { mid: string; ids: string[]; seats: number }[];
  statuses: Json[];
  logs: string[];
  sent: Json[];
  closed: number;
  /**
   * The port reads these flags at each call, so a test can flip one mid-game and the table gets
   * the new value the next time it asks. `restore` also sets `minimised` back to false.
   */
  flags: { mic: boolean; minimised: boolean; roomMinimised: boolean; link: boolean; staff: boolean; bots: boolean; askAnswer: boolean };
}

export { diceSequence, seededRandom } from '../../framework/table/test-kit.ts';

export class LudoBus extends RoomBus {
  readonly clients = new Map<string, LudoClient>();
  /**
   * One slot is handed to every table opened on this bus, so what one client's table keeps is
   * there for a table opened later, such as the same id coming back.
   */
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
      ...this.link(client, 'ludo', (mid, ids, seats) => client.results.push({ mid, ids, seats })),
      status: (s) => client.statuses.push(s),
      close: () => client.closed++,
      restore: () => (client.flags.minimised = false),
      askMic: () => Promise.resolve(client.flags.askAnswer),
      micSeat: () => client.flags.mic,
      minimised: () => client.flags.minimised,
      botsAllowed: () => client.flags.bots,
      staff: () => client.flags.staff,
      // An id without a client here counts as not being staff.
      isStaffId: (who) => this.clients.get(who)?.flags.staff ?? false,
      roomMinimised: () => client.flags.roomMinimised,
      linkReady: () => client.flags.link,
      random: opts.random,
    };
    // The client is registered before its table starts, so a staff lookup made during the start
    // already finds it. Its `table` is still null until the next line.
    this.clients.set(id, client);
    client.table = new LudoTable(port, this.clock, this.kept);
    client.table.startLudoTable();
    return client;
  }

  close(id: string): void {
    // The table is disposed before the id is dropped, so whatever its tear-down sends goes out
    // ahead of the drop. For an id that was never opened the dispose is skipped.
    this.clients.get(id)?.table.dispose();
    this.drop(id);
  }
}
