/** The host PK: the starter, the staff's PK between two seated users, and the invitation to one. */
import { PkBase } from './base.ts';
import { isApiError, serverErrorOf } from '../../../services/api-client.ts';
import { postHostPkCreate, respondToPk } from '../../../services/requests/pk.ts';
import type { SeatOccupant } from '../../screen/room-ports.ts';
import { PkScreenState } from '../../pk/pk-screen-state.ts';
import { realClock } from '../../../services/clock.ts';
import { text } from '../../pk/pk-records.ts';
import { PK_INVITE_SECONDS } from './base.ts';

/**
 * Left out of both the opponent list and the host PK candidates, even while it holds a seat.
 */
const MUSIC_BOT = 'musicbot';

/**
 * Three paths here end in `followPk`: a challenge accepted through the PK screen, a PK arranged by
 * staff, and an invitation accepted by this user. Each follows the PK directly and sends `pkStart`
 * with just the id; a receiving client asks the server about that id before it follows.
 */
export abstract class HostPk extends PkBase {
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
    // Seat 0 is a real seat, so the filter tests for null and for negatives instead of truthiness.
    const micUsers = this.host
      .occupants()
      .filter((o) => o.identity !== me && o.identity !== MUSIC_BOT && o.seatIndex != null && o.seatIndex >= 0)
      .map((o) => ({ userId: o.identity, name: o.name || o.identity, avatarUrl: o.avatarUrl ?? null }));
    // The field holds one screen at a time, so an earlier one is disposed before its reference is
    // overwritten.
    this.pkScreen?.dispose();
    this.pkScreen = new PkScreenState({
      api: this.host.api,
      clock: this.deps.clock ?? realClock,
      notice: (t) => this.host.showNotice(t, 4000),
      close: () => this.closePkScreen(),
      roomId: this.host.roomId,
      micUsers,
      // The chat line is added locally without waiting for the send, and a failed send is ignored.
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
    // The cleanup reads the field when it runs, so it disposes the screen open at that moment and
    // does nothing after `closePkScreen` has cleared it.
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
    // Only all-digit identities qualify. `filter` makes a new array, so the in-place sort leaves
    // the host's own list in its order.
    return this.host
      .occupants()
      .filter((o) => o.identity !== MUSIC_BOT && /^\d+$/.test(o.identity) && o.seatIndex != null && o.seatIndex >= 0)
      .sort((x, y) => (x.seatIndex ?? 0) - (y.seatIndex ?? 0));
  }

  /**
   * Turns the picker dialog into a promise that settles when the view calls `choose`; null means
   * nobody was chosen and ends the arranging.
   */
  private pick(title: string, candidates: SeatOccupant[]): Promise<SeatOccupant | null> {
    return new Promise((resolve) => {
      this.picker = {
        title,
        candidates,
        choose: (o) => {
          // Cleared before resolving: `arrangeHostPk` continues afterwards and may set the second
          // picker, which must not be wiped.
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
    // Each pick waits on a person, and the room may be left meanwhile, hence the `mounted` test
    // after both.
    const a = await this.pick('Pehla ladne wala chuno', candidates);
    if (!a || !this.mounted) return;
    // The first fighter is removed from the second list, so nobody can be paired with themselves;
    // two candidates leave one choice.
    const b = await this.pick(
      `${a.name || a.identity} ke saamne kaun?`,
      candidates.filter((o) => o.identity !== a.identity),
    );
    if (!b || !this.mounted) return;
    try {
      const reply = await postHostPkCreate(this.host.api, this.host.roomId, a.identity, b.identity);
      const pkId = text(reply.id);
      // A reply without an id counts as a failure; the server's text, if there is one, travels in
      // the error to the notice below.
      if (!pkId) throw new Error(text(reply.error) || 'PK nahi bana');
      // Sent before the `mounted` test because the PK already exists on the server and the others
      // should hear of it even if this room was just left.
      void this.host.sendData({ type: 'pkStart', pkId }).catch(() => {});
      if (!this.mounted) return;
      this.host.addRoomChatLine('', `⚔️ PK shuru! ${a.name || a.identity} vs ${b.name || b.identity} — apne player ko gift bhejo!`);
      this.followPk(pkId);
    } catch (e) {
      if (this.mounted) this.host.showNotice(errorText(e, 'PK nahi laga'), 4000);
    }
  };

  // ---- the invitation ----

  showPkInviteDialog(m: { pkId: string; fromName: string; giftEmoji: string; giftName: string }): void {
    // Stopping the old ticker first keeps a second invitation from being counted down twice a
    // second.
    this.stopInviteTicker();
    this.invite = { ...m, secondsLeft: PK_INVITE_SECONDS };
    this.inviteTicker = this.scope.every(1000, () => {
      const inv = this.invite;
      if (!inv) return this.stopInviteTicker();
      // Starting from 28, the first tick leaves 27 and the 28th finds 1, closes the dialog and
      // sends a refusal. The `< 0` test ends a count that began at zero or lower.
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
    // Closing first means a second tap finds no invitation and sends no second answer.
    this.closeInvite();
    void respondToPk(this.host.api, inv.pkId, false).catch(() => {});
  };

  acceptInvite = async (): Promise<void> => {
    const inv = this.invite;
    if (!inv) return;
    // Closes before the request so the countdown cannot run out and send a refusal while the
    // acceptance is still under way.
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
}

/**
 * Picks the text of a failure notice: a plain error's own message, otherwise the server's text,
 * otherwise the fallback. A create reply with neither id nor error text therefore shows 'PK nahi
 * bana', not 'PK nahi laga'.
 */
function errorText(e: unknown, fallback: string): string {
  if (!isApiError(e) && e instanceof Error && e.message) return e.message;
  return serverErrorOf(e) || fallback;
}
