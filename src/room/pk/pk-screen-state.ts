/**
 * The PK screen's state: the five lists the app server reports (open host challenges, host battles,
 * history, open room challenges, room battles), refreshed every 5 s, and its actions (challenging a
 * user on the mic, posting an open or a room challenge, accepting one). Texts are the screen's own.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import { serverErrorOf } from '../../services/api-client.ts';
import type { Clock } from '../../services/clock.ts';
import { fetchGiftCatalog } from '../../gifts/gift-requests.ts';
import {
  fetchHostBattles,
  fetchOpenHostChallenges,
  fetchOpenRoomChallenges,
  fetchPkHistory,
  fetchRoomBattles,
  postHostPk,
  postRoomChallenge,
  postRoomChallengeAccept,
  respondToPk,
  type Json,
} from '../../services/requests/pk.ts';

export interface PkMicUser {
  userId: string;
  name: string;
  avatarUrl: string | null;
}

export interface PkGift {
  key: string;
  name: string;
  emoji: string;
  price: number;
  thumbUrl: string;
}

/**
 * The position in this list is the tab value used elsewhere: loading compares the tab with 3 for
 * the history, and posting an open challenge switches to 1 for the plaza. Reordering the labels
 * means changing those numbers too.
 */
export const PK_TABS = ['Invite PK', 'PK plaza', 'Room PK', 'History'] as const;
export const PK_SCREEN_REFRESH_MS = 5000;

/** The host challenge sheet while open: its target (none for an open challenge) and chosen gift. */
export interface HostChallengeSheet {
  target: PkMicUser | null;
  gifts: PkGift[];
  /**
   * Index into gifts, which is sorted by price; 0 preselects the cheapest.
   */
  choice: number;
  sending: boolean;
}

/** The room challenge sheet: choice −1 means every gift counts. */
export interface RoomChallengeSheet {
  gifts: PkGift[];
  choice: number;
  /**
   * Settles the promise createRoomChallenge waits on: null cancels, a string goes on to post the
   * challenge.
   */
  done: (giftKey: string | null) => void;
}

/**
 * Turns untyped catalog entries into complete gifts, so the sheets need no checks of their own. A
 * missing price counts as 0 and therefore sorts first. The sort works on the array map has just
 * built, leaving the caller's list in its order: prices 99 and 1 come out as 1, 99.
 */
function sortedGifts(list: Json[]): PkGift[] {
  const gifts = list.map((g) => ({
    key: typeof g.key === 'string' ? g.key : '',
    name: typeof g.name === 'string' ? g.name : '',
    emoji: typeof g.emoji === 'string' && g.emoji ? g.emoji : '🎁',
    price: typeof g.price === 'number' ? g.price : 0,
    thumbUrl: typeof g.thumbUrl === 'string' ? g.thumbUrl : typeof g.thumb_url === 'string' ? g.thumb_url : '',
  }));
  return gifts.sort((a, b) => a.price - b.price);
}

/** The six-field invite message the room publishes for a targeted challenge. */
function inviteMessage(reply: Json, targetId: string): Json {
  // A reply without a challenger object still gives a usable message, with a fallback for the
  // name.
  const ch = (reply.challenger && typeof reply.challenger === 'object' ? reply.challenger : {}) as Json;
  return {
    type: 'pkInvite',
    pkId: reply.id,
    fromName: typeof ch.name === 'string' ? ch.name : '',
    targetId,
    giftEmoji: typeof reply.giftEmoji === 'string' && reply.giftEmoji ? reply.giftEmoji : '🎁',
    giftName: typeof reply.giftName === 'string' ? reply.giftName : '',
  };
}

export interface PkScreenArgs {
  api: ApiClientLike;
  clock: Clock;
  roomId: string;
  micUsers: PkMicUser[];
  onInviteSent: (pkId: string, message: Json) => void;
  onHostPkAccepted: (pkId: string) => void;
  notice: (text: string) => void;
  close: () => void;
}

/**
 * Actions write the fields and then call notify, which is what makes the view redraw, so a new
 * field the screen shows needs the same. Code that resumes after a request checks disposed before
 * it touches the state or calls back into the room.
 */
