/** Waits on what a page has under way, in place of sleeps standing for it. */
import type { Page, Request } from '@playwright/test';

/** The frames after what the page has now have been drawn, and the tasks queued by them have run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/**
 * Follows `page`'s requests whose address `match`es from now on; `settled()` resolves once none of
 * them is out any more and the page has drawn what their answers brought.
 */
export function requestsOut(page: Page, match: (url: string) => boolean): { settled(): Promise<void>; started(): number } {
  let out = 0;
  let started = 0;
  let waiters: Array<() => void> = [];
  page.on('request', (r) => {
    if (!match(r.url())) return;
    out++;
    started++;
  });
  const ended = (r: Request): void => {
    if (!match(r.url())) return;
    out--;
    if (out === 0) {
      const now = waiters;
      waiters = [];
      for (const w of now) w();
    }
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    started: () => started,
    async settled() {
      if (out > 0) await new Promise<void>((done) => waiters.push(done));
      await framesDrawn(page);
    },
  };
}
