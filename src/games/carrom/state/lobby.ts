/**
 * The lobby of a Carrom table: the roster, hello and bye, the lobby message, joins, seat kicks and
 * who may send them, the start countdown, the bot joining, the table size, the table status and
 * the mic-seat rule.
 */
import { BOT_ID } from '../rules/bot.ts';
import { SKIN_IDS } from '../looks/catalogue.ts';
import { appAssetUrl } from '../../framework/asset-files.ts';
import { optStr, optInt, strList, strMap } from '../../framework/table/wire-read.ts';
import {
  freeSeat,
  hostAsSeenBy,
  leaveLobbySeat,
  mayForfeit,
  mergePeople,
  mergeRoster,
  noteArrival,
  noteDeparture,
  seatsForStatus,
  takeSeat,
  trimOverfull,
} from '../../framework/table/seat-book.ts';
import { BOT_NAMES, CARROM_TEXTS as TX } from './texts.ts';
import { CARROM_DEPARTURE_GRACE_S } from '../../framework/table/turn-times.ts';
import type { LobbySource } from './carrom-source.ts';

/**
 * Runs the table outside the match itself: who sits, how many seats there are and when a match may
 * start. Messages and the user's own actions change the seats held in the shared source object,
 * after which the seat count and the countdown are worked out again and the view is repainted. The
 * duties are split so that the clients do not all answer at once: the roster head sends the lobby,
 * and the first seat starts the match, brings in the bot and reports the table status. Finished
 * matches pass through returnToLobby before a new seat is taken. Timers check their conditions
 * again when they fire, since the table may have changed during the wait.
 */
type Json = Record<string, unknown>;

export class CarromLobby {
  constructor(private readonly c: LobbySource) {}

  /**
   * Can be called after any change: a wait that has begun keeps running and is not started afresh,
   * and it is cancelled as soon as the conditions no longer hold.
   */
  armMicSeatLossTimer(): void {
    const watch =
      this.c.linkReady && !this.c.inResyncGrace && !this.c.port.micSeat() && this.c.amISeatedAtTable && !this.c.forfeited.has(this.c.me) && !this.c.over;
    if (!watch) {
      this.c.cancel(this.c.micTimer);
      this.c.micTimer = null;
      return;
    }
    if (this.c.micTimer !== null) return;
    // In the first 30 seconds after the link came back the wait is 20 seconds instead of 8, which
    // gives the mic seat time to show up again.
    const recent = this.c.linkRestoredAt !== null && Math.floor((this.c.now() - this.c.linkRestoredAt) / 1000) < 30;
    this.c.micTimer = this.c.after(recent ? 20_000 : 8000, () => {
      this.c.micTimer = null;
      if (this.c.port.micSeat() || !this.c.linkReady) return;
      if (this.c.amISeatedAtTable) this.leaveForMicLoss();
    });
  }

  leaveForMicLoss(): void {
    if (!this.c.linkReady || !this.c.amISeatedAtTable) return;
    const name = this.c.seating.names[this.c.me] || 'Player';
    if (this.c.phase !== 'playing' || this.c.over) {
      const freed = leaveLobbySeat(this.c.seating, this.c.me, BOT_ID);
      this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
      this.cancelCountdown();
      for (const id of freed) this.c.sendMsg({ a: 'seatKick', id });
    } else {
      // A mic loss in the first seconds of a match does not count as leaving. The timer has
      // cleared its handle before it calls this, so a later armMicSeatLossTimer can begin a new
      // wait.
      if (Math.floor((this.c.now() - this.c.matchStartedAt) / 1000) < CARROM_DEPARTURE_GRACE_S) return;
      this.c.sendMsg({ a: 'forfeit', id: this.c.me, g: this.c.gameId });
      this.c.match.playerLeft(this.c.me);
    }
    this.c.port.chatLine(TX.micLost(name));
    this.c.repaint();
  }

