/**
 * Seats and mic: who may take which seat, locked, muted and reserved seats, mic invites, the
 * moderators' seat actions, my microphone and the room's sound for me.
 */
import { localizeWithArgs } from '../../i18n/index.ts';
import { ROOM_TEXTS } from '../../i18n/tables.ts';
import type { RoomConnectionLike, RoomMessageContext } from '../host/room-host.ts';
import type { RoomConnection } from '../connection/types.ts';
import { fetchSeatLocks, fetchSeatsAnswer, parseSeatGrace } from '../connection/room-session.ts';
import { logMuteEvent } from '../moderation/operations.ts';
import { asText } from '../../services/coercion.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import {
  askSeatClaim,
  claimRefusedText,
  decideEmptySeatTap,
  decideTakeSeat,
  pickFreeMicSeat,
  type ClaimOutcome,
  type GraceEntry,
  type SeatContext,
} from '../screen/seat-rules.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { FeatureState } from './feature-state.ts';
import { seatsViews } from './seats-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

const SEAT_LOCKS_EVERY_MS = 30_000;
const SEAT_GRACE_AFTER_MS = 1_200;
const SEAT_LOCKS_AFTER_ATTACH_MS = [1_500, 4_000] as const;
/** How long the media server keeps the seat of a member whose link dropped. */
const SEAT_HOLD_MS = 20_000;
const NO_HOLDS: ReadonlyMap<number, GraceEntry> = new Map();

export interface SeatsDeps {
  /** The two user ids of the built-in galaxy couple (a setting). */
  galaxyPair?: readonly string[];
  /** The configuration's purple-mic users (by user id). */
  purpleMic?: (userId: string) => boolean;
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);

export class SeatsFeature extends FeatureState {
  readonly id = 'seats';
  readonly offers: Partial<RoomCapabilities> = { seats: this };
  readonly views: Partial<RoomViewSlots> = seatsViews(this);
  // The administration messages (seat lists, seat count, `mod`) are the moderation feature's.
  readonly kinds = ['micInvite', 'seats'] as const;
  readonly privileged = this.kinds;
  readonly actions = {
    mic: () => void this.openMicSheet(),
    speaker: () => this.toggleRoomListenMute(),
  };

  lockedSeats: number[] = [];
  mutedSeats: number[] = [];
  seatGrace = new Map<number, GraceEntry>();
  private graceReadAt = 0;
  micInvitePending = false;
  invitedSeatIndex: number | null = null;
  /** The room music DJ, whose seat shows the DJ mark. */
  musicDjId: string | null = null;
  /** The room's sound (voices and music) is off on this device. */
  roomListenMuted = false;
  private recordApplied = false;
  private lastClaimError: unknown = null;

  /** Whether a seated user's mic badge is purple. */
  isPurpleMic = (identity: string): boolean => this.deps.purpleMic?.(identity) ?? false;

  constructor(private readonly deps: SeatsDeps = {}) {
    super();
  }

  get galaxyPair(): readonly string[] {
    return this.deps.galaxyPair ?? [];
  }

  protected override started(): void {
    this.scope.every(SEAT_LOCKS_EVERY_MS, () => void this.loadSeatLocks());
    this.scope.after(SEAT_GRACE_AFTER_MS, () => void this.loadSeatGrace());
  }

  onJoined(): void {
    const room = this.host.session?.joinInfo.room;
    if (room && !this.recordApplied) {
      this.recordApplied = true;
      if (room.lockedSeats) this.lockedSeats = [...room.lockedSeats];
      if (room.mutedSeats) this.mutedSeats = [...room.mutedSeats];
    }
    // The locks again after the first frame, then 1.5 s and 4 s on (a change made during the join shows).
    this.host.afterFrame(() => void this.loadSeatLocks());
    for (const ms of SEAT_LOCKS_AFTER_ATTACH_MS) this.scope.after(ms, () => void this.loadSeatLocks());
    void this.loadSeatGrace();
    this.changed();
  }

  // ---------- loads ----------

  /** The locked and muted seats of the server (skipped while the page is hidden). */
  showMusicDj(identity: string | null): void {
    if (this.musicDjId === identity) return;
    this.musicDjId = identity;
    this.changed();
  }

  async loadSeatLocks(): Promise<void> {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    const r = await fetchSeatLocks(this.host.api, this.host.roomId);
    if (this.mounted && r) this.applySeatLocks(r.locked, r.muted);
  }

  async loadSeatGrace(): Promise<void> {
    const grace = parseSeatGrace((await fetchSeatsAnswer(this.host.api, this.host.roomId)).grace);
    if (this.mounted) this.applySeatGrace(grace);
  }

  /** Applies locked and muted seats; no rebuild when nothing changed. */
  applySeatLocks(locked: readonly number[], muted: readonly number[]): void {
    const a = sorted(locked);
    const b = sorted(muted);
    if (a.join(',') === sorted(this.lockedSeats).join(',') && b.join(',') === sorted(this.mutedSeats).join(',')) return;
    this.lockedSeats = a;
    this.mutedSeats = b;
    this.changed();
  }