export class PkScreenState extends BaseScreenState {
  openHostChallenges: Json[] = [];
  hostBattles: Json[] = [];
  pkHistory: Json[] = [];
  openRoomChallenges: Json[] = [];
  roomBattles: Json[] = [];
  /**
   * Both segment fields use 0 for running battles and 1 for challenges still waiting.
   */
  plazaSegment = 0;
  roomSegment = 0;
  /**
   * Shared by posting and accepting a room challenge, so while either request runs the other
   * cannot start.
   */
  busy = false;
  tab = 0;
  hostSheet: HostChallengeSheet | null = null;
  roomSheet: RoomChallengeSheet | null = null;

  constructor(readonly args: PkScreenArgs) {
    super(args.clock);
    void this.loadPkLists();
    this.every(PK_SCREEN_REFRESH_MS, () => void this.loadPkLists());
  }

  now(): number {
    return this.clock.now();
  }

  /**
   * The setters are arrow fields because the view passes some of them on as bare callbacks, where
   * a method would lose its this. Switching tabs does not fetch; the history tab gets fresh data
   * at the next refresh.
   */
  setTab = (i: number): void => {
    this.tab = i;
    this.notify();
  };

  setPlazaSegment = (i: number): void => {
    this.plazaSegment = i;
    this.notify();
  };

  setRoomSegment = (i: number): void => {
    this.roomSegment = i;
    this.notify();
  };

  /**
   * Collects the replies in locals and writes them together at the end, so the view sees one
   * update. The two host lists are required: if either request fails, the load stops and all five
   * lists stay as they are. The other three are optional, with null meaning "keep what is shown".
   */
  async loadPkLists(): Promise<void> {
    const api = this.args.api;
    let open: Json[];
    let battles: Json[];
    try {
      open = await fetchOpenHostChallenges(api);
      battles = await fetchHostBattles(api);
    } catch {
      return;
    }
    let history: Json[] | null = null;
    if (this.pkHistory.length === 0 || this.tab === 3) history = await fetchPkHistory(api).catch(() => null);
    let roomOpen: Json[] | null = null;
    let roomBattles: Json[] | null = null;
    try {
      roomOpen = await fetchOpenRoomChallenges(api, this.args.roomId);
      roomBattles = await fetchRoomBattles(api);
    } catch {
      // the failed list and the one after it stay as they were
    }
    // The screen may have closed during the requests above.
    if (this.disposed) return;
    this.openHostChallenges = open;
    this.hostBattles = battles;
    // An empty array is truthy, so a successful empty reply does clear the list; null alone keeps
    // the old one.
    if (history) this.pkHistory = history;
    if (roomOpen) this.openRoomChallenges = roomOpen;
    if (roomBattles) this.roomBattles = roomBattles;
    this.notify();
  }

  /**
   * A failed catalog request becomes an empty list, and the two callers treat that differently:
   * the host sheet does not open, while the room sheet still does, since there "every gift counts"
   * needs no catalog.
   */
  private async gifts(): Promise<PkGift[] | null> {
    try {
      return sortedGifts(await fetchGiftCatalog(this.args.api));
    } catch {
      return [];
    }
  }

  async openHostChallengeSheet(target: PkMicUser | null): Promise<void> {
    const gifts = await this.gifts();
    if (this.disposed || !gifts || gifts.length === 0) return;
    this.hostSheet = { target, gifts, choice: 0, sending: false };
    this.notify();
  }

  chooseHostGift = (i: number): void => {
    if (!this.hostSheet) return;
    this.hostSheet.choice = i;
    this.notify();
  };

  closeHostSheet = (): void => {
    this.hostSheet = null;
    this.notify();
  };

  startHostPk = async (): Promise<void> => {
    // Held in a local because the user can close the sheet while the request runs, which sets the
    // field to null. The sending flag lives on this object, so a sheet opened later starts with
    // its own.
    const sheet = this.hostSheet;
    if (!sheet || sheet.sending) return;
    sheet.sending = true;
    this.notify();
    try {
      const targetId = sheet.target?.userId ?? '';
      const reply = (await postHostPk(this.args.api, this.args.roomId, targetId, sheet.gifts[sheet.choice]?.key ?? '')) as Json;
      if (this.disposed) return;
      this.hostSheet = null;
      // An open challenge has nobody to invite, so the screen moves to the waiting plaza and
      // reloads at once instead of leaving the new entry to the next refresh, up to 5 s away.
      if (!sheet.target) {
        this.args.notice('⚔️ Open challenge posted — PK plaza me 10 min tak rahega');
        this.tab = 1;
        this.plazaSegment = 1;
        this.notify();
        void this.loadPkLists();
      } else {
        // The callback gets the id as text, so a numeric 42 becomes '42', while the message
        // carries the id as the server sent it.
        this.args.onInviteSent(reply.id === undefined || reply.id === null ? '' : String(reply.id), inviteMessage(reply, sheet.target.userId));
        this.args.notice(`Waiting for PK acceptance... (${sheet.target.name})`);
        this.notify();
      }
    } catch (e) {
      if (this.disposed) return;
      // The sheet stays open with its choice kept, and clearing the flag lets the user try again.
      sheet.sending = false;
      this.notify();
      this.args.notice(serverErrorOf(e) || 'PK fail');
    }
  };

