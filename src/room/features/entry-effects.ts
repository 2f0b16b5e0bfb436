/**
 * Entry effects as a feature of the room screen: the arrivals the room's presence reports (looked
 * up once per user in 180 s and played), the effects of those present at entry (fetched ahead),
 * and my own effect after each join (written into my metadata as `ee` and played for me too).
 */
import { FeatureState } from './feature-state.ts';
import type { PresenceOccupant } from '../stay/presence.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import type { MediaHosts } from '../../services/media-hosts.ts';
import { fetchEntryEffects, fetchMyActiveEntry } from '../../services/requests/entry.ts';
import { EntryLookups, EntryPlayer, META_RETRY_MS, readEntryConfig } from '../../gifts/entry/entry-effects.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';

export interface EntryFeatureDeps {
  clock: Clock;
  hosts: MediaHosts;
  entryEffectsOn(): boolean;
  entrySoundOn(): boolean;
  playVoice(url: string): void;
  prefetch(url: string): void;
  /** Something covers the room (by default: a full-screen gift or a shown game panel). */
  isOverlayBusy?: () => boolean;
  /** Replaces the requests (tests). */
  api?: ApiClientLike;
}

export class EntryEffectsFeature extends FeatureState {
  readonly id = 'entryEffects';
  readonly offers: Partial<RoomCapabilities> = { entryEffects: this };
  private playerState: EntryPlayer | null = null;
  private lookupState: EntryLookups | null = null;

  constructor(readonly deps: EntryFeatureDeps) {
    super();
  }

  get player(): EntryPlayer {
    if (!this.playerState) throw new Error('the entry effects feature is not started');
    return this.playerState;
  }

  get lookups(): EntryLookups {
    if (!this.lookupState) throw new Error('the entry effects feature is not started');
    return this.lookupState;
  }

  private get api(): ApiClientLike {
    return this.deps.api ?? this.host.api;
  }

  protected override started(): void {
    const d = this.deps;
    const host = this.host;
    const player = new EntryPlayer({
      clock: d.clock,
      entryEffectsOn: d.entryEffectsOn,
      entrySoundOn: d.entrySoundOn,
      // A gift's own full-screen animation does not hold arrivals back: only a game page or panel does.
      isOverlayBusy: d.isOverlayBusy ?? (() => host.capability('gifts')?.coveredByOthers() ?? host.overlayBusy()),
      playVoice: d.playVoice,
      addWelcomeLine: (text, identity) => host.addRoomChatLine('', text, { fromId: identity }),
    });
    this.playerState = player;
    this.lookupState = new EntryLookups({
      clock: d.clock,
      mounted: () => this.mounted,
      fetchEntryEffects: (ids) => fetchEntryEffects(this.api, ids),
      hosts: d.hosts,
      knownName: (id) => host.occupants().find((o) => o.identity === id)?.name || null,
      avatarOf: (id) => host.mediaUrl(host.occupants().find((o) => o.identity === id)?.avatarUrl ?? null),
      enqueue: (avatar, cfg, identity, name) => player.enqueueEntryEffect(avatar, cfg, identity, name),
      prefetch: d.prefetch,
      // Only a settled link knows who is present; while it connects or reconnects nobody is dropped.
      presentIdentities: () => {
        const c = host.connection;
        return c && c.isConnected && !c.reconnecting ? host.occupants().map((o) => o.identity) : null;
      },
    });
    // The entry layer listens to the player itself: an effect starting or ending redraws that layer, not the whole room.
    this.scope.own(() => player.dispose());
  }

  // ---- the stay's presence hooks ----

  showEntryEffect = (o: PresenceOccupant): void => {
    if (this.mounted) void this.lookups.playArrivalEntryEffect(o);
  };

  prefetchEntryEffects = (os: PresenceOccupant[]): void => {
    if (this.mounted) void this.lookups.loadEntryEffectsFor(os.map((o) => o.identity));
  };

  hasFetchedEntryEffect = (identity: string): boolean => this.lookupState?.has(identity) ?? false;

  forgetEntryEffect = (identity: string): void => this.lookupState?.forget(identity);

  // ---- my own effect ----

  onJoined(): void {
    void this.publishOwnEffect();
  }

  private async publishOwnEffect(): Promise<void> {
    let active = null;
    try {
      active = await fetchMyActiveEntry(this.api);
    } catch {
      return;
    }
    if (!this.mounted) return;
    const cfg = active ? readEntryConfig(active, this.deps.hosts) : null;
    const conn = this.host.connection;
    if (conn) conn.entryEffect = cfg?.itemId ?? null;
    void this.publishEntryEffectMeta(false);
    const me = this.host.myUserId;
    if (!cfg?.itemId || !me) return;
    this.lookups.remember(me, cfg);
    this.player.enqueueEntryEffect(this.host.mediaUrl(this.host.myAvatarUrl), cfg, me, this.host.myDisplayName || 'someone');
  }

  private async publishEntryEffectMeta(retry: boolean): Promise<void> {
    const conn = this.host.connection;
    if (!conn) return;
    try {
      await conn.pushLocalMetadata();
    } catch (e) {
      console.warn('setEntryFx push failed (retry=' + retry + '): ', e);
      if (!retry) this.scope.after(META_RETRY_MS, () => void this.publishEntryEffectMeta(true));
    }
  }
}
