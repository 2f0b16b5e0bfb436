/**
 * PK battles as the room shows them: the PK starter, the staff's host PK between two seated users,
 * the invitation dialog, following a PK (host or room PK) by polling the app server, the PK bar, the
 * start and result chat lines and the winner dialog. Scores, ends and winners are the server's; a
 * peer's `pkInvite` or `pkStart` only makes this client ask the server.
 */
import type { RoomMessageContext } from '../host/room-host.ts';
import { isApiError, serverErrorOf } from '../../services/api-client.ts';
import {
  fetchPk,
  fetchPkIdForRoom,
  fetchRoomBattles,
  fetchRoomPkIdForRoom,
  fetchRoomPkResult,
  postHostPkCreate,
  respondToPk,
  type Json,
} from '../../services/requests/pk.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { FeatureState } from './feature-state.ts';
import { PkScreenState } from '../pk/pk-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { RoomPkPanelState } from '../pk/room-pk-panel-state.ts';
import type { CrossVoiceConnection } from '../stay/cross-voice.ts';
import { readListenGrant } from '../stay/cross-link.ts';
import { postRoomPkMute } from '../../services/requests/pk.ts';
import { postCrossListen } from '../../services/requests/rooms.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { localizeLabel } from '../../i18n/index.ts';
import { pkViews } from './pk-slots.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';
import { hostPkRecord, hostPkWinner, roomPkRecord, roomPkWinner, text, type PkRecord, type PkSide } from '../pk/pk-records.ts';

export interface PkInvite {
  pkId: string;
  fromName: string;
  giftEmoji: string;
  giftName: string;
  secondsLeft: number;
}

export interface SeatPicker {
  title: string;
  candidates: SeatOccupant[];
  choose(o: SeatOccupant | null): void;
}

export const PK_POLL_MS = 4000;
export const PK_REFRESH_MS = 30_000;
export const PK_INVITE_SECONDS = 28;
/** Polls of a followed PK that may fail in a row before it is dropped (the server no longer has it). */
export const PK_MAX_FAILED_POLLS = 5;
const RESULT_CLEAR_MS = 6000;
/** The room's background while the room PK panel is open. */
export const ROOM_PK_TINT = ['#2A0C1E', '#0C0A18'] as const;
const MUSIC_BOT = 'musicbot';

export interface PkDeps {
  /** The PK bar switch as stored (`zunta_pk_on`), on when not stored. */
  loadPkOn?: () => Promise<boolean>;
  savePkOn?: (on: boolean) => Promise<void>;
  /** Whether the app is in the background (the room refresh skips then). */
  inBackground?: () => boolean;
  /** The clock of the PK screen's refresh (the app's clock unless given). */
  clock?: Clock;
  /** The listen-only link to another room (the room link's one), none without it. */
  crossVoice?: () => CrossVoiceConnection | null;
  /** Remembers a seat to take once in another room. */
  recordPendingSeat?: (roomId: string, seat: number) => void;
  /** My own mute of the room's audio (it mutes the other room too). */
  roomListenMuted?: () => boolean;
  /** Whether a game or activity panel of the room is open (a room PK panel does not open over it). */
  anyPanelOpen?: () => boolean;
  /** Goes to another room. */
  goToRoom?: (roomId: string) => void;
}

export class PkFeature extends FeatureState {
  readonly id = 'pk';
  readonly views: Partial<RoomViewSlots> = pkViews(this);

  dialogOpen(): boolean {
    return !!(this.invite || this.winner || this.starterOpen || this.pkScreen || this.picker || this.goConfirm);
  }
  readonly offers: Partial<RoomCapabilities> = { pk: this };
  readonly kinds = ['pkInvite', 'pkStart'] as const;

