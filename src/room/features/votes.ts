/**
 * Vote events in the room: which event the room shows and its refresh, the LIVE and end lines,
 * the carousel of several events, creating and ending events, voting (a gift to a contestant, or
 * arena coins from inside the arena room), the arena warning and the trip to the arena room.
 */
import { serverErrorOf, isApiError } from '../../services/api-client.ts';
import type { Json } from '../../services/requests/pk.ts';
import {
  castArenaVote,
  checkVoteCreateAllowed,
  claimArenaCoins,
  createArena,
  createVoteEvent,
  endArenaEvent,
  endVoteEvent,
  loadArenaEvent,
  loadCurrentArena,
  loadRoomVoteEvents,
  loadVoteEvent,
} from '../../services/requests/votes.ts';
import { arenaChips } from '../votes/vote-format.ts';
import type { RoomMessageContext } from '../host/room-host.ts';
import type { SeatOccupant } from '../screen/room-ports.ts';
import { FeatureState } from './feature-state.ts';
import type { RoomCapabilities } from '../host/room-capabilities.ts';
import { localizeLabel, localizeWithArgs } from '../../i18n/index.ts';
import { votesViews } from './votes-slots.tsx';
import type { ArenaVoteSheet, VoteCandidate } from '../votes/vote-views.tsx';
import type { RoomViewSlots } from '../host/room-view-slots.ts';

/**
 * The quicker refresh while an event is announced; it runs beside the 30 s refresh, which never
 * stops while the feature lives.
 */
const VOTE_POLL_MS = 5000;
const VOTE_TICK_MS = 1000;
export const VOTE_CAROUSEL_MS = 6000;
const VOTE_REFRESH_MS = 30_000;
/** How often the bottom slot turns between the room's sending chip and the vote panel. */
export const VOTE_SLOT_TOGGLE_MS = 7000;

/**
 * Ids may come as numbers or strings; as text, 7 and '7' are equal, and a missing id becomes '',
 * which the callers treat as no id.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * The prefix alone decides whether an event is loaded and ended through the arena requests or the
 * vote event ones.
 */
const isArenaId = (id: string) => id.startsWith('ar_');

export interface VotesDeps {
  inBackground?: () => boolean;
  /** Goes to another room (the arena room). */
  goToRoom?: (roomId: string) => void;
}

/** The server's room message of an event's end (the final record under `event`). */
const VOTE_END_KIND = 'voteEventEnded';

export class VotesFeature extends FeatureState {
  readonly id = 'votes';
  readonly views: Partial<RoomViewSlots> = votesViews(this);

  dialogOpen(): boolean {
    return !!(this.arenaSheet || this.coupleSheet || this.creating || this.arenaWarning);
  }
  readonly offers: Partial<RoomCapabilities> = { votes: this };
  readonly kinds = [VOTE_END_KIND] as const;
  voteCreateAllowed = false;
  shownVoteEvent: Json | null = null;
  roomVoteEvents: Json[] = [];
  shownVoteEventIndex = 0;
  voteCardExpanded = false;

  get votePanelShown(): boolean {
    return this.shownVoteEvent !== null && !this.voteCardExpanded;
  }

  /** The slot shows the room's sending chip (true) or the vote panel (false) while both apply. */
  slotShowsSending = false;

  /** The room's sending figures are open to show (the server said `gated` false). */
  get sendingUngated(): boolean {
    // Compared strictly, so missing figures, or figures without the field yet, count as closed.
    return this.host.capability('stay')?.stay.roomSendingStats.gated === false;
  }

  /** Every 7 s: turns the slot while the sending chip and the vote panel both apply, else back to the panel. */
  toggleVoteSlot(): void {
    if (!this.mounted) return;
    // An opened card or closed figures bring the slot back to the panel at the next turn; when it
    // is already there, nothing is redrawn.
    if (this.sendingUngated && this.votePanelShown) this.slotShowsSending = !this.slotShowsSending;
    else if (this.slotShowsSending) this.slotShowsSending = false;
    else return;
    this.changed();
  }
  arenaMe: Json | null = null;
  arenaElsewhere: Json | null = null;
  arenaSheet: ArenaVoteSheet | null = null;
  /** The couple whose two partners the user chooses between. */
  coupleSheet: Json | null = null;
  /** The creation dialog's candidates, while it is open. */
  creating: VoteCandidate[] | null = null;
  arenaWarning = false;
  /**
   * The event whose LIVE line was written and whose end is awaited. It can differ from the shown
   * one: the carousel moves shownVoteEvent and leaves this id alone.
   */
  private announcedVoteEventId: string | null = null;
  /**
   * Set when the end of the announced event is taken up and cleared only by the next announcement.
   */
  private voteEndHandled = false;
  /**
   * Holds every reported id for the life of the feature, so an end message repeated much later
   * still adds no second line.
   */
  private readonly endsReported = new Set<string>();
  private warnedArenaId: string | null = null;
  private votePoll: unknown = null;
  private voteTick: unknown = null;
  private carousel: unknown = null;

