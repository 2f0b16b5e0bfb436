/**
 * `StateRepeats`: a table's state sent now and again after 600 ms and 1500 ms, so a peer that
 * missed one still catches up, unless a newer state is sent or taken between. Each repeat sends
 * the state as it stands then.
 */
export const STATE_REPEATS_MS = [600, 1500] as const;

export class StateRepeats {
  private seq = 0;

  constructor(private readonly after: (ms: number, fn: () => void) => unknown) {}

  send(sendState: () => void): void {
    const s = ++this.seq;
    sendState();
    for (const ms of STATE_REPEATS_MS) {
      this.after(ms, () => {
        if (this.seq === s) sendState();
      });
    }
  }

  /** A newer state was sent or taken: the repeats still due are dropped. */
  supersede(): void {
    this.seq++;
  }
}
