/** Whether a full-screen page covers the room's floating things (cards, pills, side buttons) under it. */
import type { Page } from '@playwright/test';

const FLOATERS = ['room-side-buttons', 'room-activity-card', 'event-strip', 'cricket-live-pill'];

/** For each floating thing on show: whether the page with the test id `pageId` is on top at its middle. */
export function floatersCoveredBy(page: Page, pageId: string): Promise<Array<readonly [string, boolean]>> {
  return page.evaluate(
    ([ids, over]) =>
      ids.flatMap((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return [];
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return [[id, Boolean(top?.closest(`[data-testid="${over}"]`))] as const];
      }),
    [FLOATERS, pageId] as const,
  );
}