  constructor(private readonly deps: VotesDeps = {}) {
    super();
  }

  protected override started(): void {
    this.scope.every(VOTE_SLOT_TOGGLE_MS, () => this.toggleVoteSlot());
    // The first check and refresh wait 2.5 s. The repeating refresh then runs even with no event,
    // as it is what finds one that starts later.
    this.scope.after(2500, () => {
      void checkVoteCreateAllowed(this.host.api, this.host.roomId).then((ok) => {
        if (this.mounted && ok !== this.voteCreateAllowed) {
          this.voteCreateAllowed = ok;
          this.changed();
        }
      });
      void this.refreshVoteEvent();
      this.scope.every(VOTE_REFRESH_MS, () => void this.refreshVoteEvent());
    });
  }

  /**
   * Cancels a timer of the scope and returns null, so a caller clears its field in the same
   * statement. A null handle is accepted.
   */
  private stop(handle: unknown): null {
    if (handle !== null) this.scope.cancel(handle);
    return null;
  }

  /**
   * Looks for an arena first, and only without one in this room loads the room's own events. The
   * event picked is announced if new and then shown; with none left, the announced event is taken
   * as ended. In the background nothing is loaded or changed.
   */
  async refreshVoteEvent(): Promise<void> {
    if (this.deps.inBackground?.()) return;
    const roomId = this.host.roomId;
    let arenaHere: Json | null = null;
    let arenaOther: Json | null = null;
    let me: Json | null = null;
    try {
      const cur = await loadCurrentArena(this.host.api);
      const ev = cur?.event && typeof cur.event === 'object' ? (cur.event as Json) : null;
      if (ev) {
        // Only an arena in this room can become the shown event and brings my own arena record;
        // any other just marks the strip.
        if (text(ev.roomId) === roomId) {
          arenaHere = ev;
          me = cur?.me && typeof cur.me === 'object' ? (cur.me as Json) : null;
        } else arenaOther = ev;
      }
    } catch {
      // no arena
    }
    // The feature may have gone during each load, so this is asked again after the awaits before
    // state is touched.
    if (!this.mounted) return;
    if (text(arenaOther?.id) !== text(this.arenaElsewhere?.id)) {
      this.arenaElsewhere = arenaOther;
      this.changed();
    }
    try {
      let list: Json[] = [];
      let candidate: Json | null = null;
      if (!arenaHere) {
        // A failed load here throws to the outer catch, so the shown event stays; only a
        // successful empty list counts as an end.
        list = await loadRoomVoteEvents(this.host.api, roomId);
        if (!this.mounted) return;
        if (list.length > 0) {
          if (this.shownVoteEventIndex >= list.length) this.shownVoteEventIndex = 0;
          // The list may come back in another order or length. If event 2 was shown at index 1 and
          // is now first, the index follows it to 0 and the user sees no jump.
          const keep = list.findIndex((e) => text(e.id) === text(this.shownVoteEvent?.id));
          if (keep >= 0) this.shownVoteEventIndex = keep;
          candidate = list[this.shownVoteEventIndex];
        }
        // Started only when none is running: a refresh comes every 5 s and a turn takes 6 s, so
        // restarting it each time would keep it from ever turning.
        if (list.length > 1 && this.carousel === null) this.startVoteCarousel();
        if (list.length < 2) this.carousel = this.stop(this.carousel);
      } else candidate = arenaHere;
      // With an arena here this list is empty, which also makes a running carousel idle, since it
      // needs two events.
      this.roomVoteEvents = list;
      const cid = text(candidate?.id);
      if (candidate && cid !== '') {
        const arena = candidate.mode === 'arena';
        // With several events the candidate may differ from the announced one just because the
        // carousel moved on. With 1 announced, 2 shown and both listed, no second LIVE line is
        // written.
        const onlyShownChanged = list.length > 1 && list.some((e) => text(e.id) === this.announcedVoteEventId);
        if (cid !== this.announcedVoteEventId && !onlyShownChanged) {
          // Set before the claim is awaited, so another refresh running meanwhile does not
          // announce the same event again.
          this.announcedVoteEventId = cid;
          this.voteEndHandled = false;
          // The timers of an earlier event are cancelled first, or two polls would run side by
          // side with only the later one still held.
          this.votePoll = this.stop(this.votePoll);
          this.voteTick = this.stop(this.voteTick);
          this.votePoll = this.scope.every(VOTE_POLL_MS, () => void this.refreshVoteEvent());
          this.voteTick = this.scope.every(VOTE_TICK_MS, () => this.shownVoteEvent && this.changed());
          this.host.addRoomChatLine(
            '',
            localizeWithArgs(
              arena
                ? '🏟️ Vote Arena LIVE: {title} — vote with free coins (in the Arena room)!'
                : '🗳️ Vote Event LIVE: {title} — send your favourite a gift = vote!',
              { title: text(candidate.title) },
            ),
          );
          // The claim is tried once, with the announcement. If it fails, my record stays as loaded
          // and the arena is shown all the same.
          if (arena && me && me.claimed !== true) {
            const claimed = await claimArenaCoins(this.host.api, cid).catch(() => null);
            if (claimed) me = claimed;
          }
        }
        this.shownVoteEvent = candidate;
        // Cleared for an ordinary event, so a balance from an earlier arena is not kept beside it.
        this.arenaMe = arena ? me : null;
        this.changed();
        // The warning opens once for each new arena id; later refreshes of the same arena leave an
        // answered warning closed.
        if (arena && text(candidate.roomId) === roomId && this.warnedArenaId !== cid) {
          this.warnedArenaId = cid;
          this.arenaWarning = true;
          this.changed();
        }
        return;
      }
      // No event was live before, so there is no end to report.
      if (this.announcedVoteEventId === null) {
        this.changed();
        return;
      }
      await this.announcedEnded(null);
    } catch {
      // the next refresh tries again
    }
  }