  followedPkId: string | null = null;
  followedPk: PkRecord | null = null;
  isRoomPk = false;
  pkBarHidden = false;
  pkOn = true;
  invite: PkInvite | null = null;
  winner: { name: string; avatarUrl: string } | null = null;
  starterOpen = false;
  /** The room PK panel while open (also while minimised: it keeps loading, hidden). */
  roomPkPanel: RoomPkPanelState | null = null;
  panelMinimised = false;
  panelClosedByUser = false;
  /** The other room is muted for everyone in this room (by its staff). */
  otherRoomMuted = false;
  private startedAt = 0;
  /** The PK screen over the room, while open. */
  pkScreen: PkScreenState | null = null;
  picker: SeatPicker | null = null;
  /** The other room's side to confirm a visit to (a tap on its avatar in the PK bar). */
  goConfirm: PkSide | null = null;
  private lastAnnouncedPkId: string | null = null;
  private pkResultShown = false;
  private pkPoll: unknown = null;
  private inviteTicker: unknown = null;
  private failedPolls = 0;
  private followSeq = 0;

  constructor(private readonly deps: PkDeps = {}) {
    super();
  }

  protected override started(): void {
    this.startedAt = this.host.now();
    this.scope.own(() => this.roomPkPanel?.dispose());
    void this.deps.loadPkOn?.().then((on) => {
      if (!this.mounted) return;
      this.pkOn = on;
      this.changed();
    });
    this.scope.after(2500, () => {
      void this.refreshRoomPkState();
      this.scope.every(PK_REFRESH_MS, () => void this.refreshRoomPkState());
    });
  }

  // ---- starting a PK ----

  /** The "PK" tile: staff choose between their own PK and a host PK; others open their own at once. */
  openPkStarter = (): void => {
    if (!this.host.session) return;
    if (this.host.isStaff || this.host.isRoomManager) {
      this.starterOpen = true;
      this.changed();
    } else this.openMyPkScreen();
  };

  closeStarter = (): void => {
    this.starterOpen = false;
    this.changed();
  };

  openMyPkScreen = (): void => {
    this.starterOpen = false;
    this.changed();
    const session = this.host.session;
    if (!session) return;
    const me = this.host.myUserId;
    const micUsers = this.host
      .occupants()
      .filter((o) => o.identity !== me && o.identity !== MUSIC_BOT && o.seatIndex != null && o.seatIndex >= 0)
      .map((o) => ({ userId: o.identity, name: o.name || o.identity, avatarUrl: o.avatarUrl ?? null }));
    this.pkScreen?.dispose();
    this.pkScreen = new PkScreenState({
      api: this.host.api,
      clock: this.deps.clock ?? realClock,
      notice: (t) => this.host.showNotice(t, 4000),
      close: () => this.closePkScreen(),
      roomId: this.host.roomId,
      micUsers,
      onInviteSent: (_pkId, message) => {
        void this.host.sendData(message).catch(() => {});
        this.host.addRoomChatLine('', `⚔️ ${text(message.fromName)} ne PK challenge bheja!`);
      },
      onHostPkAccepted: (pkId) => {
        void this.host.sendData({ type: 'pkStart', pkId }).catch(() => {});
        this.host.addRoomChatLine('', '⚔️ PK shuru! Apne player ko chosen gift bhejo!');
        this.followPk(pkId);
      },
    });
    this.scope.own(() => this.pkScreen?.dispose());
    this.changed();
  };

  closePkScreen = (): void => {
    this.pkScreen?.dispose();
    this.pkScreen = null;
    this.changed();
  };

  /** Candidates of a host PK: every seated user (me too), by seat. */
  hostPkCandidates(): SeatOccupant[] {
    return this.host
      .occupants()
      .filter((o) => o.identity !== MUSIC_BOT && /^\d+$/.test(o.identity) && o.seatIndex != null && o.seatIndex >= 0)
      .sort((x, y) => (x.seatIndex ?? 0) - (y.seatIndex ?? 0));
  }

  private pick(title: string, candidates: SeatOccupant[]): Promise<SeatOccupant | null> {
    return new Promise((resolve) => {
      this.picker = {
        title,
        candidates,
        choose: (o) => {
          this.picker = null;
          this.changed();
          resolve(o);
        },
      };
      this.changed();
    });
  }

