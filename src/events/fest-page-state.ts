/**
 * `FestPageState`: one festival event's page. It loads the event (one load at a time; a newer
 * event drops older answers), checks the user's standing when the page comes back in front,
 * keeps the leaderboards on screen fresh every 15 s while the app is in front, the page is on top
 * and the event has not ended, and runs the jump action that takes the user to the room.
 */
import { BaseScreenState } from '../services/base-screen-state.ts';
import type { Clock } from '../services/clock.ts';
import type { IconName } from '../ui/icon.tsx';
import type { EventsTabStore } from './events-store.ts';
import type { FestBlock, FestEvent, FestEventReply, FestMe, FestRankBlock } from './model.ts';
import { festGoHint } from './room-go.ts';

export const RANK_REFRESH_MS = 15_000;

/** One leaderboard's loader, shared by its view and the own-rank bar. */
export class FestRankLoader {
  data: FestRankBlock | null = null;
  error: unknown = null;
  inFlight: Promise<void> | null = null;
  disposed = false;
  /** Bumped on every change (what a view's snapshot compares). */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly store: EventsTabStore,
    readonly eventId: string,
    readonly blockId: string,
  ) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Loads the board; quiet keeps the shown board without a loading redraw first. */
  load(quiet: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    if (!quiet) this.notify();
    const run = (async () => {
      try {
        const block = await this.store.fetchFestRank(this.eventId, this.blockId);
        if (this.disposed) return;
        this.data = block;
        this.error = null;
      } catch (e) {
        if (this.disposed) return;
        this.error = e;
      }
      this.notify();
    })().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface FestPageTab {
  label: string;
  block: FestBlock;
}

export interface FestMyIdentity {
  name: string;
  avatar: string | null;
}

export interface FestPageDeps {
  store: EventsTabStore;
  eventId: string;
  clock: Clock;
  /** Takes the user to their room for the event's gifts; whether they were taken there. */
  goToRoom: (event: FestEvent) => Promise<boolean>;
  loadMyIdentity: () => Promise<FestMyIdentity | null>;
  /** Whether the exchange mall may be offered although the event names no mall link. */
  mallGate: () => Promise<boolean>;
  /** Block types that a builder from outside shows. */
  extraBlockTypes?: readonly string[];
  snack: (text: string) => void;
  /** Whether the app is in front at creation. */
  appActive?: boolean;
}

export interface FestGoHintState {
  text: string;
  icon: IconName;
}

const BUILT_IN_TYPES = ['ladder', 'ranking', 'text', 'image'];

/** The tab strip's tabs: two or more, else none (and every block shows in the page). */
export function festPageTabs(event: FestEvent, supported: (type: string) => boolean): FestPageTab[] {
  const tabs: FestPageTab[] = [];
  const taken = new Set<FestBlock>();
  const fallback = (b: FestBlock) => b.tab ?? (b.type === 'ranking' ? 'Ranking' : b.type === 'ladder' ? 'Task' : b.type);
  if (event.tabs.length > 0) {
    for (const spec of event.tabs) {
      const block = event.blocks.find((b) => b.id === spec.blockId);
      if (!block || !supported(block.type) || taken.has(block)) continue;
      taken.add(block);
      tabs.push({ label: spec.label || fallback(block), block });
    }
  } else {
    for (const block of event.blocks) {
      if (block.tab === null || !supported(block.type) || taken.has(block)) continue;
      taken.add(block);
      tabs.push({ label: block.tab, block });
    }
  }
  return tabs.length >= 2 ? tabs : [];
}

export class FestPageState extends BaseScreenState {
  reply: FestEventReply | null = null;
  error: unknown = null;
  loading = true;
  busy = false;
  refreshing = false;
  checking = false;
  clockOffsetMs = 0;
  selectedTabBlockId: string | null = null;
  readonly rankLoaders = new Map<string, FestRankLoader>();
  lastBoundary = 0;
  appActive: boolean;
  routeCurrent = true;
  identityRequested = false;
  myName: string | null = null;
  myAvatar: string | null = null;
  mallGateAsked = false;
  mallGateOpen = false;
  goBusy = false;
  /** The hint dialog on screen, none when closed. */
  hint: FestGoHintState | null = null;
  private refreshTimer: unknown = null;

  constructor(readonly deps: FestPageDeps) {
    super(deps.clock);
    this.appActive = deps.appActive ?? true;
    this.own(() => {
      this.stopTimer();
      for (const l of this.rankLoaders.values()) l.dispose();
      this.rankLoaders.clear();
    });
  }

  start(): void {
    void this.refreshEventData();
  }

  get eventId(): string {
    return this.deps.eventId;
  }

  /** The event on screen: the reply is on and holds one. */
  get event(): FestEvent | null {
    return this.reply?.on ? this.reply.event : null;
  }

  get me(): FestMe | null {
    return this.reply?.me ?? null;
  }

  /** `serverNowMs`: the device clock corrected by the server's. */
  serverNowMs = (): number => Math.floor(this.clock.now()) + this.clockOffsetMs;

  supported = (type: string): boolean => BUILT_IN_TYPES.includes(type) || (this.deps.extraBlockTypes ?? []).includes(type);

  get tabs(): FestPageTab[] {
    const ev = this.event;
    return ev && !ev.needUpdate ? festPageTabs(ev, this.supported) : [];
  }

  get selectedTab(): FestPageTab | null {
    const tabs = this.tabs;
    return tabs.find((t) => t.block.id === this.selectedTabBlockId) ?? tabs[0] ?? null;
  }

  /** The blocks shown in the page itself, in the event's order. */
  get inlineBlocks(): FestBlock[] {
    const ev = this.event;
    if (!ev || ev.needUpdate) return [];
    const inTabs = new Set(this.tabs.map((t) => t.block));
    return ev.blocks.filter((b) => !inTabs.has(b) && this.supported(b.type));
  }

  /** The leaderboards on screen: every inline ranking, then the selected tab's when it is one. */
  get neededRankBlocks(): FestBlock[] {
    const ev = this.event;
    if (!ev || ev.needUpdate) return [];
    const inTabs = new Set(this.tabs.map((t) => t.block));
    const out = ev.blocks.filter((b) => b.type === 'ranking' && !inTabs.has(b));
    const sel = this.selectedTab?.block;
    if (sel && sel.type === 'ranking') out.push(sel);
    return out;
  }

  /** The mall button shows with a mall link, or when the gate opened it; never for an event that needs an update. */
  get mallShown(): boolean {
    const ev = this.event;
    return !!ev && !ev.needUpdate && (ev.mallLink !== null || this.mallGateOpen);
  }

  loaderFor(blockId: string): FestRankLoader {
    let l = this.rankLoaders.get(blockId);
    if (!l) {
      l = new FestRankLoader(this.deps.store, this.deps.eventId, blockId);
      this.rankLoaders.set(blockId, l);
    }
    return l;
  }

  async refreshEventData(opts: { quiet?: boolean } = {}): Promise<void> {
    if (this.busy || this.disposed) return;
    const quiet = opts.quiet ?? false;
    this.busy = true;
    const gen = this.generation;
    if (quiet) this.refreshing = true;
    else {
      this.loading = true;
      this.error = null;
    }
    this.notify();
    try {
      const reply = await this.deps.store.fetchFestEvent(this.deps.eventId);
      if (this.disposed || gen !== this.generation) return;
      this.reply = reply;
      this.error = null;
      this.loading = false;
      this.refreshing = false;
      if (reply.now > 0) this.clockOffsetMs = reply.now - Math.floor(this.clock.now());
      this.notify();
      if (reply.on && reply.event) this.askMallGate(reply.event);
      this.loadFestBlocks({ force: true });
    } catch (e) {
      if (this.disposed || gen !== this.generation) return;
      this.loading = false;
      this.refreshing = false;
      if (this.event) this.deps.snack('Could not refresh. Showing the last data.');
      else this.error = e;
      this.notify();
    } finally {
      if (gen === this.generation) this.busy = false;
    }
  }

  private askMallGate(ev: FestEvent): void {
    if (this.mallGateAsked || ev.mallLink !== null || ev.needUpdate) return;
    this.mallGateAsked = true;
    this.deps.mallGate().then(
      (open) => {
        if (open && this.mounted) {
          this.mallGateOpen = true;
          this.notify();
        }
      },
      () => undefined,
    );
  }

  async checkEventUpdate(): Promise<void> {
    const ev = this.event;
    if (!ev || ev.needUpdate || this.busy || this.checking) return;
    this.checking = true;
    const gen = this.generation;
    try {
      const me = await this.deps.store.fetchFestMe(this.deps.eventId);
      this.checking = false;
      if (this.disposed || gen !== this.generation || !this.event || !this.reply) return;
      if (me === null || (me.cv > 0 && this.event.cv > 0 && me.cv !== this.event.cv)) {
        void this.refreshEventData({ quiet: true });
        return;
      }
      this.reply = { ...this.reply, me };
      this.notify();
      this.loadFestBlocks({ force: true });
    } catch {
      this.checking = false;
    }
  }

  loadFestBlocks(opts: { force?: boolean } = {}): void {
    if (this.disposed) return;
    const needed = this.neededRankBlocks;
    for (const b of needed) {
      const l = this.loaderFor(b.id);
      if ((opts.force || !l.data) && !l.inFlight) void l.load(l.data !== null);
    }
    if (!this.identityRequested && needed.some((b) => b.subject !== 'family')) {
      this.identityRequested = true;
      this.deps.loadMyIdentity().then(
        (id) => {
          if (!id || !this.mounted) return;
          this.myName = id.name.trim() || null;
          this.myAvatar = id.avatar && id.avatar.trim() ? id.avatar : null;
          this.notify();
        },
        () => undefined,
      );
    }
    if (needed.length === 0 || this.event?.phase === 'ended' || !this.appActive || !this.routeCurrent) this.stopTimer();
    else if (this.refreshTimer === null) this.refreshTimer = this.every(RANK_REFRESH_MS, () => this.tick());
  }

  private tick(): void {
    if (this.disposed || !this.appActive || !this.routeCurrent) return;
    for (const b of this.neededRankBlocks) {
      const l = this.loaderFor(b.id);
      if (!l.inFlight) void l.load(true);
    }
  }

  private stopTimer(): void {
    if (this.refreshTimer !== null) this.cancel(this.refreshTimer);
    this.refreshTimer = null;
  }

  get timerRunning(): boolean {
    return this.refreshTimer !== null;
  }

  selectFestTab(tab: FestPageTab): void {
    if (tab.block.id === this.selectedTabBlockId) return;
    this.selectedTabBlockId = tab.block.id;
    this.notify();
    this.loadFestBlocks();
  }

  onPhaseBoundary = (target: number): void => {
    if (target === this.lastBoundary) return;
    this.lastBoundary = target;
    void this.refreshEventData({ quiet: true });
  };

  setRouteCurrent(current: boolean): void {
    if (current === this.routeCurrent) return;
    this.routeCurrent = current;
    if (!current) {
      this.stopTimer();
      return;
    }
    void this.checkEventUpdate();
    queueMicrotask(() => {
      if (this.mounted) this.loadFestBlocks();
    });
  }

  setAppActive(active: boolean): void {
    if (active === this.appActive) return;
    this.appActive = active;
    if (!active) {
      this.stopTimer();
      return;
    }
    if (this.mounted && this.routeCurrent) {
      this.loadFestBlocks();
      void this.checkEventUpdate();
    }
  }

  /** `runFestGo`: the jump action of a block (none: the page's gift row). */
  runFestGo = async (block?: FestBlock | null): Promise<void> => {
    const ev = this.event;
    if (!ev || this.goBusy) return;
    if (ev.phase !== 'live') {
      this.deps.snack(ev.phase === 'scheduled' ? 'The event has not started yet.' : 'The event has ended.');
      return;
    }
    const target = block ? block.go : 'gift_panel';
    this.goBusy = true;
    let moved = false;
    if (target !== 'rooms' && target !== 'games' && target !== 'recharge') {
      try {
        moved = await this.deps.goToRoom(ev);
      } catch {
        moved = false;
      }
    }
    this.goBusy = false;
    if (this.mounted && !moved) {
      this.hint = festGoHint(target, block?.goHint ?? null, ev.goHint);
      this.notify();
    }
  };

  closeHint(): void {
    this.hint = null;
    this.notify();
  }
}