  /**
   * Who may send the actions that change other people's seats or the match. Lists are read as
   * this client holds them, so a newcomer with empty lists still takes the table's lobby.
   */
  senderMay(a: string, m: Json, sender: string | null): boolean {
    // Without a known sender every action is refused, even those that the default case lets
    // through.
    if (sender === null) return false;
    const seated = this.c.seatIds.includes(sender);
    switch (a) {
      case 'lobby': {
        // the roster head as this client knows it, or as the sender sees it (a newcomer this client heard first)
        if (this.c.seating.roster[0] === sender || hostAsSeenBy(this.c.seating.roster, sender) || seated || this.isManager(sender)) return true;
        // a newcomer knows nobody yet: it takes the lobby of the table's head or of a seated player
        const r = Array.isArray(m.roster) ? m.roster : [];
        const s = Array.isArray(m.seats) ? m.seats : [];
        // The test on the roster also passes when it is empty. A client that knows only itself
        // takes a lobby with roster a, b from a, but from b only if b is among the seats.
        return this.c.seating.roster.every((id) => id === this.c.me) && (r[0] === sender || s.includes(sender));
      }
      case 'start': {
        const s = Array.isArray(m.seats) ? m.seats : [];
        // The sender must hold the first seat in its own message and, once this client knows of
        // any seats, must also be one of them.
        return s[0] === sender && (this.c.seatIds.length === 0 || this.c.seatIds.includes(sender));
      }
      case 'seatKick':
        // in a running match a seat kick of a player is that player's own leave
        if (this.c.running && typeof m.id === 'string' && m.id !== BOT_ID && this.c.seatIds.includes(m.id)) return m.id === sender;
        // Reached in the lobby, after a match and for the bot at any time: people may free their
        // own seat, while the roster head, the first seat and room staff may free another's.
        return m.id === sender || this.c.seating.roster[0] === sender || this.c.seatIds[0] === sender || this.isManager(sender);
      case 'forfeit':
        // the stand-in of the seat on turn is its turn supervisor, at that seat's second missed turn
        if (mayForfeit(m.id, sender, this.c.match.forfeitRight(m.id))) return true;
        // A forfeit the sender has no right to yet is handed to the match instead of being applied
        // now.
        this.c.match.holdForfeit(m, sender);
        return false;
      case 'boardTheme':
        return seated;
      default:
        return true;
    }
  }

  /** A room owner or admin by the room's own roles (never by what a message says). */
  isManager(id: string): boolean {
    // Where the port offers no staff lookup, other people count as ordinary members.
    return id === this.c.me ? this.c.port.staff() : (this.c.port.isStaffId?.(id) ?? false);
  }

  onBye(m: Json): void {
    const id = optStr(m, 'id');
    // A bye that names this client is ignored, so it cannot drop itself from its own roster.
    if (!id || id === this.c.me || !this.c.seating.roster.includes(id)) return;
    noteDeparture(this.c.seating, id);
    this.c.repaint();
  }

  onHello(m: Json): void {
    const id = optStr(m, 'id');
    if (!id) return;
    const skin = optStr(m, 'skin');
    noteArrival(this.c.seating, id, optStr(m, 'name'), optStr(m, 'av'));
    if (skin) this.c.skins[id] = skin;
    this.c.clearMisses(id, true);
    if (!this.c.over && !this.c.finalised) {
      // the roster head answers every newcomer, an empty lobby too: the newcomer learns who has the table open
      if (this.c.amIFirstInRoster) {
        this.sendLobby();
        if (this.c.phase === 'playing') this.c.sync.sendStateNow();
      } else if (this.c.phase === 'playing' && this.c.amISeatedAtTable) this.c.sync.broadcastStateSoon();
      else if (this.c.phase === 'lobby' && this.c.amISeatedAtTable && this.c.seatIds.length > 0) {
        const at = this.c.now();
        // The first seat answers after 60 ms and the others after 120 to 399 ms. A lobby message
        // heard in the meantime makes sendLobbyIfCurrent stay silent, so usually one answer goes
        // out.
        const delay = this.c.amIFirstSeat ? 60 : 120 + Math.floor(this.c.random() * 280);
        this.c.cancel(this.c.lobbyAnswerTimer);
        this.c.lobbyAnswerTimer = this.c.after(delay, () => this.sendLobbyIfCurrent(at));
      }
      this.c.repaint();
    } else if (this.c.over && !this.c.finalised) {
      const hg = optInt(m, 'g');
      // After a finished match only a player seated in that same match gets its state again.
      if (hg === this.c.gameId && this.c.seatIds.includes(id)) this.c.sync.sendStateNow();
    }
  }

  sendLobbyIfCurrent(helloAt: number): void {
    this.c.lobbyAnswerTimer = null;
    // A lobby received after the hello means somebody has already answered it.
    if (this.c.phase !== 'lobby' || !this.c.amISeatedAtTable || this.c.seatIds.length === 0 || this.c.lastLobbyAt > helloAt) return;
    this.sendLobby();
  }

  sendLobby(): void {
    this.c.seating.sendLobby();
  }

