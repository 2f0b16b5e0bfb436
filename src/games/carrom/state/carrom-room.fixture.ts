/** A room of Carrom tables for tests, on the shared test room, and a started two-seat match. */
import { MemoryPreferences, type Preferences } from '../../../platform/preferences.ts';
import { TableRoom, type TableClient } from '../../framework/table/test-kit.ts';
import { CarromController } from './carrom-controller.ts';
import type { CarromResult } from './carrom-port.ts';
import { carromSlots, newCarromSlots, type CarromSlots } from './keep.ts';

/** Empties this process's Carrom slots, as at the app's start. */
export function resetCarromSlots(): void {
  Object.assign(carromSlots, newCarromSlots());
}

export type CarromRoom = TableRoom<CarromController, [report: CarromResult], CarromResult, { prefs?: Preferences }>;
export type CarromClient = TableClient<CarromController, CarromResult>;

/**
 * Carrom tables in one room: each receiver gets its own copy of a message, and each simulated
 * device its own process-wide slots, kept across reopening, and the preferences it is given.
 */
export function carromRoom(): CarromRoom {
  resetCarromSlots();
  const devices = new Map<string, CarromSlots>();
  return new TableRoom({
    type: 'carrom',
    result: (report: CarromResult) => report,
    copies: true,
    open: (port, { id, opts, clock }) => {
      let slots = devices.get(id);
      if (!slots) devices.set(id, (slots = newCarromSlots()));
      const table = new CarromController({ ...port, prefs: opts.prefs ?? new MemoryPreferences(), slots }, clock);
      table.openCarromTable();
      return table;
    },
    close: (table) => table.closeCarromTable(),
  });
}

/** Two users seated at a two-seat table with the match started: A opened first and sat down, B joined. */
export async function startPair(bus: CarromRoom): Promise<[CarromClient, CarromClient]> {
  const A = bus.open('a');
  await bus.run(3000);
  const B = bus.open('b');
  await bus.run(200);
  await B.table.requestJoin();
  await bus.run(21_000);
  return [A, B];
}