  applySeatGrace(grace: Map<number, GraceEntry>): void {
    this.seatGrace = grace;
    this.graceReadAt = this.host.now();
    this.changed();
  }

  /**
   * The seats held for reconnecting members, as last read: a hold lasts no longer than the media
   * server's grace, so a reading older than that holds nothing.
   */
  private heldSeats(): ReadonlyMap<number, GraceEntry> {
    return this.host.now() - this.graceReadAt < SEAT_HOLD_MS ? this.seatGrace : NO_HOLDS;
  }

  // ---------- messages ----------

  async onMessage(m: RoomMessageContext): Promise<void> {
    const msg = m.message;
    const host = this.host;
    const conn = host.connection;
    const me = host.myUserId ?? '';
    switch (m.type) {
      case 'micInvite': {
        const target = asText(msg.target);
        const fromName = msg.fromName == null ? ROOM_TEXTS.micInviteFrom : asText(msg.fromName);
        const seat = typeof msg.seat === 'number' && Number.isFinite(msg.seat) ? Math.trunc(msg.seat) : null;
        if (target !== me || (conn?.localSeatIndex() ?? null) !== null) return;
        this.onMicInvite(fromName, seat, m.senderIdentity);
        return;
      }
      case 'seats':
        // The server's word on the held seats (a member's link dropped, came back, or its hold ended).
        if (this.mounted) this.applySeatGrace(parseSeatGrace(msg.grace));
        return;
    }
  }

  /** A mic invitation for me while I hold no seat: the question, and on "Confirm" a free seat. */
  private onMicInvite(fromName: string, seat: number | null, inviter: string | null): void {
    this.micInvitePending = true;
    this.invitedSeatIndex = seat;
    this.changed();
    void this.acceptMicInvite(localizeWithArgs(ROOM_TEXTS.micInvite, { name: fromName }), inviter);
  }

  /** Asks the question; on "Confirm" a free mic seat is taken, and its result is the answer. On "Cancel" the inviter hears no. */
  acceptMicInvite = async (question: string, inviter: string | null = null): Promise<boolean> => {
    const yes = (await this.host.capability('sheets')?.confirm(question)) ?? false;
    if (!this.mounted) return false;
    if (!yes) {
      if (inviter) await this.tellDeclined(inviter);
      return false;
    }
    return this.takeFreeMicSeat();
  };

  /** The "no" goes to the inviter alone where the link can name a receiver; it never fails the answer. */
  private async tellDeclined(inviter: string): Promise<void> {
    const message = { type: 'micInviteDeclined' };
    const conn = this.host.connection as (RoomConnectionLike & Partial<Pick<RoomConnection, 'sendRoomMessage'>>) | null;
    try {
      if (conn?.sendRoomMessage) await conn.sendRoomMessage(message, { to: [inviter] });
      else await this.host.sendData(message);
    } catch {
      /* the inviter is not told */
    }
  }

  // ---------- seats ----------

  private seatContext(): SeatContext {
    const host = this.host;
    const taken = new Set<number>();
    for (const o of host.occupants()) if (!o.isLocal && o.seatIndex != null) taken.add(o.seatIndex);
    return {
      seatCount: host.seatCount,
      mySeat: host.mySeat,
      takenByOthers: taken,
      lockedSeats: this.lockedSeats,
      mutedSeats: this.mutedSeats,
      seatGrace: this.heldSeats(),
      myUserId: host.myUserId,
      isStaff: host.isStaff,
      myRole: host.myRole,
      settings: host.settings,
      micInvitePending: this.micInvitePending,
    };
  }

  /** A tap on a seat (or on a person of the audience strip, with seat -1). */
  tapSeat = async (seat: number, occupant: SeatOccupant | null): Promise<void> => {
    const s = this.host.session;
    if (!s) return;
    const sheets = this.host.capability('sheets');
    if (occupant) return sheets?.openProfileCard(occupant);
    if (seat < 0) return;
    const d = decideEmptySeatTap(this.seatContext(), seat);
    if (d.kind !== 'notice' && !s.connection.isConnected) return this.showLinkDown();
    switch (d.kind) {
      case 'leave':
        await s.connection.setSeat(null);
        this.changed();
        return;
      case 'notice':
        return this.host.showNotice(d.text);
      case 'staffSheet':
        return sheets?.openEmptySeatSheet({ seat, locked: d.locked, muted: d.muted });
      case 'take':
        return this.takeSeat(seat, true);
    }
  };

  /** A tap that cannot reach the room now says so (nothing changes). */
  private showLinkDown(): void {
    this.host.showNotice(`${ROOM_TEXTS.notSent}: ${ROOM_TEXTS.noConnection}`);
  }