  onLobby(m: Json): void {
    const roster = strList(m, 'roster') ?? [];
    const seats = strList(m, 'seats') ?? [];
    const names = strMap(m, 'names') ?? {};
    const avatars = strMap(m, 'avatars') ?? {};
    const n = optInt(m, 'size');
    const phase = optStr(m, 'phase');
    if (phase === 'playing') {
      mergeRoster(this.c.seating, roster);
      // Sorting makes the order depend on the ids alone, so clients that hold the same ids agree
      // on who heads the roster.
      this.c.seating.roster.sort();
      return;
    }
    this.c.lastLobbyAt = this.c.now();
    if (this.c.running) {
      // A lobby message never changes the seats of a running match. The last shooter and the first
      // seat answer it with the match state.
      if (this.c.lastShooterId === this.c.me || this.c.amIFirstSeat) this.c.sync.broadcastStateSoon();
      return;
    }
    // The first seat keeps its table against a smaller, emptier view of it. With size 4 and three
    // people seated, a message of size 2 with one seat is answered with this client's lobby and
    // not taken over.
    if (this.c.amIFirstSeat && n !== undefined && n < this.c.tableSize && this.c.seatIds.length >= n && seats.length < this.c.seatIds.length) {
      this.sendLobby();
      return;
    }
    mergeRoster(this.c.seating, roster);
    this.c.seatIds = [...seats];
    // The list was just replaced as a whole, and its sender may not have heard this client's join
    // yet. For 8 seconds after joining, the client therefore puts itself back while there is room
    // and sends the join again.
    if (
      this.c.joinedAt !== null &&
      Math.floor((this.c.now() - this.c.joinedAt) / 1000) < 8 &&
      !this.c.seatIds.includes(this.c.me) &&
      this.c.seatIds.length < this.c.tableSize &&
      this.c.phase === 'lobby'
    ) {
      this.c.seatIds.push(this.c.me);
      this.c.sendMsg({ a: 'join', id: this.c.me, name: this.c.port.me.name, av: this.c.port.me.avatar, skin: this.c.mySkin });
    }
    mergePeople(this.c.seating, names, avatars);
    if (n !== undefined) this.c.tableSize = n < 4 ? 2 : 4;
    if (this.c.seatIds.length) {
      // Three seated people already need the four-seat layout, and the scores must have one entry
      // per seat, so a change of length starts them at zero.
      this.c.seatCount = this.c.seatIds.length > 2 ? 4 : 2;
      if (this.c.scores.length !== this.c.seatCount) this.c.scores = new Array<number>(this.c.seatCount).fill(0);
    }
    this.updateLobbyCountdown();
    this.c.msg = this.c.statusLine();
    this.c.repaint();
  }

  onJoin(m: Json): void {
    const id = optStr(m, 'id');
    const skin = optStr(m, 'skin');
    if (id && !this.c.seatIds.includes(id) && this.joinable && this.seatsTaken < this.c.tableSize) {
      // This has to come before takeSeat, because it removes the bot and the players who left.
      // After a two-seat match against the bot, one seat counts as taken and the newcomer gets the
      // other.
      if (this.c.over) this.returnToLobby();
      if (takeSeat(this.c.seating, id, optStr(m, 'name'), optStr(m, 'av'), this.c.tableSize) && skin) this.c.skins[id] = skin;
    }
    // Only the roster head trims a table that several joins have overfilled, so the clients do not
    // each send a kick of their own.
    if (this.c.amIFirstInRoster && this.c.phase === 'lobby') {
      const out = trimOverfull(this.c.seating, this.c.tableSize, BOT_ID);
      if (out) this.c.sendMsg({ a: 'seatKick', id: out });
    }
    if (this.c.amIFirstInRoster) this.sendLobby();
    if (this.c.seatIds.length) {
      this.c.seatCount = this.c.seatIds.length > 2 ? 4 : 2;
      if (this.c.scores.length !== this.c.seatCount) this.c.scores = new Array<number>(this.c.seatCount).fill(0);
    }
    this.updateLobbyCountdown();
    this.c.repaint();
  }

  /**
   * Joining is open in the lobby and after a finished match. A join after a match sends the
   * table back to the lobby on every client alike, so that every client takes the same join.
   */
  get joinable(): boolean {
    return this.c.phase === 'lobby' || this.c.over;
  }

  /** The seats a join finds taken: after a match, only its players still at the table hold theirs. */
  get seatsTaken(): number {
    return this.c.over ? this.c.seatIds.filter((id) => this.keepsSeat(id)).length : this.c.seatIds.length;
  }