  arrangeHostPk = async (): Promise<void> => {
    this.starterOpen = false;
    this.changed();
    if (!this.host.session || !this.mounted) return;
    const candidates = this.hostPkCandidates();
    if (candidates.length < 2) {
      this.host.showNotice('Host PK ke liye kam se kam 2 log seat par hone chahiye', 4000);
      return;
    }
    const a = await this.pick('Pehla ladne wala chuno', candidates);
    if (!a || !this.mounted) return;
    const b = await this.pick(
      `${a.name || a.identity} ke saamne kaun?`,
      candidates.filter((o) => o.identity !== a.identity),
    );
    if (!b || !this.mounted) return;
    try {
      const reply = await postHostPkCreate(this.host.api, this.host.roomId, a.identity, b.identity);
      const pkId = text(reply.id);
      if (!pkId) throw new Error(text(reply.error) || 'PK nahi bana');
      void this.host.sendData({ type: 'pkStart', pkId }).catch(() => {});
      if (!this.mounted) return;
      this.host.addRoomChatLine('', `⚔️ PK shuru! ${a.name || a.identity} vs ${b.name || b.identity} — apne player ko gift bhejo!`);
      this.followPk(pkId);
    } catch (e) {
      if (this.mounted) this.host.showNotice(errorText(e, 'PK nahi laga'), 4000);
    }
  };

  // ---- messages ----

  async onMessage(m: RoomMessageContext): Promise<void> {
    const pkId = text(m.message.pkId);
    if (!pkId || m.fromServer) return;
    if (m.type === 'pkInvite') {
      if (text(m.message.targetId) !== this.host.myUserId) return;
      // The dialog opens only for a PK the server holds as waiting for my answer.
      const r = await fetchPk(this.host.api, pkId).catch(() => null);
      if (!r || !this.mounted || text(r.status) !== 'pending' || text((r.target as Json | undefined)?.id) !== this.host.myUserId) return;
      const rec = hostPkRecord(r);
      this.showPkInviteDialog({ pkId, fromName: rec.challenger.name || '?', giftEmoji: rec.giftEmoji, giftName: rec.giftName });
    } else if (m.type === 'pkStart') {
      const r = await fetchPk(this.host.api, pkId).catch(() => null);
      if (!r || !this.mounted || text(r.status) !== 'active') return;
      this.host.addRoomChatLine('', '⚔️ PK shuru! Apne player ko chosen gift bhejo!');
      this.followPk(pkId);
    }
  }

  // ---- the invitation ----

  showPkInviteDialog(m: { pkId: string; fromName: string; giftEmoji: string; giftName: string }): void {
    this.stopInviteTicker();
    this.invite = { ...m, secondsLeft: PK_INVITE_SECONDS };
    this.inviteTicker = this.scope.every(1000, () => {
      const inv = this.invite;
      if (!inv) return this.stopInviteTicker();
      const before = inv.secondsLeft;
      inv.secondsLeft = before - 1;
      if (before === 1 || inv.secondsLeft < 0) {
        this.closeInvite();
        void respondToPk(this.host.api, inv.pkId, false).catch(() => {});
      }
      this.changed();
    });
    this.changed();
  }

  private stopInviteTicker(): void {
    if (this.inviteTicker !== null) this.scope.cancel(this.inviteTicker);
    this.inviteTicker = null;
  }

  private closeInvite(): void {
    this.stopInviteTicker();
    this.invite = null;
    this.changed();
  }

  /** The system back action: closes the dialog, sends no answer. */
  dismissInvite = (): void => this.closeInvite();

  refuseInvite = (): void => {
    const inv = this.invite;
    if (!inv) return;
    this.closeInvite();
    void respondToPk(this.host.api, inv.pkId, false).catch(() => {});
  };

  acceptInvite = async (): Promise<void> => {
    const inv = this.invite;
    if (!inv) return;
    this.closeInvite();
    try {
      await respondToPk(this.host.api, inv.pkId, true);
    } catch (e) {
      if (this.mounted) this.host.showNotice(errorText(e, 'Accept fail'), 4000);
      return;
    }
    if (this.host.session) void this.host.sendData({ type: 'pkStart', pkId: inv.pkId }).catch(() => {});
    if (!this.mounted) return;
    this.host.addRoomChatLine('', '⚔️ PK shuru! Apne player ko chosen gift bhejo!');
    this.followPk(inv.pkId);
  };

