/**
 * Display modes and orientation. A browser chooses its own refresh rate and a web page cannot pin
 * its orientation outside full screen, so these are recorded no-ops that never fail.
 */
export interface DisplayControl {
  preferHighRefreshRate(): Promise<void>;
  preferLowRefreshRate(): Promise<void>;
  lockPortrait(): Promise<void>;
}

export class BrowserDisplay implements DisplayControl {
  readonly calls: string[] = [];
  async preferHighRefreshRate(): Promise<void> {
    this.calls.push('high');
  }
  async preferLowRefreshRate(): Promise<void> {
    this.calls.push('low');
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
    try {
      const o = (globalThis.screen as { orientation?: { lock?: (o: string) => Promise<void> } } | undefined)?.orientation;
      await o?.lock?.('portrait-primary');
    } catch {
      /* not allowed outside full screen */
    }
  }
}
