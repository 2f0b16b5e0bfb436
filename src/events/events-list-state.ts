/**
 * `EventsTabState`: the events list page. It reads GET /fest/list when it opens, on pull-to-refresh
 * and on "Retry" (the last-started load wins), and groups the events under "LIVE NOW", "COMING
 * SOON" and "ENDED" in the server's order.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import { getFestList, type FestClient } from '../services/requests/events.ts';
import { parseEventsTabConfig, type EventCard, type EventsTabConfig } from './events-store.ts';

export type EventListPhase = 'live' | 'soon' | 'ended';

export function eventListPhase(phase: string): EventListPhase {
  if (phase === 'ended' || phase === 'settled' || phase === 'over') return 'ended';
  if (phase === 'scheduled' || phase === 'soon' || phase === 'upcoming') return 'soon';
  return 'live';
}

export const EVENT_LIST_HEADINGS: Record<EventListPhase, { text: string; dot: string }> = {
  live: { text: 'LIVE NOW', dot: '#34C759' },
  soon: { text: 'COMING SOON', dot: '#D4AF37' },
  ended: { text: 'ENDED', dot: '#6E665C' },
};

export type EventsListItem = { kind: 'heading'; phase: EventListPhase; first: boolean } | { kind: 'event'; event: EventCard; phase: EventListPhase };

/** A heading wherever the phase changes from the event before (so a phase can head twice), then each event. */
export function eventsListItems(events: readonly EventCard[]): EventsListItem[] {
  const out: EventsListItem[] = [];
  let last: EventListPhase | null = null;
  for (const event of events) {
    const phase = eventListPhase(event.phase);
    if (phase !== last) out.push({ kind: 'heading', phase, first: last === null });
    last = phase;
    out.push({ kind: 'event', event, phase });
  }
  return out;
}

async function fetchEventsList(fest: FestClient): Promise<EventsTabConfig> {
  return parseEventsTabConfig(await getFestList(fest));
}

export class EventsTabState extends BaseScreenState {
  config: EventsTabConfig | null = null;
  loading = true;
  loadFailed = false;
  loadCounter = 0;

  constructor(
    private readonly fest: FestClient,
    private readonly snack: (text: string) => void,
    clock?: Clock,
  ) {
    super(clock);
  }

  get items(): EventsListItem[] {
    const c = this.config;
    return c && c.on ? eventsListItems(c.events) : [];
  }

  async load(): Promise<void> {
    const n = ++this.loadCounter;
    let result: EventsTabConfig | null = null;
    let failed = false;
    try {
      result = await fetchEventsList(this.fest);
    } catch {
      failed = true;
    }
    if (this.disposed || n !== this.loadCounter) return;
    const previous = this.config;
    if (result) this.config = result;
    this.loadFailed = failed;
    this.loading = false;
    this.notify();
    if (failed && previous) this.snack('Could not refresh. Check your connection.');
  }

  retry(): void {
    if (this.loading) return;
    this.loading = true;
    this.notify();
    void this.load();
  }
}
