/**
 * The peer-run tables' test room: an in-process bus on which every send reaches the other
 * clients with its sender stamped (never the sender itself), a test clock, and the random sources
 * the tables' tests use. Each game's kit opens its own tables on it.
 */
import { TestClock } from '../../../services/test-clock.ts';
import type { TableResult, TablePort } from './port.ts';

type Json = Record<string, unknown>;
type Listener = (m: Json, sender: string | null) => void;

export { seededRandom } from './seeded-random.ts';

/** A random source that returns the given dice faces (1..6) in turn, then repeats the last. */
export function diceSequence(faces: number[]): () => number {
  let i = 0;
  return () => (faces[Math.min(i++, faces.length - 1)] - 1 + 0.5) / 6;
}

/** What a test sees of one client's room: its chat lines, log lines and sends. */
export interface TableClientRecord {
  id: string;
  chat: string[];
  logs: string[];
  sent: Json[];
}

/** Delivery between the clients of one in-process room: a client never receives its own sends. */
export class RoomBus {
  readonly clock = new TestClock(1_700_000_000_000);
  private readonly listeners = new Map<string, Set<Listener>>();
  private queue: { from: string; m: Json }[] = [];
  private delivering = false;
  /** Drops every message a sender sends while set (a silent client). */
  readonly muted = new Set<string>();
  /** Messages held back (for a lost-message test) while this returns true. */
  lose: ((from: string, m: Json) => boolean) | null = null;
  /** Each receiver gets its own shallow copy of a message. */
  protected copies = false;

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
    if (this.lose?.(from, m)) return;
    this.queue.push({ from, m });
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.queue.length) {
        const { from: sender, m: msg } = this.queue.shift()!;
        for (const [id, set] of this.listeners) if (id !== sender) for (const fn of [...set]) fn(this.copies ? { ...msg } : msg, sender);
      }
    } finally {
      this.delivering = false;
    }
  }

  advance(ms: number): void {
    this.clock.advanceBy(ms);
  }

  /**
   * The link part of a client's port: "me" (the id upper-cased as the name), the room, the send
   * that adds the game's type and records it, the stamped stream, and the chat and log records.
   */
  link<R extends TableResult>(client: TableClientRecord, type: string, result: (...report: R) => void, roomId = 'room1'): Pick<TablePort<R>, 'me' | 'roomId' | 'send' | 'listen' | 'chatLine' | 'result' | 'log'> {
    const id = client.id;
    return {
      me: { id, name: id.toUpperCase(), avatar: '' },
      roomId,
      send: (m) => {
        const msg = { type, ...m };
        client.sent.push(msg);
        this.send(id, msg);
      },
      listen: (fn) => this.listen(id, fn),
      chatLine: (t) => void client.chat.push(t),
      result,
      log: (l) => void client.logs.push(l),
    };
  }
}
