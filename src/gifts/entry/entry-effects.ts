/**
 * Entry effects in the room: whom to look up when they arrive (each user at most once in 180 s),
 * the own effect published in the participant metadata (`ee`, one retry after 1.2 s), and the
 * player: at most six waiting requests, one entry video at a time, a banner for every effect that
 * starts, its welcome line in the chat and, 900 ms later, its voice clip.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { Clock } from '../../services/clock.ts';
import type { MediaHosts } from '../../services/media-hosts.ts';

type JsonMap = Record<string, unknown>;

const ENTRY_LOOKUP_MS = 180_000;
const MAX_ENTRY_QUEUE = 6;
const VOICE_DELAY_MS = 900;
export const META_RETRY_MS = 1200;

export interface EntryEffectConfig {
  videoUrl: string;
  name: string;
  tier: number;
  durationMs: number;
  customText: string;
  voiceUrl: string;
  itemId: string | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function int(v: unknown, dflt: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : dflt;
}

/** A server map as an effect, with the defaults; media only from http(s) on the app's hosts. */
export function readEntryConfig(m: JsonMap, hosts?: Pick<MediaHosts, 'allows'>): EntryEffectConfig {
  const media = (v: unknown) => {
    const u = text(v);
    if (!u.startsWith('http')) return '';
    if (hosts && !hosts.allows(u)) {
      console.warn('⚠️ entry effect media dropped: off the app hosts');
      return '';
    }
    return u;
  };
  return {
    videoUrl: media(m.videoUrl),
    name: text(m.name) || 'Royal Entry',
    tier: int(m.tier, 1),
    durationMs: int(m.durationMs, 5000),
    customText: text(m.customText).trim(),
    voiceUrl: media(m.voiceUrl),
    itemId: text(m.itemId) || null,
  };
}

export interface EntryRequest {
  identity: string;
  name: string;
  avatar: string | null;
  cfg: EntryEffectConfig;
}

export interface EntryVideo {
  key: string;
  url: string;
  durationMs: number;
}

export interface EntryBannerSlot {
  key: string;
  name: string;
  avatar: string | null;
  title: string;
  tier: number;
}

export interface EntryPlayerPorts {
  clock: Clock;
  entryEffectsOn(): boolean;
  entrySoundOn(): boolean;
  /** A full-screen game page or an open game panel covers the room. */
  isOverlayBusy(): boolean;
  playVoice(url: string): void;
  /** The welcome line: a room notice whose sender id is the arriving user. */
  addWelcomeLine(text: string, identity: string): void;
}

/** The room's entry effect player (the video slot and the banner slot). */
export class EntryPlayer extends BaseScreenState {
  queue: EntryRequest[] = [];
  video: EntryVideo | null = null;
  banner: EntryBannerSlot | null = null;
  private stamp = 0;

  constructor(private readonly ports: EntryPlayerPorts) {
    super(ports.clock);
  }

  enqueueEntryEffect(avatar: string | null, cfg: EntryEffectConfig, identity: string, name: string): void {
    if (this.disposed || !this.ports.entryEffectsOn() || this.ports.isOverlayBusy()) return;
    this.queue.push({ identity, name, avatar, cfg });
    while (this.queue.length > MAX_ENTRY_QUEUE) this.queue.shift();
    this.startNextEntryEffect();
  }

  startNextEntryEffect(): void {
    if (this.disposed || this.video) return;
    const req = this.queue.shift();
    if (!req) return;
    const { cfg } = req;
    const stamp = this.clock.now() * 1000 + (++this.stamp % 1000);
    if (cfg.voiceUrl.startsWith('http') && this.ports.entrySoundOn()) {
      this.after(VOICE_DELAY_MS, () => this.ports.playVoice(cfg.voiceUrl));
    }
    if (cfg.videoUrl.startsWith('http')) this.video = { key: 'entry-vid-' + stamp, url: cfg.videoUrl, durationMs: cfg.durationMs };
    this.banner = { key: 'entry-ban-' + stamp, name: req.name, avatar: req.avatar, title: cfg.customText || cfg.name, tier: cfg.tier };
    this.notify();
    this.ports.addWelcomeLine(cfg.customText ? '🦁 ' + cfg.customText : '🦁 Welcome ' + req.name + ', entered on ' + cfg.name, req.identity);
    if (!cfg.videoUrl.startsWith('http')) this.startNextEntryEffect();
  }

