/**
 * What the room screen reads of the room and of me, with no effect of its own: the session and its
 * connection, the settings, the occupants and seats, the media the room may load, my ids and my
 * standing (the room's role maps, my ban and mute, the rights they give). `VoiceRoomState` builds on
 * it and does the room's work: the join, the connection's messages, the timers and `dispose()`.
 */
import { MediaHosts } from '../../services/media-hosts.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import { MUSIC_BOT } from '../connection/types.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { realClock } from '../../services/clock.ts';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { RoomScreens } from '../host/room-screens.ts';
import { RoomFeatureHost } from './room-feature-host.ts';
import { isRoomBanActive } from './chat-send.ts';
import { defaultRoomSettings } from './room-ports.ts';
import type { MeInfo, RoomConnectionLike, RoomLinkLike, RoomSessionLike, RoomSettings, SeatOccupant, VoiceRoomDeps } from './room-ports.ts';
import { isStaff } from './seat-rules.ts';

export abstract class RoomCoreReads extends RoomFeatureHost {
  readonly roomId: string;
  readonly link: RoomLinkLike;
  readonly api: ApiClientLike;
  protected readonly deps: VoiceRoomDeps;
  protected readonly hosts: MediaHosts;
  protected readonly screens: RoomScreens;

  // my standing in the room
  roomRoles: Record<string, string> = {};
  roomTitles: Record<string, string> = {};
  roomColors: Record<string, string> = {};
  roomBanUntil = 0;
  /** The end of my mute in this room (-1 until lifted, 0 none), as the server or a moderator told it. */
  roomMuteUntil = 0;

  constructor(deps: VoiceRoomDeps) {
    super(deps.clock ?? realClock, deps);
    this.deps = deps;
    this.roomId = deps.roomId;
    this.link = deps.link;
    this.api = deps.api;
    this.hosts = new MediaHosts(deps.api.baseUrl, deps.mediaHosts ?? []);
    this.screens = deps.screens ?? new RoomScreens();
  }

  // ---------- who I am ----------

  private get me(): MeInfo | null {
    const m = this.deps.me;
    return typeof m === 'function' ? m() : m;
  }

  private get localOccupant(): SeatOccupant | null {
    return this.occupants().find((o) => o.isLocal) ?? null;
  }

  /** My user id: the signed-in user's, else my identity in the room. */
  get myUserId(): string | null {
    return this.me?.userId || this.localOccupant?.identity || null;
  }

  /** My display name ("someone" when none is known). */
  get myDisplayName(): string {
    const n = this.me?.displayName;
    if (n) return n;
    const o = this.localOccupant;
    return o && o.name && o.name !== o.identity ? o.name : ROOM_TEXTS.someone;
  }

  get myAvatarUrl(): string | null {
    return this.me?.avatarUrl ?? null;
  }

  get myRole(): string | null {
    return this.myUserId ? (this.roomRoles[this.myUserId] ?? null) : null;
  }

  get isStaff(): boolean {
    const s = this.session;
    return s ? isStaff(s.joinInfo) : false;
  }

  /** An app administrator or super administrator (checked once per app run). */
  get isAppAdmin(): boolean {
    return this.deps.startSteps?.appAdmin.isAppAdmin(this.myUserId) ?? false;
  }

  /**
   * `canManageRoom`: the owner or hidden staff by the join; a room admin by the join unless the
   * role map makes him a plain member; else an owner, admin or super admin role; or an app admin.
   */
  get isRoomManager(): boolean {
    const s = this.session;
    if (!s) return false;
    const r = this.myRole;
    const j = s.joinInfo;
    const plain = r === 'member' || r === 'none';
    if (j.isOwner || j.isShade || (j.isRoomAdmin && !plain)) return true;
    return r === 'owner' || r === 'admin' || r === 'super_admin' || this.isAppAdmin;
  }

  get isRoomBanActive(): boolean {
    const now = this.clock.now();
    return isRoomBanActive(this.roomBanUntil, now) || isRoomBanActive(this.roomMuteUntil, now);
  }

  /** My seat: the seat index of the local participant. */
  get mySeat(): number | null {
    return this.localOccupant?.seatIndex ?? null;
  }

  get isLocalMicOff(): boolean {
    return this.connection?.isLocalMicOff() ?? true;
  }

  // ---------- the room ----------

  get session(): RoomSessionLike | null {
    const s = this.link.current();
    return s && s.roomId === this.roomId ? s : null;
  }

  /** The joined room's connection is down (lost or being made again): the screen says so. */
  get linkDown(): boolean {
    const c = this.connection;
    return !!c && !c.isConnected;
  }

  get connection(): RoomConnectionLike | null {
    return this.session?.connection ?? null;
  }

  get settings(): RoomSettings {
    return this.link.roomSettingsFor(this.roomId) ?? defaultRoomSettings;
  }

  /** The seat count of the session, 15 while the throne flag is on. */
  get seatCount(): number {
    const n = this.session?.seatCount ?? 0;
    return this.settings.throne ? Math.min(n, 15) : n;
  }

  get ownerId(): string {
    return this.session?.joinInfo.room.ownerId ?? '';
  }

  /** The hosts room media may load from (the app server's own and the setting's). */
  get mediaHosts(): MediaHosts {
    return this.hosts;
  }

  isTopScreen(): boolean {
    return this.screens.isTop(this);
  }

  now(): number {
    return this.clock.now();
  }

  occupants(): SeatOccupant[] {
    const conn = this.connection;
    if (!conn) return [];
    return [...conn.participantSeatsSnapshot().values()].filter((o) => o.identity !== MUSIC_BOT);
  }

  /** Seat index to occupant (the local one wins a shared seat). */
  seatMap(): Map<number, SeatOccupant> {
    const map = new Map<number, SeatOccupant>();
    for (const o of this.occupants()) {
      if (o.seatIndex == null || o.seatIndex < 0) continue;
      if (!map.has(o.seatIndex) || o.isLocal) map.set(o.seatIndex, o);
    }
    return map;
  }

  /**
   * A media URL from the room or a peer, when it is on the app's own hosts; relative paths join the
   * app server. A link to the app server's media (a path, or a full address a peer reached the
   * server at) is taken on this client's own server.
   */
  mediaUrl = (url: string | null | undefined): string | null => {
    const path = this.hosts.serverMediaPath(typeof url === 'string' ? url.trim() : null);
    if (path) return this.hosts.resolve(path);
    const full = resolveMediaUrl(url, this.api.baseUrl);
    return full && this.hosts.allows(full) ? full : null;
  };
}