  // ---- following ----

  followPk(pkId: string, isRoomPk = false): void {
    if (this.pkPoll !== null) this.scope.cancel(this.pkPoll);
    this.followSeq++;
    this.followedPkId = pkId;
    this.isRoomPk = isRoomPk;
    this.pkBarHidden = false;
    this.pkResultShown = false;
    this.failedPolls = 0;
    this.changed();
    if (isRoomPk && !this.panelClosedByUser && !(this.deps.anyPanelOpen?.() ?? false)) this.refreshRoomPk();
    this.pkPoll = this.scope.every(PK_POLL_MS, () => void this.pollFollowedPk());
    void this.pollFollowedPk();
  }

  private stopFollowing(): void {
    if (this.pkPoll !== null) this.scope.cancel(this.pkPoll);
    this.pkPoll = null;
    this.followedPkId = null;
    this.followedPk = null;
    this.isRoomPk = false;
    this.changed();
  }

  async pollFollowedPk(): Promise<void> {
    const pkId = this.followedPkId;
    if (!pkId) return;
    const seq = this.followSeq;
    try {
      if (this.isRoomPk) await this.pollRoomPk(pkId, seq);
      else await this.pollHostPk(pkId, seq);
      this.failedPolls = 0;
    } catch {
      // A PK the server no longer answers for is let go after a few polls, so new PKs are found again.
      if (seq === this.followSeq && ++this.failedPolls >= PK_MAX_FAILED_POLLS && this.mounted) this.stopFollowing();
    }
  }

  private async pollHostPk(pkId: string, seq: number): Promise<void> {
    const r = hostPkRecord(await fetchPk(this.host.api, pkId));
    if (!this.mounted || seq !== this.followSeq) return;
    this.followedPk = r;
    this.changed();
    if (r.status === 'active' && this.lastAnnouncedPkId !== pkId) {
      this.lastAnnouncedPkId = pkId;
      this.host.addRoomChatLine(
        '',
        `⚔️ PK LIVE! Score ke liye ${r.giftEmoji} ${r.giftName} SIRF ${r.challenger.name || '?'} ya ${r.target.name || '?'} ko bhejo — upar PK patti pe DP tap karo, seedha gift khulega!`,
      );
    }
    if (r.status !== 'done' && r.status !== 'expired' && r.status !== 'refused') return;
    if (this.pkPoll !== null) this.scope.cancel(this.pkPoll);
    this.pkPoll = null;
    if (r.status !== 'done') return this.stopFollowing();
    if (this.pkResultShown) return;
    this.pkResultShown = true;
    const w = hostPkWinner(r);
    if (!w) this.host.addRoomChatLine('', '⚔️ PK over — barabari! Dono ke stakes wapas.');
    else {
      this.host.addRoomChatLine('', `⚔️ PK is over, congratulations on ${w.name} winning PK 🏆`);
      if (this.pkOn) this.showPkWinnerDialog({ name: w.name, avatarUrl: w.avatarUrl });
    }
    this.scope.after(RESULT_CLEAR_MS, () => {
      if (this.mounted && seq === this.followSeq) this.stopFollowing();
    });
  }

  private async pollRoomPk(pkId: string, seq: number): Promise<void> {
    const battles = await fetchRoomBattles(this.host.api);
    if (!this.mounted || seq !== this.followSeq) return;
    const b = battles.find((x) => text(x.id) === pkId);
    if (b) {
      this.followedPk = roomPkRecord(b, this.host.roomId);
      this.otherRoomMuted = this.followedPk.myAdminMuted === true;
      this.deps.crossVoice?.()?.setMuted(this.listenMuted());
      this.changed();
      if (this.roomPkPanel) void this.connectRoomPkVoice();
      return;
    }
    // Over: the panel closes; the result is asked until the server has it.
    if (this.pkPoll !== null) this.scope.cancel(this.pkPoll);
    this.pkPoll = null;
    this.deps.crossVoice?.()?.setActive(false);
    this.endRoomPkPanel();
    this.stopFollowing();
    if (!this.pkResultShown) {
      this.pkResultShown = true;
      void this.awaitRoomPkResult(pkId, 0);
    }
  }

