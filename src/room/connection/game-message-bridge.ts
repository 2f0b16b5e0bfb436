/**
 * `GameMessageBridge`: carries in-room game messages from the room's message router to an open game
 * panel. Messages that arrive before the panel listens wait and are delivered in order after the
 * next frame; messages of a finished game generation are dropped, also from the queue.
 */

type Json = Record<string, unknown>;

/** A broadcast channel towards the open game panel; it tells when its first listener arrives. */
export class GameMessageChannel {
  private listeners = new Set<(m: Json) => void>();
  closed = false;
  onListen: (() => void) | null = null;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(fn: (m: Json) => void): () => void {
    const first = this.listeners.size === 0;
    this.listeners.add(fn);
    if (first) this.onListen?.();
    return () => this.listeners.delete(fn);
  }

  add(m: Json): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(m);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class GameMessageBridge {
  private queue: Json[] = [];
  private flushScheduled = false;
  private closed = false;

  constructor(
    private readonly controller: GameMessageChannel,
    private readonly isReady: () => boolean,
    private readonly accepts: (m: Json) => boolean,
    private readonly scheduleFlush: (action: () => void) => void,
  ) {
    controller.onListen = () => this.requestGameMessageFlush();
  }

  receiveGameMessage(message: Json): void {
    if (this.closed || this.controller.closed || !this.isReady() || !this.accepts(message)) return;
    if (!this.controller.hasListener || this.queue.length > 0) {
      this.queue.push({ ...message });
      this.requestGameMessageFlush();
      return;
    }
    this.controller.add(message);
  }

  dropPendingGameMessages(): void {
    this.queue = [];
  }

  dispose(): void {
    this.closed = true;
    this.queue = [];
    if (this.controller.onListen) this.controller.onListen = null;
  }

  private requestGameMessageFlush(): void {
    if (this.closed || this.flushScheduled || this.queue.length === 0) return;
    this.flushScheduled = true;
    this.scheduleFlush(() => this.flushGameMessages());
  }

  private flushGameMessages(): void {
    this.flushScheduled = false;
    if (!this.closed && !this.controller.closed && this.isReady()) {
      if (!this.controller.hasListener) return;
      const pending = this.queue;
      this.queue = [];
      for (const m of pending) if (this.accepts(m)) this.controller.add(m);
      return;
    }
    this.queue = [];
  }
}

/** A seat asked for before entering a room (moving from another room onto a seat), kept by the room link. */
export class PendingSeatRequest {
  private roomId: string | null = null;
  private seat = -1;

  record(roomId: string, seat: number): void {
    if (seat < 0) return;
    this.roomId = roomId;
    this.seat = seat;
  }

  /** The seat asked for before entering exactly this room, once; -1 otherwise. */
  take(roomId: string): number {
    if (this.roomId !== roomId) return -1;
    const seat = this.seat;
    this.roomId = null;
    this.seat = -1;
    return seat;
  }
}