  /**
   * The announced event has ended: the card goes, and the end is reported once, from the record
   * given (the server's end message) or else from the record loaded now.
   */
  private async announcedEnded(record: Json | null): Promise<void> {
    // The id is copied and its field cleared before the first await, so a poll and a server
    // message arriving together cannot both go on from here.
    const ended = this.announcedVoteEventId;
    if (ended === null) return;
    this.votePoll = this.stop(this.votePoll);
    this.voteTick = this.stop(this.voteTick);
    this.carousel = this.stop(this.carousel);
    this.announcedVoteEventId = null;
    this.shownVoteEvent = null;
    this.roomVoteEvents = [];
    this.changed();
    if (this.voteEndHandled) return;
    this.voteEndHandled = true;
    // A record from the server's message saves the request; the poll has none and loads the final
    // one by id.
    const ev = record ?? (isArenaId(ended) ? await loadArenaEvent(this.host.api, ended) : await loadVoteEvent(this.host.api, ended));
    // Without a record nothing is written and the id is not marked as reported, so a later server
    // message can still report this end.
    if (!this.mounted || !ev) return;
    this.reportEnd(ended, ev);
  }

  /**
   * The server's word that an event of this room ended: reported at once (also an event this page
   * had not yet seen live), then the room looks for the next.
   */
  onMessage(m: RoomMessageContext): void {
    // Participants can send room messages too; only the server's word may end an event.
    if (!m.fromServer || m.type !== VOTE_END_KIND) return;
    const raw = (m.message as Json).event;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return;
    const ev = raw as Json;
    const id = text(ev.id);
    if (id === '' || text(ev.roomId) !== this.host.roomId) return;
    // The announced event needs its card and timers cleared as well, while any other event only
    // needs its line.
    const report = id === this.announcedVoteEventId ? this.announcedEnded(ev) : Promise.resolve(this.reportEnd(id, ev));
    // A failed report is swallowed first, so the refresh that looks for the next event still runs.
    void report.catch(() => undefined).then(() => (this.mounted ? this.refreshVoteEvent() : undefined));
  }

  private reportEnd(id: string, ev: Json): void {
    // Once per event, whether the poll or the server's message finds the end first.
    if (this.endsReported.has(id)) return;
    this.endsReported.add(id);
    const evName = localizeLabel(isArenaId(id) ? 'Vote Arena' : 'Vote Event');
    const contestants = Array.isArray(ev.contestants) ? (ev.contestants as Json[]) : [];
    let winner: Json | null = null;
    // The check for an empty id matters: a contestant without an id would otherwise match an event
    // without a winner, as both read ''.
    for (const c of contestants) if (text(c.id) !== '' && text(c.id) === text(ev.winnerId)) winner = c;
    if (!winner) {
      this.host.addRoomChatLine('', localizeWithArgs('🗳️ {evName} ended — no votes came in.', { evName }));
      return;
    }
    this.host.addRoomChatLine(
      '',
      localizeWithArgs('🏆 {evName} winner: {name} ({votes} votes)! 🎉', { evName, name: text(winner.name), votes: text(winner.votes) }),
    );
    // The winner also goes to the PK feature's dialog when that feature is in the room.
    this.host.capability('pk')?.showPkWinnerDialog({ name: text(winner.name), avatarUrl: text(winner.avatarUrl) });
  }

