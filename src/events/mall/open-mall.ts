/**
 * Opening the exchange mall: at most one accepted open per 700 ms app-wide, then the `mall`
 * availability check, then the page (with the tab a mall link names) or the "not available" snack.
 */
import { festMallLinkId } from '../../services/deep-link.ts';

const MALL_OPEN_DEBOUNCE_MS = 700;
const MALL_UNAVAILABLE_TEXT = 'The Exchange Mall is not available right now.';
const festMallPath = '/mall';

export interface MallOpenHost {
  /** Opens an app route; resolves when the page closes, or at once. */
  navigate(path: string): Promise<void> | void;
  /** Whether the user's `mall` feature is on; a failure counts as off. */
  mallOn(): Promise<boolean>;
  snack(text: string): void;
  /** Whether the screen that asked still stands. */
  mounted?(): boolean;
  now?(): number;
}

// Kept by the module: a debounce of taps on the page.
let lastOpenAt = Number.NEGATIVE_INFINITY;

/** The mall page's path, on a first tab when one is named. */
const festMallRoutePath = (tabId: string | null): string => (tabId ? `${festMallPath}?tab=${encodeURIComponent(tabId)}` : festMallPath);

/** `openFestMall`: the mall page, or why it cannot open. */
export async function openFestMall(host: MallOpenHost, tabId: string | null = null): Promise<void> {
  const now = host.now?.() ?? Date.now();
  if (now - lastOpenAt < MALL_OPEN_DEBOUNCE_MS) return;
  lastOpenAt = now;
  let on = false;
  try {
    on = await host.mallOn();
  } catch {
    on = false;
  }
  if (host.mounted?.() === false) return;
  if (on) await host.navigate(festMallRoutePath(tabId));
  else host.snack(MALL_UNAVAILABLE_TEXT);
}

/** `openFestMallLink`: false for a text that is no mall link; else opens the mall on the link's tab. */
export function openFestMallLink(host: MallOpenHost, link: string | null | undefined): boolean {
  const id = link ? festMallLinkId(link) : null;
  if (id === null) return false;
  void openFestMall(host, id || null);
  return true;
}