  private async awaitRoomPkResult(pkId: string, tries: number): Promise<void> {
    const result = await fetchRoomPkResult(this.host.api, pkId);
    if (!this.mounted) return;
    if (!result) {
      if (tries < 30) this.scope.after(2000, () => void this.awaitRoomPkResult(pkId, tries + 1));
      return;
    }
    this.announceRoomPkResult(result);
  }

  announceRoomPkResult(result: Json): void {
    const w = roomPkWinner(result);
    if (!w) {
      this.host.addRoomChatLine('', '⚔️ Room PK barabari par khatam!');
      return;
    }
    if (!this.pkOn) return;
    const cover = text(w.coverUrl);
    this.showPkWinnerDialog({
      name: text(w.name) || 'Room',
      avatarUrl: cover === '' || cover.startsWith('http') ? cover : `${this.host.api.baseUrl}/uploads/${cover}`,
    });
  }

  async refreshRoomPkState(): Promise<void> {
    if (this.deps.inBackground?.() || this.followedPkId || !this.pkOn) return;
    try {
      const id = await fetchPkIdForRoom(this.host.api, this.host.roomId);
      if (id) {
        if (this.mounted && !this.followedPkId) this.followPk(id);
        return;
      }
      const rid = await fetchRoomPkIdForRoom(this.host.api, this.host.roomId);
      if (rid && this.mounted && !this.followedPkId) this.followPk(rid, true);
    } catch {
      // the next refresh tries again
    }
  }

  // ---- the bar ----

  get panelShowing(): boolean {
    return this.roomPkPanel !== null && !this.panelMinimised;
  }

  /** The bar shows while an active PK is followed, the switch is on, and the room PK panel is not showing. */
  get barVisible(): boolean {
    return !!this.followedPk && !this.pkBarHidden && this.pkOn && this.followedPk.status === 'active' && !this.panelShowing;
  }

  /** The "⚔️ PK LIVE" chip: a room PK followed, its panel not showing and the bar closed. */
  get liveChipVisible(): boolean {
    return this.isRoomPk && !!this.followedPkId && !this.panelShowing && this.pkBarHidden;
  }

  hideBar = (): void => {
    this.pkBarHidden = true;
    this.panelMinimised = false;
    this.changed();
  };

  // ---- the room PK panel and the other room's voice ----

  refreshRoomPk = (): void => {
    if (!this.mounted) return;
    this.roomPkPanel ??= new RoomPkPanelState(this.host.api, this.deps.clock ?? realClock, this.host.roomId);
    this.panelMinimised = false;
    this.panelClosedByUser = false;
    this.pkBarHidden = false;
    this.host.capability('games')?.tintRoom(ROOM_PK_TINT);
    this.changed();
    void this.connectRoomPkVoice();
  };

  minimiseRoomPkPanel = (): void => {
    this.panelMinimised = true;
    this.changed();
  };

  closeRoomPkPanel = (): void => {
    this.deps.crossVoice?.()?.setActive(false);
    this.roomPkPanel?.dispose();
    this.roomPkPanel = null;
    this.panelMinimised = false;
    this.panelClosedByUser = true;
    this.changed();
  };

  private endRoomPkPanel(): void {
    this.roomPkPanel?.dispose();
    this.roomPkPanel = null;
    this.panelMinimised = false;
    this.panelClosedByUser = false;
  }

  private listenMuted(): boolean {
    return (this.deps.roomListenMuted?.() ?? false) || this.otherRoomMuted;
  }

  /** The room on the other side of the followed room PK, none without one. */
  otherRoomId(): string | null {
    const pk = this.followedPk;
    if (!this.isRoomPk || !pk) return null;
    const mine = this.host.roomId;
    if (pk.challenger.roomId === mine) return pk.target.roomId || null;
    if (pk.target.roomId === mine) return pk.challenger.roomId || null;
    return null;
  }