  /** Takes a seat under the seat rules, asking the server first unless I am staff. */
  takeSeat = async (seat: number, wantMic: boolean): Promise<void> => {
    const s = this.host.session;
    if (!s) return;
    const d = decideTakeSeat(this.seatContext(), seat, wantMic);
    if (d.kind === 'notice') return this.host.showNotice(d.text);
    if (d.claim) {
      const claim = await this.claimSeat(seat);
      if (claim !== 'granted') return this.showClaimFailure(claim);
    }
    if (!this.mounted) return;
    try {
      await s.connection.setSeatWithMic(seat, d.micOn);
      this.micInvitePending = false;
      if (d.seatMuted && wantMic) this.host.showNotice(ROOM_TEXTS.seatMutedJoin);
      this.changed();
    } catch (e) {
      this.host.showNotice(ROOM_TEXTS.seatJoinFailed + String((e as Error)?.message ?? e));
    }
  };

  /** Asks the server whether the seat may be taken; only its yes seats me. */
  async claimSeat(seat: number): Promise<ClaimOutcome> {
    const { outcome, error } = await askSeatClaim(this.host.api, this.host.roomId, seat);
    if (outcome !== 'granted') this.lastClaimError = error;
    return outcome;
  }

  private showClaimFailure(claim: ClaimOutcome): void {
    if (claim === 'refused') {
      const e = this.lastClaimError as { response?: { data?: unknown } } | null;
      const answer = e?.response?.data as { muted?: unknown; until?: unknown } | undefined;
      if (answer?.muted === true) this.host.noteMyRoomMute(typeof answer.until === 'number' ? answer.until : -1);
      // What the server knows of the seats is read again, so the next tap is judged on it.
      void this.loadSeatGrace().catch(() => undefined);
      void this.loadSeatLocks();
      return this.host.showNotice(claimRefusedText(this.host.settings, e));
    }
    const e = this.lastClaimError as { message?: unknown } | null;
    this.host.showNotice(ROOM_TEXTS.seatJoinFailed + String(e?.message ?? e ?? ''));
  }

  /** Takes the invited seat or the lowest free one (mic invites and game prompts). */
  takeFreeMicSeat = async (): Promise<boolean> => {
    const s = this.host.session;
    if (!s || !this.mounted) return false;
    const held = new Set<number>();
    for (const o of this.host.occupants()) if (o.seatIndex != null) held.add(o.seatIndex);
    const invited = this.invitedSeatIndex;
    this.invitedSeatIndex = null;
    const seat = pickFreeMicSeat(s.seatCount, held, this.lockedSeats, invited);
    if (seat == null) {
      this.host.showNotice(ROOM_TEXTS.noFreeSeat);
      return false;
    }
    if (!this.host.isStaff) {
      const claim = await this.claimSeat(seat);
      if (claim !== 'granted') {
        this.showClaimFailure(claim);
        return false;
      }
    }
    const muted = this.mutedSeats.includes(seat);
    try {
      await s.connection.setSeatWithMic(seat, !muted);
      this.micInvitePending = false;
    } catch {
      return false;
    }
    this.changed();
    if (muted) this.host.showNotice(ROOM_TEXTS.seatMutedJoin);
    return true;
  };

  /** Leaves my seat (from the user card of my own seat). */
  leaveMySeat = async (): Promise<void> => {
    const conn = this.host.connection;
    if (!conn || this.host.mySeat == null) return;
    await conn.setSeat(null);
    this.changed();
  };

  // ---------- microphone and sound ----------

  /** The mic button: switches my microphone (turning it on is refused while banned or host-muted). */
  openMicSheet = async (): Promise<void> => {
    const conn = this.host.connection;
    if (!conn) return;
    if (!conn.isConnected) return this.showLinkDown();
    const mySeat = this.host.mySeat;
    const off = conn.isLocalMicOff();
    if (off && this.host.isRoomBanActive) return this.host.showNotice(ROOM_TEXTS.banned);
    if (off && mySeat != null && this.mutedSeats.includes(mySeat)) return this.host.showNotice(ROOM_TEXTS.seatMutedCannotUnmute);
    const pendingBefore = conn.isMicStartPending?.() ?? false;
    let ok = false;
    try {
      ok = await conn.toggleMic();
    } catch (e) {
      console.warn('toggleMic failed: ', e);
    }
    if (!ok) this.host.showNotice(pendingBefore || conn.isMicStartPending?.() ? ROOM_TEXTS.micStarting : ROOM_TEXTS.micRetry);
    void logMuteEvent(this.host.api, 'mic', conn.isLocalMicOff(), this.host.roomId, ok ? 'btn' : 'fail');
    this.changed();
  };

  /** The speaker button: switches the room's sound off or on for me only. */
  toggleRoomListenMute = (): void => {
    this.roomListenMuted = !this.roomListenMuted;
    this.host.connection?.setRoomMuted(this.roomListenMuted);
    // The song this phone plays itself goes silent with the room (and back to its volume); a gift sound stops.
    this.host.capability('music')?.engine?.refreshVolume();
    if (this.roomListenMuted) this.host.capability('gifts')?.stopGiftSound();
    this.host.showNotice(this.roomListenMuted ? ROOM_TEXTS.roomMuted : ROOM_TEXTS.roomUnmuted);
    void logMuteEvent(this.host.api, 'listen', this.roomListenMuted, this.host.roomId, 'btn');
    this.changed();
  };
}