  /**
   * Opens the sheet and returns a promise that stays pending until done is called. Whatever closes
   * the sheet must go through done; just clearing roomSheet would leave createRoomChallenge
   * waiting forever. A second call to done cannot change the first answer.
   */
  private pickRoomPkGift(gifts: PkGift[]): Promise<string | null> {
    return new Promise((resolve) => {
      this.roomSheet = {
        gifts,
        choice: -1,
        done: (key) => {
          this.roomSheet = null;
          this.notify();
          resolve(key);
        },
      };
      this.notify();
    });
  }

  chooseRoomGift = (i: number): void => {
    if (!this.roomSheet) return;
    this.roomSheet.choice = i;
    this.notify();
  };

  createRoomChallenge = async (): Promise<void> => {
    if (this.busy) return;
    const gifts = (await this.gifts()) ?? [];
    if (this.disposed) return;
    const key = await this.pickRoomPkGift(gifts);
    if (key === null || this.disposed) return;
    // Raised after the choice is made, so the button shows no spinner while the user is still
    // picking.
    this.busy = true;
    this.notify();
    try {
      await postRoomChallenge(this.args.api, this.args.roomId, key);
      if (this.disposed) return;
      this.args.notice('⚔️ Room challenge posted — 10 min tak koi bhi room accept kar sakta hai');
      this.roomSegment = 1;
      void this.loadPkLists();
    } catch (e) {
      if (!this.disposed) this.args.notice(serverErrorOf(e) || 'Room PK fail');
    } finally {
      // The early return in the try block also passes through here, hence the second check.
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  };

  /**
   * Either the server's flag or a matching room id is enough. The id is turned into text first, so
   * 7 and '7' match. The view uses the same test to pick the button it draws.
   */
  isOwnRoomChallenge(item: Json): boolean {
    const room = (item.room && typeof item.room === 'object' ? item.room : {}) as Json;
    return item.sameRoom === true || String(room.id ?? '') === this.args.roomId;
  }

  acceptRoomChallenge = async (item: Json): Promise<void> => {
    if (this.isOwnRoomChallenge(item)) {
      this.args.notice('Ye tumhare hi room ka challenge hai — dusre room wale accept karenge');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await postRoomChallengeAccept(this.args.api, String(item.id ?? ''), this.args.roomId);
      if (this.disposed) return;
      this.args.notice('⚔️ Room PK shuru! 5 min — gift bhejo');
      this.roomSegment = 0;
      void this.loadPkLists();
    } catch (e) {
      if (!this.disposed) this.args.notice(serverErrorOf(e) || 'Accept fail');
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  };

  /**
   * Kept apart from busy and never announced with notify, because nothing on the screen is drawn
   * from it.
   */
  private accepting = false;

  acceptOpenHostChallenge = async (item: Json): Promise<void> => {
    if (item.sameRoom === true) {
      this.args.notice('Apne hi room wale se PK nahi — dusre room wale se lo');
      return;
    }
    // A double tap accepts (and pays) once.
    if (this.accepting) return;
    // Set before the first await, so a second call finds it raised even when it comes before the
    // request has gone out.
    this.accepting = true;
    const id = String(item.id ?? '');
    try {
      await respondToPk(this.args.api, id, true, this.args.roomId);
      if (this.disposed) return;
      this.args.onHostPkAccepted(id);
      this.args.close();
    } catch (e) {
      if (!this.disposed) this.args.notice(serverErrorOf(e) || 'Accept fail');
    } finally {
      this.accepting = false;
    }
  };
}
