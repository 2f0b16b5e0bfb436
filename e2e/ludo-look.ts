import type { Page } from '@playwright/test';

/** What a Ludo board shows now. */
export interface LudoLook {
  /** The result card is up. */
  over: boolean;
  /** The turn line. */
  status: string;
  /** A die waits for a tap. */
  rollable: boolean;
  /** The board's state revision. */
  rc: number;
}

/** What a page's Ludo board shows now, read in one look (one round trip to the page). */
export function lookAtLudo(p: Page): Promise<LudoLook> {
  return p.evaluate(() => {
    const shown = (el: Element | null) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    return {
      over: shown(document.querySelector('[data-testid="ludo-result"]')),
      status: document.querySelector('[data-testid="ludo-status"]')?.textContent ?? '',
      rollable: [...document.querySelectorAll('button[aria-label="Roll dice"]')].some(shown),
      rc: Number(document.querySelector('[data-testid="ludo-board"]')?.getAttribute('data-rc') ?? '0'),
    };
  });
}

/**
 * A jump of a Ludo match's clocks (`Page.clock.fastForward`): longer than any one wait of a turn (a
 * bot's think, the dice, a six-cell walk with its capture), so each jump takes the match on by one of
 * them, and what a wait ends (a capture's line, a die that waits for a tap) stands at the jump's end.
 */
export const LUDO_JUMP_MS = 1600;