  /** The entry video's done action: frees the slot and starts the next effect. */
  videoDone(key: string): void {
    if (this.disposed || this.video?.key !== key) return;
    this.video = null;
    this.notify();
    this.startNextEntryEffect();
  }

  bannerDone(key: string): void {
    if (this.disposed || this.banner?.key !== key) return;
    this.banner = null;
    this.notify();
  }
}

export interface EntryLookupPorts {
  clock: Clock;
  mounted(): boolean;
  fetchEntryEffects(ids: string[]): Promise<Map<string, JsonMap>>;
  hosts?: Pick<MediaHosts, 'allows'>;
  /** The name known for a user from the participants, none when unknown. */
  knownName(identity: string): string | null;
  avatarOf(identity: string): string | null;
  enqueue(avatar: string | null, cfg: EntryEffectConfig, identity: string, name: string): void;
  prefetch(url: string): void;
  /** The identities of those present while the room is connected (none otherwise): the others' effects are dropped. */
  presentIdentities?(): string[] | null;
}

/** Who has which entry effect, looked up on arrival at most once per user in 180 s. */
export class EntryLookups {
  private readonly checkedAt = new Map<string, number>();
  /** User id → effect (none: looked up, no effect). */
  effectsByUser = new Map<string, EntryEffectConfig | null>();

  constructor(private readonly ports: EntryLookupPorts) {}

  has(identity: string): boolean {
    return this.effectsByUser.has(identity);
  }

  /** A user's effect known without a lookup (my own, from my active entry). */
  remember(identity: string, cfg: EntryEffectConfig): void {
    const next = new Map(this.effectsByUser);
    next.set(identity, cfg);
    this.effectsByUser = next;
  }

  forget(identity: string): void {
    if (!this.effectsByUser.has(identity)) return;
    const next = new Map(this.effectsByUser);
    next.delete(identity);
    this.effectsByUser = next;
  }

  /** An arrival: looks the user's effect up (once in 180 s) and queues it. Never throws. */
  async playArrivalEntryEffect(o: { identity: string; name: string }): Promise<void> {
    const now = this.ports.clock.now();
    const last = this.checkedAt.get(o.identity);
    if (last !== undefined && now - last < ENTRY_LOOKUP_MS) return;
    this.checkedAt.set(o.identity, now);
    try {
      const raw = (await this.ports.fetchEntryEffects([o.identity])).get(o.identity);
      if (!this.ports.mounted()) return;
      const next = new Map(this.effectsByUser);
      if (!raw) {
        next.set(o.identity, null);
        this.effectsByUser = next;
        return;
      }
      const cfg = readEntryConfig(raw, this.ports.hosts);
      next.set(o.identity, cfg);
      this.effectsByUser = next;
      const name = o.name || this.ports.knownName(o.identity) || 'someone';
      this.ports.enqueue(this.ports.avatarOf(o.identity), cfg, o.identity, name);
    } catch {
      /* the lookup stays recorded for 180 s */
    }
  }

  /** Effects of those already present (nothing is shown; their videos are fetched ahead). */
  async loadEntryEffectsFor(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const got = await this.ports.fetchEntryEffects(ids);
      if (!this.ports.mounted()) return;
      const next = new Map(this.effectsByUser);
      const present = this.ports.presentIdentities?.() ?? [];
      if (present.length > 0) for (const id of [...next.keys()]) if (!present.includes(id)) next.delete(id);
      for (const id of ids) {
        const raw = got.get(id);
        if (!raw) {
          next.delete(id);
          continue;
        }
        const cfg = readEntryConfig(raw, this.ports.hosts);
        next.set(id, cfg);
        if (cfg.videoUrl) this.ports.prefetch(cfg.videoUrl);
      }
      this.effectsByUser = next;
    } catch {
      /* the map stays */
    }
  }
}
