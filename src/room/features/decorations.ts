/**
 * The seated users' decorations: couple partners, couple frames and headwear. They are reloaded
 * when who sits where changes and every 20 s while the room is on screen and the app in front, and
 * kept app-wide with the room's id, so a screen re-opened on the same room shows them at once.
 * A failed load keeps what was there; the last reply to arrive wins.
 */
import type { Clock } from '../../services/clock.ts';
import type { JsonMap } from '../../services/coercion.ts';
import { fetchCpFramesForPairs, fetchCpPairs, fetchHeadwearForUsers } from '../../services/requests/decorations.ts';
import type { PlainHttp } from '../../services/requests/plain.ts';
import { FeatureState } from './feature-state.ts';
import { DECORATION_MAX_IDS, joinNamesWithComma, SEAT_DECORATION_EVERY_MS, seatSignature } from './seat-decorations.ts';
import { appDecorationCaches, type DecorationCaches, type DecorationPart as Part } from '../connection/room-caches.ts';
import { decorationsViews } from './decorations-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

export interface DecorationsDeps {
  /** The app server's address and fetch, for the two reads that go without a session. */
  http: PlainHttp;
  clock: Clock;
  inBackground: () => boolean;
  caches?: DecorationCaches;
}

export class DecorationsFeature extends FeatureState {
  readonly id = 'decorations';
  readonly views: Partial<RoomViewSlots> = decorationsViews(this);
  cpPairsByUser: Record<string, JsonMap> = {};
  cpFramesByPair: Record<string, JsonMap> = {};
  headwearByUser: Record<string, JsonMap> = {};
  private timer: unknown = null;
  private readonly caches: DecorationCaches;

  constructor(private readonly deps: DecorationsDeps) {
    super();
    this.caches = deps.caches ?? appDecorationCaches;
  }

  protected override started(): void {
    if (this.caches.roomId !== this.host.roomId) return;
    const m = this.caches.maps;
    this.cpPairsByUser = m.cpPairs;
    this.cpFramesByPair = m.cpFrames;
    this.headwearByUser = m.headwear;
  }

  onSeatsChanged(identities: readonly string[]): void {
    if (this.mounted) this.loadSeatDecorations(identities);
  }

  /** Starts the refresh timer once, then asks for the pairs, the frames and the headwear of `identities` (sorted). */
  loadSeatDecorations(identities: readonly string[]): void {
    this.timer ??= this.scope.every(SEAT_DECORATION_EVERY_MS, () => this.refresh());
    if (identities.length === 0) return;
    const { http, clock } = this.deps;
    const { seatOfIdentity } = seatSignature(this.host.occupants());
    const first = identities.slice(0, DECORATION_MAX_IDS);
    const keep = (part: Part) => (map: Map<string, JsonMap> | null) => map && this.store(part, map);
    const ignore = () => undefined;
    void fetchCpPairs(this.host.api, identities).then(keep('cpPairs'), ignore);
    void fetchCpFramesForPairs(http, clock, joinNamesWithComma(seatOfIdentity, first)).then(keep('cpFrames'), ignore);
    void fetchHeadwearForUsers(http, clock, first).then(keep('headwear'), ignore);
  }

  /** The timer's tick: the current seating loads again, unless the app is in the background. */
  private refresh(): void {
    if (!this.mounted || this.deps.inBackground()) return;
    this.loadSeatDecorations(seatSignature(this.host.occupants()).identities);
  }

  private store(part: Part, map: Map<string, JsonMap>): void {
    const obj = Object.fromEntries(map);
    this.caches.store(this.host.roomId, part, obj);
    if (!this.mounted) return;
    if (part === 'cpPairs') this.cpPairsByUser = obj;
    else if (part === 'cpFrames') this.cpFramesByPair = obj;
    else this.headwearByUser = obj;
    this.changed();
  }
}
