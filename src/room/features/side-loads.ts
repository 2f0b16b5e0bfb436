/**
 * The room screen's side loads, armed when the screen starts; one that comes due before the join
 * has succeeded waits for it (a locked room refuses them while its password is asked): the room's
 * open lucky bag at 2 s (offered to the red packet popup), the live cups, the
 * visitor total and the pending couple requests at 2.5 s, the room level at 3.5 s, and the chat
 * bubble catalogue at the start and every 180 s (the catalogue itself at most every 30 minutes,
 * one load shared by every caller). The DJ's next and previous songs step through the playlist.
 * Every load swallows its errors and keeps what the screen showed; a late answer after the screen
 * closed changes nothing.
 */
import type { AppServices } from '../../services/app-services.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import type { BubbleStyle } from '../../shop/items/bubbles.ts';
import { asInt, asText, type JsonMap } from '../../services/coercion.ts';
import { getRoomVisits } from '../../services/requests/rooms.ts';
import { getRoomLuckyBagReply } from '../../services/requests/lucky-bag.ts';
import { FeatureState } from './feature-state.ts';
import { roomSideHook, type LiveCup, type ShagunOffer } from './room-side-hooks.ts';

const SIDE_LOAD_TIMES = {
  luckyBagMs: 2_000,
  refreshMs: 2_500,
  roomLevelMs: 3_500,
  bubblesEveryMs: 180_000,
  cupsEveryMs: 180_000,
} as const;

const BUBBLE_CATALOG_FRESH_MS = 30 * 60_000;

/**
 * The app's chat bubble catalogue: loaded at most every 30 minutes, one load in flight shared by
 * every caller; a load adds its styles to those known (later ids replace earlier ones).
 */
export class BubbleCatalog {
  styles: JsonMap = {};
  loadedAt: number | null = null;
  private inFlight: Promise<void> | null = null;

  ensure(load: () => Promise<JsonMap>, now: () => number): Promise<void> {
    if (this.loadedAt !== null && now() - this.loadedAt < BUBBLE_CATALOG_FRESH_MS) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    const run = load().then((styles) => {
      this.styles = { ...this.styles, ...styles };
      this.loadedAt = now();
    });
    this.inFlight = run;
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** The style of a bubble id, none when the catalogue lacks it. */
  styleOf(id: string | null | undefined): BubbleStyle | null {
    return id && Object.hasOwn(this.styles, id) ? (this.styles[id] as unknown as BubbleStyle) : null;
  }
}

declare module '../../services/app-services.ts' {
  interface RoomLayerParts {
    /** The chat bubble catalogue, one load for every room screen of the app. */
    bubbleCatalog: BubbleCatalog;
  }
}

/** The app's chat bubble catalogue. */
export function bubbleCatalogOf(services: Pick<AppServices, 'roomLayers'>): BubbleCatalog {
  return services.roomLayers.get('bubbleCatalog', () => new BubbleCatalog());
}

/** The visit answer's total: "totalVisitors" when a number (truncated), else the length of "visits", else 0. */
export function readVisitorTotal(answer: unknown): number {
  const a = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as JsonMap) : {};
  if (typeof a.totalVisitors === 'number' && Number.isFinite(a.totalVisitors)) return Math.trunc(a.totalVisitors);
  return Array.isArray(a.visits) ? a.visits.length : 0;
}

const textOrNull = (v: unknown): string | null => {
  const t = v === null || v === undefined ? '' : asText(v);
  return t && t !== 'null' ? t : null;
};

/** The room's open lucky bag as the popup takes it; none when the answer has no bag. */
export function readShagunOffer(answer: unknown): ShagunOffer | null {
  const a = answer && typeof answer === 'object' ? (answer as JsonMap) : {};
  const bag = a.bag;
  if (!bag || typeof bag !== 'object' || Array.isArray(bag)) return null;
  const b = bag as JsonMap;
  const total = Number.parseInt(asText(b.total), 10);
  return {
    bagId: asText(b.id),
    name: asText(b.name) || asText(b.senderName),
    total: Number.isFinite(total) ? total : 0,
    count: asInt(b.count, 0),
    avatar: textOrNull(b.senderAvatar) ?? textOrNull(b.avatar),
  };
}

export class SideLoadsFeature extends FeatureState {
  readonly id = 'sideLoads';
  readonly offers: Partial<RoomCapabilities> = { chatBubbles: this };
  /** A bubble's style from the app's catalogue. */
  readonly bubbleStyle = (id: string | null): BubbleStyle | null => this.catalog.styleOf(id);
  chatBubblesLoadedAt: number | null = null;
  myChatBubble: string | null = null;
  visitorTotal = 0;
  liveCups: LiveCup[] = [];
  currentCup: LiveCup | null = null;
  /** The DJ's playlist and the position in it. */
  playlist: JsonMap[] = [];
  playlistPosition = 0;

