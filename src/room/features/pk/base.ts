/** A PK as the room follows it: its state, polling the app server for the followed PK, the bar and the winner. */
import { FeatureState } from '../feature-state.ts';
import { fetchPk, fetchPkIdForRoom, fetchRoomBattles, fetchRoomPkIdForRoom, fetchRoomPkResult, type Json } from '../../../services/requests/pk.ts';
import { PkScreenState } from '../../pk/pk-screen-state.ts';
import { type Clock } from '../../../services/clock.ts';
import { RoomPkPanelState } from '../../pk/room-pk-panel-state.ts';
import type { CrossVoiceConnection } from '../../stay/cross-voice.ts';
import type { PkInvite, SeatPicker } from '../../pk/pk-views.tsx';
import { hostPkRecord, hostPkWinner, roomPkRecord, roomPkWinner, text, type PkRecord, type PkSide } from '../../pk/pk-records.ts';

export const PK_POLL_MS = 4000;
const PK_REFRESH_MS = 30_000;
export const PK_INVITE_SECONDS = 28;
/** Polls of a followed PK that may fail in a row before it is dropped (the server no longer has it). */
export const PK_MAX_FAILED_POLLS = 5;
const RESULT_CLEAR_MS = 6000;
/** The room's background while the room PK panel is open. */
export const ROOM_PK_TINT = ['#2A0C1E', '#0C0A18'] as const;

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

export abstract class PkBase extends FeatureState {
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
  protected startedAt = 0;
  /** The PK screen over the room, while open. */
  pkScreen: PkScreenState | null = null;
  picker: SeatPicker | null = null;
  /** The other room's side to confirm a visit to (a tap on its avatar in the PK bar). */
  goConfirm: PkSide | null = null;
  protected lastAnnouncedPkId: string | null = null;
  protected pkResultShown = false;
  protected pkPoll: unknown = null;
  protected inviteTicker: unknown = null;
  protected failedPolls = 0;
  protected followSeq = 0;

  constructor(protected readonly deps: PkDeps = {}) {
    super();
  }

  // What the room PK adds, which following a PK uses.
  abstract refreshRoomPk: () => void;
  abstract connectRoomPkVoice(): Promise<void>;
  protected abstract endRoomPkPanel(): void;
  protected abstract listenMuted(): boolean;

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

  protected stopFollowing(): void {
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

  protected async pollHostPk(pkId: string, seq: number): Promise<void> {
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

  protected async pollRoomPk(pkId: string, seq: number): Promise<void> {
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

  protected async awaitRoomPkResult(pkId: string, tries: number): Promise<void> {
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