  /** Who keeps a seat when a finished match goes back to the lobby: its people that did not leave it, never the bot, which waits its turn beside a lone player again. */
  private keepsSeat(id: string): boolean {
    return id !== BOT_ID && !this.c.forfeited.has(id);
  }

  /** The finished match is closed and the table goes back to its lobby, its free seats open to whoever joins first. */
  returnToLobby(): void {
    // The closed match is noted under the current game id, and keepsSeat reads the forfeited set,
    // so both steps come before resetMatch.
    this.c.keeping.markMatchClosed();
    this.c.phase = 'lobby';
    this.c.seatIds = this.c.seatIds.filter((id) => this.keepsSeat(id));
    this.c.resetMatch(this.c.seatIds.length > 2 ? 4 : 2);
    this.c.phase = 'lobby';
  }

  onSeatKick(m: Json): void {
    const id = optStr(m, 'id');
    // Clearing the join time stops onLobby from putting this client straight back into the seat it
    // just lost.
    if (id === this.c.me) this.c.joinedAt = null;
    // In a running four-seat match the seat is not freed; the match deals with the departure,
    // since the partner plays on.
    if (id && id !== BOT_ID && this.c.seatCount === 4 && this.c.running && this.c.seatIds.includes(id)) {
      this.c.goneHeard.add(id);
      this.c.match.playerLeft(id);
      return;
    }
    if (id && freeSeat(this.c.seating, id)) {
      if (id === BOT_ID) this.c.lobbyBot.bar();
      this.c.seatCount = this.c.seatIds.length > 2 ? 4 : 2;
      // Cancelling first means that a countdown still allowed by the new number of seats starts
      // again from 20.
      this.cancelCountdown();
      this.updateLobbyCountdown();
      if (this.c.amIFirstInRoster) this.sendLobby();
      this.c.repaint();
    }
  }

  /**
   * The 2.4 seconds leave time for others to be heard. The user is seated without asking only if
   * the table is still empty and the roster holds no other person; calls made during the wait
   * change nothing.
   */
  armAutoJoinCheck(): void {
    if (this.c.autoJoinTimer !== null) return;
    this.c.autoJoinTimer = this.c.after(2400, () => {
      this.c.autoJoinTimer = null;
      if (this.c.restorePending || this.c.amISeatedAtTable) return;
      if (this.c.phase === 'lobby' && this.c.seatIds.length === 0 && !this.c.seating.roster.some((id) => id !== this.c.me && id !== BOT_ID))
        void this.requestJoin();
    });
  }

  async requestJoin(): Promise<void> {
    if (this.c.amISeatedAtTable || this.seatsTaken >= this.c.tableSize) return;
    if (this.c.running) {
      this.c.msg = TX.joinRunning;
      this.c.repaint();
      return;
    }
    if (this.c.port.micSeat()) {
      this.joinTable();
      return;
    }
    const ok = await this.c.port.askMic().catch(() => false);
    // The question can stay open for long, so everything checked before it is checked again. A
    // failed request counts as a refusal.
    if (ok && !this.c.disposed && !this.c.amISeatedAtTable && this.seatsTaken < this.c.tableSize && !this.c.running) this.joinTable();
  }

  /**
   * Takes the seat without looking for a free one, so the caller must have done that, as
   * requestJoin does. The return to the lobby comes first because it filters the seat list, and
   * joinedAt opens the 8 seconds in which onLobby defends the seat.
   */
  joinTable(): void {
    if (this.c.over) this.returnToLobby();
    this.c.joinedAt = this.c.now();
    const others = this.c.seatIds.length;
    this.c.seatIds.push(this.c.me);
    this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
    this.c.sendMsg({ a: 'join', id: this.c.me, name: this.c.port.me.name, av: this.c.port.me.avatar, skin: this.c.mySkin });
    this.c.port.chatLine(others > 0 ? TX.joined(this.c.port.me.name, this.c.seatIds.length, this.c.tableSize) : TX.firstJoin);
    this.updateLobbyCountdown();
    this.reportTableStatus();
    this.c.repaint();
  }

  cancelCountdown(): void {
    this.c.cancel(this.c.countdownTimer);
    this.c.countdownTimer = null;
    this.c.countdownSeconds = 0;
  }

  get countdownRunning(): boolean {
    return this.c.countdownTimer !== null;
  }