  constructor(private readonly catalog: BubbleCatalog = new BubbleCatalog()) {
    super();
  }

  protected override started(): void {
    const s = this.scope;
    const t = SIDE_LOAD_TIMES;
    s.after(t.luckyBagMs, () => void this.loadOpenLuckyBag());
    s.after(t.refreshMs, () => {
      void this.loadLiveCups();
      void this.loadRoomVisitors();
      void this.loadCoupleRequests();
    });
    s.after(t.roomLevelMs, () => void this.host.capability('roomLevel')?.loadRoomLevel());
    s.every(t.cupsEveryMs, () => void this.loadLiveCups());
    void this.loadChatBubbles();
    s.every(t.bubblesEveryMs, () => void this.loadChatBubbles());
  }

  /** The bubble catalogue (when its feature is built) and my bubble; a change of my bubble rebuilds. */
  async loadChatBubbles(): Promise<void> {
    const loadCatalog = roomSideHook('loadBubbleCatalog');
    const loadMine = roomSideHook('loadMyBubble');
    if (!loadCatalog && !loadMine) return;
    this.chatBubblesLoadedAt = this.host.now();
    if (loadCatalog) {
      try {
        await this.catalog.ensure(loadCatalog, () => this.host.now());
        if (this.mounted) this.changed();
      } catch {
        /* the catalogue stays as it was */
      }
    }
    if (!loadMine) return;
    try {
      const id = await loadMine(this.host);
      if (this.mounted && id !== this.myChatBubble) {
        this.myChatBubble = id;
        this.changed();
      }
    } catch {
      /* my bubble stays */
    }
  }

  /** The room's open lucky bag goes to the red packet popup (when that is built). */
  async loadOpenLuckyBag(): Promise<void> {
    if (!roomSideHook('showShagunPopup') || !this.mounted) return;
    try {
      const offer = readShagunOffer(await getRoomLuckyBagReply(this.host.api, this.host.roomId));
      const show = roomSideHook('showShagunPopup');
      if (offer && show && this.mounted) show(offer);
    } catch {
      /* no bag is offered */
    }
  }

  async loadRoomVisitors(): Promise<void> {
    try {
      const total = readVisitorTotal(await getRoomVisits(this.host.api, this.host.roomId));
      if (!this.mounted) return;
      this.setVisitorCount(total);
    } catch {
      /* the count stays */
    }
  }

  /** Always rebuilds, even when the total did not change; the people sheet's header shows it. */
  setVisitorCount(total: number): void {
    this.visitorTotal = total;
    this.host.capability('sheets')?.setVisitorTotal(total);
    this.changed();
  }

  async loadLiveCups(): Promise<void> {
    const load = roomSideHook('loadLiveCups');
    if (!load) return;
    try {
      const cups = await load(this.host);
      if (!this.mounted) return;
      this.liveCups = cups;
      this.currentCup = cups[0] ?? null;
      this.host.capability('eventCards')?.setLiveCups(cups);
      this.changed();
    } catch {
      /* the cups stay */
    }
  }

  async loadCoupleRequests(): Promise<void> {
    try {
      await roomSideHook('loadCoupleRequests')?.(this.host);
    } catch {
      /* the count stays */
    }
  }

  // ---------- the DJ's song skipping ----------

  /** Whether the DJ's next and previous buttons show: the music is built and I am the DJ. */
  get canSkipSongs(): boolean {
    const music = roomSideHook('music');
    return !!music && this.mounted && music.isDj(this.host);
  }

  playNextSong = (): Promise<void> => this.skipSong(1);
  playPreviousSong = (): Promise<void> => this.skipSong(-1);

  private async skipSong(step: 1 | -1): Promise<void> {
    const music = roomSideHook('music');
    if (!music || !this.mounted || !music.isDj(this.host)) return;
    if (this.playlist.length === 0) {
      try {
        this.playlist = await music.loadMusicLibrary();
      } catch {
        this.playlist = [];
      }
      if (!this.mounted) return;
    }
    const n = this.playlist.length;
    if (n === 0) return;
    const at = music.resyncTrackIndex(this.playlist, this.playlistPosition);
    this.playlistPosition = (((at + step) % n) + n) % n;
    this.changed();
    await music.playRoomSong(this.playlist[this.playlistPosition], { autoNext: step === 1 });
  }
}
