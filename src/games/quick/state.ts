/**
 * The room's quick-game results: for each kind, each user's latest result and its clear timer,
 * on the room's clock; and the sending side (the per-kind sequence counters, the draw, the show on
 * my own seat, the room message and the chat line).
 */
import type { Clock } from '../../services/clock.ts';
import {
  PICK_GAME_SPECS,
  QUICK_KINDS,
  RESULT_MS,
  resultChat,
  resultMessage,
  seatRollMax,
  type PickGameSpec,
  type QuickGameKey,
  type QuickKind,
  type QuickResult,
} from './rules.ts';

/**
 * One kind of timed seat mark: each user's current value and the one-shot timer that removes it.
 * A new value replaces the user's previous one with a fresh lifetime, so a stale timer never
 * removes a newer value. Nothing is stored or removed once the screen is gone.
 */
export class TimedMarks<V> {
  private values = new Map<string, V>();
  private readonly timers = new Map<string, unknown>();
  private disposed = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly onChange: () => void,
    private readonly mounted: () => boolean = () => true,
  ) {}

  set(identity: string, value: V, lifetimeMs: number): void {
    if (this.disposed || !this.mounted()) return;
    this.values = new Map(this.values).set(identity, value);
    this.cancel(identity);
    this.timers.set(
      identity,
      this.clock.setTimeout(
        () => {
          this.timers.delete(identity);
          if (this.disposed || !this.mounted()) return;
          this.remove(identity);
        },
        Math.max(0, lifetimeMs),
      ),
    );
    this.onChange();
  }

  get(identity: string): V | undefined {
    return this.values.get(identity);
  }

  /** Removes a user's value at once (its timer too). */
  clear(identity: string): void {
    this.cancel(identity);
    if (this.disposed || !this.mounted()) return;
    this.remove(identity);
  }

  get size(): number {
    return this.values.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.timers.values()) this.clock.clearTimeout(h);
    this.timers.clear();
    this.values = new Map();
  }

  private cancel(identity: string): void {
    const old = this.timers.get(identity);
    if (old !== undefined) this.clock.clearTimeout(old);
    this.timers.delete(identity);
  }

  private remove(identity: string): void {
    if (this.values.has(identity)) {
      const next = new Map(this.values);
      next.delete(identity);
      this.values = next;
    }
    this.onChange();
  }
}

/** Each user's latest result of each kind, cleared after the kind's time. */
export class QuickGameResults {
  private readonly byKind: ReadonlyMap<QuickKind, TimedMarks<QuickResult>>;

  constructor(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, onChange: () => void, mounted: () => boolean = () => true) {
    this.byKind = new Map(QUICK_KINDS.map((k) => [k, new TimedMarks<QuickResult>(clock, onChange, mounted)]));
  }

  /** Stores a user's result (replacing his one of that kind) and restarts its full display time. */
  show(identity: string, r: QuickResult): void {
    this.byKind.get(r.kind)!.set(identity, r, RESULT_MS[r.kind]);
  }

  /** A user's results on show, one per kind, in layout order. */
  resultsOf(identity: string): QuickResult[] {
    return QUICK_KINDS.flatMap((k) => {
      const r = this.byKind.get(k)!.get(identity);
      return r ? [r] : [];
    });
  }

  get isEmpty(): boolean {
    return [...this.byKind.values()].every((m) => m.size === 0);
  }

  dispose(): void {
    for (const m of this.byKind.values()) m.dispose();
  }
}

/** What the sending side needs of the room. */
export interface QuickGamePort {
  /** Whether a room session is live; without one the games do nothing. */
  hasSession(): boolean;
  /** My participant identity on the media server, none while unknown. */
  myIdentity(): string | null;
  /** The session's seat count (0 or less when unknown). */
  seatCount(): number;
  myDisplayName(): string;
  myUserId(): string | null;
  /** Current time in milliseconds since the epoch. */
  now(): number;
  sendData(message: Record<string, unknown>): Promise<void>;
  /** Adds a line to my own chat. */
  addChatLine(name: string, text: string, opts: { msgId: string; fromId?: string }): void;
  /** Closes the emote panel (the Game tab's tiles close it first). */
  closePanel?(): void;
}