  startVoteCarousel(): void {
    this.carousel = this.stop(this.carousel);
    this.carousel = this.scope.every(VOTE_CAROUSEL_MS, () => {
      // The timer keeps running while the card is open or fewer than two events are left; its
      // turns just do nothing.
      if (!this.mounted || this.roomVoteEvents.length < 2 || this.voteCardExpanded) return;
      // Wraps at the end: with two events, index 1 is followed by (1 + 1) % 2 = 0.
      this.shownVoteEventIndex = (this.shownVoteEventIndex + 1) % this.roomVoteEvents.length;
      this.shownVoteEvent = this.roomVoteEvents[this.shownVoteEventIndex];
      this.changed();
    });
  }

  /**
   * An index outside the list is ignored. The carousel's timer is not restarted, so its next turn
   * can come less than 6 s after this choice.
   */
  showEventAt = (i: number): void => {
    const ev = this.roomVoteEvents[i];
    if (!ev) return;
    this.shownVoteEventIndex = i;
    this.shownVoteEvent = ev;
    this.changed();
  };

  setCardExpanded = (open: boolean): void => {
    this.voteCardExpanded = open;
    this.changed();
  };

  // ---- creating and ending ----

  /** The games menu's "Vote Event" tile: the people in the room, seated first. */
  openVoteEventSheet = (): void => {
    if (!this.host.session) return;
    // Only identities made wholly of digits can become candidates.
    const people = this.host.occupants().filter((o) => /^\d+$/.test(o.identity));
    // Seat 0 is a real seat, so the test is against null and below zero, not for a truthy index.
    const seated = (o: SeatOccupant) => o.seatIndex != null && o.seatIndex >= 0;
    // Filtering twice keeps the occupants' own order within the seated and the unseated group.
    this.creating = [...people.filter(seated), ...people.filter((o) => !seated(o))].map((o) => ({
      id: o.identity,
      name: o.name || o.identity,
      avatarUrl: o.avatarUrl ?? '',
      mic: seated(o),
    }));
    this.changed();
  };

  closeCreate = (): void => {
    this.creating = null;
    this.changed();
  };

  /** Creates the event; a refusal throws with the server's text for the dialog to show. */
  submitVoteEvent = async (request: Json): Promise<void> => {
    // The room id comes after the spread, so it wins over one in the request.
    const body: Json = { ...request, roomId: this.host.roomId };
    let reply: Json;
    try {
      reply = body.mode === 'arena' ? await createArena(this.host.api, body) : await createVoteEvent(this.host.api, body);
    } catch (e) {
      // The server's text comes first, then a general text for an API error without one, then the
      // error's own message.
      throw new Error(serverErrorOf(e) || (isApiError(e) ? 'Create failed' : String((e as Error)?.message ?? e)));
    }
    if (this.mounted && reply.event && typeof reply.event === 'object') {
      // With no id announced, the refresh writes a LIVE line for the event it picks, even when the
      // list holds several.
      this.announcedVoteEventId = null;
      void this.refreshVoteEvent();
    }
  };

  endShownVoteEvent = async (): Promise<void> => {
    const id = text(this.shownVoteEvent?.id);
    if (!id) return;
    try {
      await (isArenaId(id) ? endArenaEvent(this.host.api, id) : endVoteEvent(this.host.api, id));
      // The card is not cleared here: the refresh finds the event gone and goes through the usual
      // end report.
      await this.refreshVoteEvent();
    } catch {
      // the card stays
    }
  };

  isHost(): boolean {
    const host = (this.shownVoteEvent?.host ?? {}) as Json;
    // An event without a host reads as '' and is nobody's, whatever my own id is.
    return text(host.id) !== '' && text(host.id) === this.host.myUserId;
  }

  // ---- voting ----

  onVoteContestantTap = (c: Json): void => {
    const ev = this.shownVoteEvent;
    if (!ev) return;
    if (ev.mode === 'arena') return this.voteInArenaFor(text(c.id), text(c.name) || '?', text(c.avatarUrl));
    if (c.couple === true) {
      // A couple without a partner id leaves nothing to choose, so the gift panel opens at once
      // for the one person given.
      if (text(c.partnerId) === '') return this.giftTo(text(c.id), text(c.nameA) || '?');
      this.coupleSheet = c;
      this.changed();
      return;
    }
    this.giftTo(text(c.id), text(c.name) || '?');
  };