  updateLobbyCountdown(): void {
    const k = this.c.seatIds.length;
    // Two or at least four people start the countdown; three stop it, as a four-seat match lacks
    // its last player.
    if (!(this.c.linkReady && this.c.phase === 'lobby' && (k === 2 || k >= 4))) {
      this.cancelCountdown();
      return;
    }
    // A countdown already under way goes on, so repeated calls do not push the start back.
    if (this.c.countdownTimer !== null) return;
    this.c.countdownSeconds = 20;
    this.c.countdownTimer = this.c.every(1000, () => {
      if (!this.c.linkReady || this.c.phase !== 'lobby') {
        this.cancelCountdown();
        return;
      }
      this.c.countdownSeconds--;
      if (this.c.countdownSeconds <= 0) {
        this.cancelCountdown();
        const n = this.c.seatIds.length;
        // Every client counts down for its own display, but only the first seat starts the match,
        // after counting the seats once more.
        if (this.c.amIFirstSeat && this.c.phase === 'lobby' && (n === 2 || n >= 4)) this.c.match.startMatch();
      }
      this.c.repaint();
    });
    this.c.repaint();
  }

  armBotJoinTimer(): void {
    // The bot comes only to a single person at a two-seat table, and that person's own client
    // brings it in.
    const waiting =
      this.c.linkReady && this.c.port.botsAllowed() && this.c.phase === 'lobby' && this.c.amIFirstSeat && this.c.tableSize === 2 && this.c.seatIds.length === 1;
    this.c.lobbyBot.armJoin(waiting, () => this.botJoin());
  }

  botJoin(): void {
    if (!this.c.linkReady || this.c.phase !== 'lobby' || this.c.seatIds.length !== 1 || this.c.seatIds[0] !== this.c.me || this.c.lobbyBot.barred) return;
    // The fallback covers a random value of exactly 1, which would point past the end of the list.
    const pick = BOT_NAMES[Math.floor(this.c.random() * BOT_NAMES.length)] ?? BOT_NAMES[0]!;
    const skin = SKIN_IDS[Math.floor(this.c.random() * SKIN_IDS.length)] ?? 'classic';
    const avatar = appAssetUrl(pick.avatar);
    takeSeat(this.c.seating, BOT_ID, pick.name, avatar, this.c.tableSize);
    this.c.skins[BOT_ID] = skin;
    this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
    this.c.sendMsg({ a: 'join', id: BOT_ID, name: pick.name, av: avatar, skin });
    this.c.port.chatLine(TX.botJoined(pick.name));
    this.updateLobbyCountdown();
    this.c.repaint();
  }

  reportTableStatus(): void {
    // One client speaks for the table, so the room does not get competing reports.
    if (!this.c.amIFirstSeat) return;
    if (this.c.over || this.c.finalised) {
      this.c.port.status({ open: false });
      return;
    }
    this.c.port.status({
      open: true,
      phase: this.c.phase === 'playing' ? 'playing' : 'lobby',
      seats: this.c.tableSize,
      ...seatsForStatus(this.c.seating, (id) => id === BOT_ID),
    });
  }

  setTableSize(n: number): void {
    if (n === this.c.tableSize) return;
    if (!this.c.canChangeTableSize) {
      this.c.setFlash(TX.sizeRefused);
      this.c.repaint();
      return;
    }
    const k = this.c.seatIds.length;
    // With three people seated, a change to two seats is refused, so nobody loses a seat through
    // it.
    if (n < k) {
      this.c.setFlash(TX.sizeTooSmall(k, n));
      this.c.repaint();
      return;
    }
    this.c.tableSize = n;
    this.c.repaint();
    this.sendLobby();
  }

  removeSeatedPlayer(id: string): void {
    if (!this.c.seatIds.includes(id) || !this.c.canRemoveSeat(id)) return;
    // The bot has its own path because it must also be barred from coming back.
    if (id === BOT_ID) {
      this.removeBot();
      return;
    }
    freeSeat(this.c.seating, id);
    this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
    this.cancelCountdown();
    this.c.sendMsg({ a: 'seatKick', id });
    this.updateLobbyCountdown();
    if (this.c.amIFirstInRoster) this.sendLobby();
    this.c.port.chatLine(TX.removed(this.c.seating.names[id] || 'A player'));
    this.c.repaint();
  }

  removeBot(): void {
    if (!this.c.seatIds.includes(BOT_ID)) return;
    this.c.sendMsg({ a: 'seatKick', id: BOT_ID });
    freeSeat(this.c.seating, BOT_ID);
    this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
    // Removing the bot leaves the lone player that armBotJoinTimer looks for, so without the bar
    // another bot could sit down again.
    this.c.lobbyBot.bar();
    this.cancelCountdown();
    this.sendLobby();
    this.c.repaint();
  }
}