/** The sending side of one room screen: the per-kind counters start at 0 with the screen. */
export class QuickGameRoom {
  private readonly seqs: Record<QuickKind, number> = { dice: 0, coin: 0, lucky: 0, seatNum: 0, pick: 0 };

  constructor(
    readonly port: QuickGamePort,
    readonly results: QuickGameResults,
    /** A uniform random number in [0, 1). */
    private readonly random: () => number = () => Math.random(),
  ) {}

  /** An integer in 0..n-1, each equally likely. */
  draw(n: number): number {
    return Math.min(n - 1, Math.max(0, Math.floor(this.random() * n)));
  }

  nextSeq(kind: QuickKind): number {
    return ++this.seqs[kind];
  }

  /** Shows a result on my seat, tells the room, and posts its chat line (the line even without an identity). */
  async publish(identity: string | null, r: QuickResult): Promise<void> {
    const port = this.port;
    if (identity) {
      this.results.show(identity, r);
      await port.sendData(resultMessage(identity, r)).catch(() => undefined);
    }
    const { text, idLetter } = resultChat(r);
    await this.postLine(text, idLetter);
  }

  /** Adds a line of mine to my chat and sends it to the room; its id is a letter and the time in microseconds. */
  async postLine(text: string, idLetter: string): Promise<void> {
    const port = this.port;
    const fromName = port.myDisplayName() || 'Me';
    const fromId = port.myUserId() ?? '';
    const msgId = idLetter + String(Math.trunc(port.now() * 1000));
    port.addChatLine(fromName, text, { msgId, fromId: fromId || undefined });
    await port.sendData({ type: 'chat', fromName, fromId, text, msgId }).catch(() => undefined);
  }
}

async function sendSeatDice(room: QuickGameRoom): Promise<void> {
  if (!room.port.hasSession()) return;
  const me = room.port.myIdentity();
  if (!me) return;
  const face = room.draw(6) + 1;
  await room.publish(me, { kind: 'dice', face, seq: room.nextSeq('dice') });
}

async function sendSeatCoin(room: QuickGameRoom): Promise<void> {
  if (!room.port.hasSession()) return;
  const me = room.port.myIdentity();
  if (!me) return;
  const value = room.draw(2);
  await room.publish(me, { kind: 'coin', value, seq: room.nextSeq('coin') });
}

/** The lucky number draws and posts its line even while my identity is unknown. */
async function sendSeatLucky(room: QuickGameRoom): Promise<void> {
  if (!room.port.hasSession()) return;
  const me = room.port.myIdentity();
  const value = room.draw(999) + 1;
  await room.publish(me, { kind: 'lucky', value, seq: room.nextSeq('lucky') });
}

/** The seat roll: 0..max inclusive; like the lucky number it posts its line without an identity. */
async function sendSeatNumber(room: QuickGameRoom): Promise<void> {
  if (!room.port.hasSession()) return;
  const me = room.port.myIdentity();
  let count: number;
  try {
    count = room.port.seatCount();
  } catch {
    count = 20;
  }
  const max = seatRollMax(count);
  const value = room.draw(max + 1);
  await room.publish(me, { kind: 'seatNum', value, max, seq: room.nextSeq('seatNum') });
}

async function sendSeatPick(room: QuickGameRoom, spec: PickGameSpec): Promise<void> {
  if (!room.port.hasSession()) return;
  const me = room.port.myIdentity();
  if (!me) return;
  const value = room.draw(spec.options.length);
  await room.publish(me, { kind: 'pick', pick: spec.key, value, seq: room.nextSeq('pick') });
}

/** A Game tab tile: closes the panel, then plays its game; an unknown key does nothing. */
export async function runQuickGame(room: QuickGameRoom, key: QuickGameKey | string): Promise<void> {
  room.port.closePanel?.();
  switch (key) {
    case 'dice':
      return sendSeatDice(room);
    case 'lucky':
      return sendSeatLucky(room);
    case 'seat':
      return sendSeatNumber(room);
    case 'coin':
      return sendSeatCoin(room);
    case 'td':
    case 'rps':
      return sendSeatPick(room, PICK_GAME_SPECS[key]);
  }
}