  /**
   * Also closes the couple sheet, so a choice made there leads straight to the gift panel.
   */
  giftTo = (id: string, name: string): void => {
    this.coupleSheet = null;
    this.changed();
    this.host.capability('gifts')?.openGiftPanelForUser(id, name);
  };

  closeCoupleSheet = (): void => {
    this.coupleSheet = null;
    this.changed();
  };

  voteInArenaFor(contestantId: string, name: string, avatarUrl: string): void {
    const ev = this.shownVoteEvent;
    if (!ev) return;
    if (this.arenaMe?.inArena !== true && text(ev.roomId) !== this.host.roomId) return this.goToArenaRoom(text(ev.roomId));
    if (contestantId === this.host.myUserId) return this.host.showNotice(localizeLabel("You can't vote yourself 😄"), 2000);
    // The vote goes to the announced event's id; with none announced no sheet opens.
    const eventId = this.announcedVoteEventId;
    if (!eventId) return;
    // The balance may be a number or text: '3' gives 3, 3.7 gives 3, and a negative, missing or
    // unreadable one gives 0.
    const balance = Math.max(0, Math.trunc(Number(this.arenaMe?.balance ?? 0)) || 0);
    this.arenaSheet = { eventId, contestantId, name, avatarUrl, balance, voteAmount: arenaChips(balance).start, sending: false };
    this.changed();
  }

  setArenaAmount = (n: number): void => {
    if (!this.arenaSheet) return;
    this.arenaSheet.voteAmount = n;
    this.changed();
  };

  closeArenaSheet = (): void => {
    this.arenaSheet = null;
    this.changed();
  };

  castArenaVote = async (): Promise<void> => {
    const sheet = this.arenaSheet;
    // The sending flag stops a second tap from casting the vote twice, and a balance of 0 sends
    // nothing.
    if (!sheet || sheet.sending || sheet.balance < 1) return;
    sheet.sending = true;
    this.changed();
    try {
      const reply = await castArenaVote(this.host.api, sheet.eventId, sheet.contestantId, sheet.voteAmount);
      if (!this.mounted) return;
      const nb = Math.trunc(Number(reply.balance ?? 0)) || 0;
      // Kept as text, which the next opening of the sheet turns back into a number; the balance is
      // right at once, before the refresh below answers.
      this.arenaMe = { ...(this.arenaMe ?? {}), balance: String(nb), claimed: true };
      this.arenaSheet = null;
      this.changed();
      this.host.showNotice('🗳️ ' + localizeWithArgs('+{amt} vote → {name}  (left: {nb})', { amt: sheet.voteAmount, name: sheet.name, nb }), 2000);
      void this.refreshVoteEvent();
    } catch (e) {
      if (!this.mounted) return;
      // An answer from the API closes the sheet, as the server has decided. Any other failure
      // leaves it open with sending cleared, so the user can try again.
      if (isApiError(e)) {
        const data = e.response?.data;
        const body = data && typeof data === 'object' ? (data as Json) : {};
        const arenaRoomId = text(body.arenaRoomId);
        this.arenaSheet = null;
        this.changed();
        // A refusal that names the arena's room takes the user there instead of showing an error.
        if (arenaRoomId) return this.goToArenaRoom(arenaRoomId);
        this.host.showNotice(serverErrorOf(e) || localizeLabel('Vote failed, try again'), 2000);
        void this.refreshVoteEvent();
        return;
      }
      this.host.showNotice(localizeLabel('Vote failed, try again'), 2000);
      sheet.sending = false;
      this.changed();
    }
  };

  // ---- the arena ----

  goToArenaRoom = (roomId: string): void => {
    // Only another room's id of 1 to 15 digits is followed: '77' passes, while an empty id, this
    // room's own id or 'ar_5' does nothing.
    if (!roomId || roomId === this.host.roomId || !/^\d{1,15}$/.test(roomId)) return;
    this.host.showNotice('🏟️ ' + localizeLabel('Going to the Arena room…'), 2000);
    try {
      this.deps.goToRoom?.(roomId);
    } catch {
      // ignored
    }
  };

  answerArenaWarning = (leave: boolean): void => {
    // Either answer closes the warning, and the arena's id stays noted, so staying does not bring
    // it back at the next refresh.
    this.arenaWarning = false;
    this.changed();
    if (leave) void this.host.leaveRoom();
  };
}