  /** The other room of the room PK is being heard now. */
  get listeningToOther(): boolean {
    const cross = this.deps.crossVoice?.();
    const other = this.otherRoomId();
    return !!cross && !!other && cross.active && cross.linkKey === other && cross.room !== null;
  }

  async connectRoomPkVoice(): Promise<void> {
    const cross = this.deps.crossVoice?.();
    if (!cross) return;
    const other = this.otherRoomId();
    if (!other || !this.roomPkPanel || other.startsWith('__')) return cross.setActive(false);
    if (cross.linkKey !== other && this.host.now() - this.startedAt < 3000) return;
    cross.setMuted(this.listenMuted());
    if (cross.linkKey === other && cross.room) return cross.setActive(true);
    try {
      const answer = await postCrossListen(this.host.api, other);
      if (!this.mounted) return;
      const grant = readListenGrant(answer.data);
      if (!grant) return cross.setActive(false);
      await cross.connect(grant.url, grant.token, other);
      cross.setActive(true);
      this.changed();
    } catch {
      // a later poll tries again
    }
  }

  toggleOtherRoomMute = async (muted: boolean): Promise<void> => {
    const pkId = this.followedPkId;
    if (!pkId) return;
    const ok = await postRoomPkMute(this.host.api, pkId, this.host.roomId, muted);
    if (!this.mounted) return;
    if (ok) {
      this.otherRoomMuted = muted;
      this.deps.crossVoice?.()?.setMuted(this.listenMuted());
      this.changed();
    }
    this.host.showNotice(localizeLabel(ok ? (muted ? '🔇 Other room muted for everyone' : '🔊 Other room on for everyone') : 'Only room admin can mute'), 2000);
  };

  /** Goes to the other room (taking a seat there when one was tapped). */
  goToOtherRoom = (roomId: string, seat: number): void => {
    if (!roomId || roomId === this.host.roomId || !/^\d{1,15}$/.test(roomId)) return;
    if (seat >= 0) this.deps.recordPendingSeat?.(roomId, seat);
    this.deps.crossVoice?.()?.setActive(false);
    this.deps.goToRoom?.(roomId);
  };

  takeSeat = (seat: number): void => {
    if (seat >= 0) void this.host.capability('seats')?.takeSeat(seat, false);
  };

  setPkOn = (on: boolean): void => {
    this.pkOn = on;
    this.changed();
    void this.deps.savePkOn?.(on).catch(() => {});
  };

  /** Opens the gift panel for one user (a seated user in the room PK panel, a fighter in the bar). */
  giftTo = (id: string, name: string): void => this.host.capability('gifts')?.openGiftPanelForUser(id, name);

  onPkAvatarTap = (side: PkSide): void => {
    if (this.isRoomPk && (side.roomId === '' || side.roomId === this.host.roomId)) {
      this.openMicGifts();
      return;
    }
    if (side.roomId !== '' && side.roomId !== this.host.roomId) {
      this.goConfirm = side;
      this.changed();
      return;
    }
    this.giftTo(side.id, side.name);
  };

  answerGoConfirm = (go: boolean): void => {
    const side = this.goConfirm;
    this.goConfirm = null;
    this.changed();
    if (go && side && /^\d{1,15}$/.test(side.roomId)) this.deps.goToRoom?.(side.roomId);
  };

  openMicGifts = (): void => this.host.capability('gifts')?.openGiftPanel();

  onBarTap = (): void => {
    if (this.isRoomPk) this.refreshRoomPk();
  };

  // ---- the winner ----

  showPkWinnerDialog(w: { name: string; avatarUrl: string }): void {
    this.winner = w;
    this.changed();
  }

  closeWinner = (): void => {
    this.winner = null;
    this.changed();
  };
}

function errorText(e: unknown, fallback: string): string {
  if (!isApiError(e) && e instanceof Error && e.message) return e.message;
  return serverErrorOf(e) || fallback;
}
