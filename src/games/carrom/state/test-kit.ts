/** Carrom tables on the shared test room; each receiver gets its own copy of a message, and each simulated device its own slots. */
import { MemoryPreferences } from '../../../platform/preferences.ts';
import { RoomBus } from '../../framework/table/test-kit.ts';
import { CarromController, type CarromResult, type CarromTablePort } from './carrom-controller.ts';
import { newCarromSlots, resetCarromSlots, type CarromSlots } from './keep.ts';

type Json = Record<string, unknown>;

export interface CarromClient {
  id: string;
  table: CarromController;
  prefs: MemoryPreferences;
  chat: string[];
  logs: string[];
  results: Json[];
  statuses: Json[];
  sent: Json[];
  finished: number;
  flags: { link: boolean; mic: boolean; minimisedRoom: boolean; botAllowed: boolean; micAnswer: boolean };
}

export class CarromBus extends RoomBus {
  readonly clients = new Map<string, CarromClient>();
  protected override copies = true;
  /** Each simulated device's process-wide slots, kept across reopening. */
  readonly devices = new Map<string, CarromSlots>();
  /** Room owners and admins by the room's roles. */
  readonly managers = new Set<string>();

  constructor() {
    super();
    resetCarromSlots();
  }

  open(id: string, opts: { prefs?: MemoryPreferences; random?: () => number; mic?: boolean } = {}): CarromClient {
    const client: CarromClient = {
      id,
      table: null as unknown as CarromController,
      prefs: opts.prefs ?? new MemoryPreferences(),
      chat: [],
      logs: [],
      results: [],
      statuses: [],
      sent: [],
      finished: 0,
      flags: { link: true, mic: opts.mic ?? true, minimisedRoom: false, botAllowed: true, micAnswer: true },
    };
    const port: CarromTablePort = {
      ...this.link(client, 'carrom', (r: CarromResult) => void client.results.push(r as unknown as Json)),
      linkReady: () => client.flags.link,
      micSeat: () => client.flags.mic,
      botsAllowed: () => client.flags.botAllowed,
      askMic: async () => {
        if (client.flags.micAnswer) client.flags.mic = true;
        return client.flags.micAnswer;
      },
      status: (s) => void client.statuses.push(s),
      roomMinimised: () => client.flags.minimisedRoom,
      minimised: () => false,
      restore: () => undefined,
      close: () => void client.finished++,
      staff: () => this.managers.has(id),
      isStaffId: (other) => this.managers.has(other),
      prefs: client.prefs,
      slots: this.slotsOf(id),
      random: opts.random,
    };
    client.table = new CarromController(port, this.clock);
    this.clients.set(id, client);
    client.table.openCarromTable();
    return client;
  }

  slotsOf(id: string): CarromSlots {
    let s = this.devices.get(id);
    if (!s) this.devices.set(id, (s = newCarromSlots()));
    return s;
  }

  /** The panel closes on this client (by the user unless the room was minimised). */
  close(id: string): void {
    this.clients.get(id)?.table.closeCarromTable();
    this.clients.delete(id);
    this.drop(id);
  }

  /** The client is gone without a word (app killed). */
  vanish(id: string): void {
    this.clients.get(id)?.table.dispose();
    this.clients.delete(id);
    this.drop(id);
  }

  async run(ms: number): Promise<void> {
    const end = this.clock.t + ms;
    while (this.clock.t < end) {
      this.clock.advanceBy(Math.min(50, end - this.clock.t));
      await Promise.resolve();
      await Promise.resolve();
    }
  }

  /** Two users seated at a two-seat table with the match started. */
  async startPair(a = 'a', b = 'b'): Promise<[CarromClient, CarromClient]> {
    const A = this.open(a);
    await this.run(3000);
    const B = this.open(b);
    await this.run(200);
    await B.table.requestJoin();
    await this.run(21_000);
    return [A, B];
  }

  /** The client whose turn it is. */
  onTurn(): CarromClient {
    for (const c of this.clients.values()) if (c.table.isMyTurn) return c;
    throw new Error('nobody on turn');
  }
}
