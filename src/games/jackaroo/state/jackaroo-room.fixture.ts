/** A room of Jackaroo tables for tests, on the shared test room. */
import { TableRoom, type TableClient } from '../../framework/table/test-kit.ts';
import { seededRandom } from '../rules/random.ts';
import { JackarooTable } from './jackaroo-table.ts';
import type { JackarooAudio } from './sounds.ts';

interface JackarooResultRecord {
  mid: string;
  ids: string[];
  seats: number;
  winners: number;
}

export type JackarooClient = TableClient<JackarooTable, JackarooResultRecord>;
export type JackarooRoom = TableRoom<
  JackarooTable,
  [mid: string, ids: string[], seats: number, winners: number],
  JackarooResultRecord,
  { audio?: JackarooAudio }
>;

/**
 * Jackaroo tables in one room. A client's random source is seeded by its id unless given, and the
 * take-a-mic question is answered no unless a test says otherwise.
 */
export function jackarooRoom(): JackarooRoom {
  return new TableRoom({
    type: 'jackaroo',
    result: (mid: string, ids: string[], seats: number, winners: number): JackarooResultRecord => ({ mid, ids, seats, winners }),
    flags: { micAnswer: false },
    open: (port, { id, opts, clock, kept }) => {
      const table = new JackarooTable({ ...port, random: opts.random ?? seededRandom(id.charCodeAt(0)), audio: opts.audio }, clock, kept);
      table.open();
      return table;
    },
  });
}

/** A 1v1 of A and B started by the countdown, W watching. */
export function watchedDuel(): { bus: JackarooRoom; a: JackarooClient; b: JackarooClient; w: JackarooClient } {
  const bus = jackarooRoom();
  const a = bus.open('a');
  const b = bus.open('b');
  const w = bus.open('w');
  a.table.joinSeat();
  b.table.joinSeat();
  bus.clock.advance(8250);
  return { bus, a, b, w };
}
