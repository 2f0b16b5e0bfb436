/**
 * The course of a Carrom match: its start, the toss, the turn clocks and the supervisor,
 * departures and forfeits, the idle close, the result and the close.
 */
import { BOT_ID } from '../rules/bot.ts';
import { optStr, optInt, strList, strMap } from '../../framework/table/wire-read.ts';
import { mergePeople } from '../../framework/table/seat-book.ts';
import { carromPlayers } from '../../framework/results.ts';
import { tossSeat } from '../rules/turn-end.ts';
import { CARROM_TEXTS as TX } from './texts.ts';
import { CARROM_DEPARTURE_GRACE_S, CARROM_IDLE_CLOSE_S, CARROM_SUPERVISOR_S, CARROM_TURN_S, standInDue } from '../../framework/table/turn-times.ts';
import type { MatchSource } from './carrom-source.ts';

type Json = Record<string, unknown>;

export class CarromMatch {
  /**
   * The last activity this client saw before its link dropped, while the return is not yet
   * answered. The others' clocks ran on meanwhile: when nobody answers the hellos of the return
   * and the table has been quiet past the idle close, they closed it for inactivity (their panels
   * are gone, so nothing else will ever tell), and this client closes it the same way rather than
   * playing on alone.
   */
  private quietSince: number | null = null;
  /** A supervisor's forfeit of the seat on turn that came before this client's clock allowed it: it waits on that very turn. */
  private heldForfeit: { m: Json; gameId: number; tseq: number } | null = null;

  constructor(private readonly c: MatchSource) {}

  watchLink(): void {
    const up = this.c.linkReady;
    const now = this.c.now();
    if (!up && this.c.linkWasUp && this.quietSince === null) this.quietSince = this.c.seating.lastActivityAt;
    if (!up) {
      this.c.resyncUntil = null;
      this.c.secondHelloAt = null;
      this.c.seating.lastActivityAt = now;
      this.c.turnClockStart = now;
      this.c.bot.clearBotAim(false);
      this.c.aimTouching = false;
      this.c.dropLocalAim?.();
    } else if (!this.c.linkWasUp) {
      this.c.seating.lastActivityAt = now;
      this.c.restartTurnClock();
      this.c.missesBySeat.clear();
      this.c.consecutiveTimeouts = 0;
      this.c.micPromptShown = false;
      this.c.linkRestoredAt = now;
      const peers = this.c.seatIds.some((id) => id !== this.c.me && id !== BOT_ID);
      if (this.c.phase === 'playing' && peers) {
        this.c.resyncUntil = now + 3000;
        this.c.secondHelloAt = now + 1000;
      } else this.quietSince = null;
      this.c.sendHello();
      // Alone at the table with the bot, this client holds the match: the room sees it as it stands.
      if (!peers && this.c.running && this.c.seatIds.includes(this.c.me)) this.c.sync.broadcastStateSoon();
      this.c.lobby.updateLobbyCountdown();
    }
    this.c.linkWasUp = up;
    if (up && this.c.inResyncGrace) {
      this.c.seating.lastActivityAt = now;
      this.c.restartTurnClock();
      if (this.c.secondHelloAt !== null && now >= this.c.secondHelloAt) {
        this.c.secondHelloAt = null;
        this.c.sendHello();
      }
    }
    if (up && !this.c.inResyncGrace) this.unansweredReturn();
  }

  /** A match taken up again that was last seen running at `quietSince`: the same check once the return's grace ends. */
  awaitAnswer(quietSince: number): void {
    this.quietSince = quietSince;
  }

  /** After the grace of a return: a state cleared `resyncUntil` when anyone answered; silence past the idle close ends the match. */
  private unansweredReturn(): void {
    const since = this.quietSince;
    if (since === null) return;
    this.quietSince = null;
    const peers = this.c.seatIds.some((id) => id !== this.c.me && id !== BOT_ID);
    if (this.c.resyncUntil === null || !this.c.running || !peers) return;
    this.c.resyncUntil = null;
    if (Math.floor((this.c.now() - since) / 1000) <= CARROM_IDLE_CLOSE_S) return;
    this.closeForInactivity();
    this.c.port.status({ open: false });
    this.c.repaint();
  }

  ownTurnClock(): void {
    if (
      !this.c.linkReady ||
      this.c.inResyncGrace ||
      !this.c.running ||
      this.c.shotInMotion ||
      this.c.aimTouching ||
      !this.c.isMyTurn ||
      this.c.myTurnExpired ||
      this.c.turnSecondsLeft() > 0
    )
      return;
    this.c.myTurnExpired = true;
    this.c.consecutiveTimeouts++;
    if (this.c.consecutiveTimeouts >= 2 * this.c.seatCount) {
      this.closeForInactivity();
      if (this.c.amIFirstSeat) this.c.port.chatLine(TX.idleChat);
      return;
    }
    this.c.passTurn();
    this.c.sync.broadcastStateSoon();
  }

  supervise(): void {
    if (!this.c.linkReady || this.c.inResyncGrace || !this.c.amITurnSupervisor || !this.c.running || this.c.shotInMotion || this.c.isMyTurn) return;
    if (this.c.turnSecondsLeft() > 0) return;
    if (this.c.turn < this.c.seatIds.length && this.c.seatIds[this.c.turn] === BOT_ID) return;
    if (Math.floor((this.c.now() - this.c.turnClockStart) / 1000) <= CARROM_SUPERVISOR_S) return;
    this.c.consecutiveTimeouts++;
    const misses = (this.c.missesBySeat.get(this.c.turn) ?? 0) + 1;
    this.c.missesBySeat.set(this.c.turn, misses);
    const id = this.c.seatIds[this.c.turn];
    if (misses >= 2 && id !== undefined) {
      this.c.missesBySeat.delete(this.c.turn);
      this.c.sendMsg({ a: 'forfeit', id, g: this.c.gameId });
      this.onForfeit({ a: 'forfeit', id, g: this.c.gameId });
      return;
    }
    this.notePass(id);
    this.c.passTurn();
    this.c.sync.broadcastStateSoon();
  }

  /** A player's turn passed by its supervisor, here or as taken from the supervisor's state. */
  notePass(id: string | undefined): void {
    if (id !== undefined) this.c.standInPasses.set(id, (this.c.standInPasses.get(id) ?? 0) + 1);
  }

  /**
   * Who may forfeit `id` besides `id` itself: the turn supervisor, at the second run-out of that
   * player's turn by this client's own clock (the turn is on, ran past the supervisor's wait less
   * the clocks' margin, and its supervisor passed a turn of it here since it last shot); else none.
   */
  forfeitRight(id: unknown): string | null {
    if (typeof id !== 'string' || id === BOT_ID || this.c.shotInMotion || this.c.seatIds[this.c.turn] !== id) return null;
    if (!standInDue(CARROM_TURN_S, this.c.turnClockStart, this.c.now())) return null;
    // a client that took the match as a whole state did not see the earlier turns: any run-out may be the second
    const missedBefore = (this.c.standInPasses.get(id) ?? 0) >= 1 || this.c.joinedMidMatch;
    return missedBefore ? this.c.turnSupervisorId() : null;
  }

  /** A forfeit of the seat on turn from its supervisor that this client's clock does not allow yet waits on that turn. */
  holdForfeit(m: Json, sender: string): void {
    if (sender === this.c.turnSupervisorId() && m.id === this.c.seatIds[this.c.turn]) this.heldForfeit = { m, gameId: this.c.gameId, tseq: this.c.tseq };
  }

  /** The held forfeit is taken once this client's clock allows it, and dropped once its turn is over (a shot, a pass, a new match). */
  takeHeldForfeit(): void {
    const h = this.heldForfeit;
    if (h === null) return;
    if (h.gameId !== this.c.gameId || h.tseq !== this.c.tseq) {
      this.heldForfeit = null;
      return;
    }
    if (!this.c.linkReady || this.forfeitRight(h.m.id) === null) return;
    this.heldForfeit = null;
    this.onForfeit(h.m);
  }

  playerLeft(id: string): void {
    const s = this.c.seatIds.indexOf(id);
    if (s < 0 || this.c.over || !this.c.linkReady) return;
    if (this.c.settleBy === id) this.c.settleBy = null;
    if (Math.floor((this.c.now() - this.c.matchStartedAt) / 1000) < CARROM_DEPARTURE_GRACE_S) return;
    if (this.c.seatCount === 2) {
      this.c.over = true;
      this.c.winner = 1 - s;
      this.c.msg = TX.wonLeft(this.c.seatName(this.c.winner), this.c.seating.names[id] || 'opponent');
      this.c.port.showFx?.('fx_win');
      this.scheduleMatchClose();
      this.c.repaint();
      return;
    }
    if (this.c.forfeited.has(id)) return;
    this.c.forfeited.add(id);
    this.c.setFlash(TX.leftGame(this.c.seating.names[id] || 'A player'));
    const partner = (s + 2) % 4;
    if (partner >= this.c.seatIds.length || this.c.forfeited.has(this.c.seatIds[partner]!)) {
      this.c.over = true;
      const p = 1 - (s % 2);
      let w = p;
      for (let j = p; j < this.c.seatCount; j += 2)
        if (j < this.c.seatIds.length && !this.c.forfeited.has(this.c.seatIds[j]!)) {
          w = j;
          break;
        }
      this.c.winner = w;
      this.c.msg = TX.wonTeamLeft(this.c.teamName(w));
      this.c.port.showFx?.('fx_win');
      this.scheduleMatchClose();
    } else if (s === this.c.turn && !this.c.shotInMotion) {
      this.c.skipToNextSeat();
      this.c.sync.broadcastStateSoon();
    }
    this.c.repaint();
  }

  closeForInactivity(): void {
    this.c.over = true;
    this.c.winner = -1;
    this.c.msg = TX.idleClosed;
    this.c.sync.broadcastStateSoon();
    void this.c.keeping.clearCarromKeep();
    this.armCloseAfterIdle();
  }

  idleClose(): void {
    if (!this.c.linkReady || this.c.inResyncGrace || !this.c.running || this.c.shotInMotion) return;
    if (Math.floor((this.c.now() - this.c.seating.lastActivityAt) / 1000) <= CARROM_IDLE_CLOSE_S) return;
    this.closeForInactivity();
    this.c.port.status({ open: false });
    this.c.repaint();
  }

  armCloseAfterIdle(): void {
    const g = this.c.gameId;
    const epoch = this.c.matchEpoch;
    this.c.cancel(this.c.idleCloseTimer);
    const fire = (): void => {
      this.c.idleCloseTimer = null;
      if (!this.c.over || this.c.gameId !== g || this.c.matchEpoch !== epoch) return;
      if (this.c.linkReady) this.finaliseMatch();
      else this.c.idleCloseTimer = this.c.after(1000, fire);
    };
    this.c.idleCloseTimer = this.c.after(3000, fire);
  }

  onForfeit(m: Json): void {
    if (!this.c.linkReady || this.c.phase !== 'playing') return;
    const g = optInt(m, 'g');
    if (g !== undefined && g !== this.c.gameId) return;
    const id = optStr(m, 'id');
    if (!id) return;
    // a leave heard from its author: the others' states that skip this player are taken from now on, even when the leave itself was set aside here
    this.c.goneHeard.add(id);
    if (this.c.over && this.c.seatIds.indexOf(id) === this.c.winner && this.c.winner >= 0) {
      this.c.winner = -1;
      this.c.msg = TX.bothLeft;
      this.c.repaint();
      return;
    }
    this.playerLeft(id);
  }

  onStart(m: Json): void {
    const g = optInt(m, 'g') ?? 0;
    const seats = strList(m, 'seats') ?? [];
    const names = strMap(m, 'names') ?? {};
    const avatars = strMap(m, 'avatars') ?? {};
    const first = optInt(m, 'first') ?? 0;
    if (this.c.running && !this.c.inResyncGrace) {
      if (g !== 0 && g !== this.c.gameId) this.c.sync.reassertState();
      return;
    }
    if (g !== 0 && g < this.c.gameId) return;
    if (g !== 0) this.c.gameId = g;
    this.c.seatIds = [...seats];
    mergePeople(this.c.seating, names, avatars);
    this.c.seatCount = this.c.seatIds.length > 2 ? 4 : 2;
    this.c.tableSize = Math.max(this.c.tableSize, this.c.seatCount);
    this.c.lobby.cancelCountdown();
    this.c.resetMatch(this.c.seatCount);
    this.tossFirstStriker(first);
    this.c.phase = 'playing';
    this.c.msg = this.c.statusLine();
    this.c.repaint();
  }

  reportMatchResult(): void {
    if (this.c.seating.resultReported || this.c.matchId === null) return;
    const players = this.c.seatIds.filter((id) => id !== 'local');
    if (players.length < 2 || !players.includes(this.c.me) || !this.c.seatIds.some((id) => id !== BOT_ID && id !== 'local')) return;
    // a match without a winner has no result
    if (!(this.c.winner >= 0 && this.c.winner < this.c.seatIds.length)) return;
    this.c.seating.resultReported = true;
    this.c.port.result({
      matchId: this.c.matchId,
      seats: this.c.seatIds.length,
      players: carromPlayers(players, this.c.seatIds, this.c.seatCount, this.c.winner),
    });
  }

  /** Closes the match after `d` seconds; `reached` when this client reached its end itself (only then is it reported). */
  scheduleMatchClose(d = 7, reached = true): void {
    if (reached) this.reportMatchResult();
    if (this.c.matchClosing) return;
    this.c.matchClosing = true;
    this.c.cancel(this.c.matchCloseTimer);
    const g = this.c.gameId;
    const epoch = this.c.matchEpoch;
    const fire = (): void => {
      this.c.matchCloseTimer = null;
      if (!this.c.over || this.c.gameId !== g || this.c.matchEpoch !== epoch) return;
      if (this.c.linkReady) this.finaliseMatch();
      else this.c.matchCloseTimer = this.c.after(1000, fire);
    };
    this.c.matchCloseTimer = this.c.after(d * 1000, fire);
  }

  finaliseMatch(): void {
    if (this.c.finalised) return;
    this.c.finalised = true;
    this.c.keeping.markMatchClosed();
    void this.c.keeping.clearCarromKeep();
    if (this.c.amIFirstSeat) this.c.port.status({ open: false });
    this.c.port.close();
  }

  /** The result overlay's countdown: 6 s, paused while the link is down. */
  armResultCountdown(): void {
    if (this.c.resultTimer !== null || this.c.resultDismissed || !this.c.over) return;
    const g = this.c.gameId;
    const epoch = this.c.matchEpoch;
    this.c.resultSecondsLeft = 6;
    this.c.resultTimer = this.c.every(1000, () => {
      if (!this.c.over || this.c.gameId !== g || this.c.matchEpoch !== epoch) {
        this.c.cancel(this.c.resultTimer);
        this.c.resultTimer = null;
        return;
      }
      if (!this.c.linkReady) return;
      this.c.resultSecondsLeft--;
      if (this.c.resultSecondsLeft <= 0) {
        this.c.cancel(this.c.resultTimer);
        this.c.resultTimer = null;
        this.c.resultDismissed = true;
        this.finaliseMatch();
      }
      this.c.repaint();
    });
    this.c.repaint();
  }

  closeResultOverlay(): void {
    this.c.cancel(this.c.resultTimer);
    this.c.resultTimer = null;
    this.c.resultDismissed = true;
    this.c.port.close();
  }

  startMatch(): void {
    this.c.lobby.cancelCountdown();
    this.c.port.chatLine(TX.started);
    this.c.lobby.reportTableStatus();
    this.beginMatch();
  }

  /** A new match with the seated players: the game id, the reset, the toss and the start message. */
  beginMatch(): void {
    this.c.seatCount = this.c.seatIds.length >= 3 ? 4 : 2;
    this.c.gameId = this.nextGameId();
    this.c.resetMatch(this.c.seatCount);
    const first = this.pickFirstSeat();
    this.tossFirstStriker(first);
    this.c.phase = 'playing';
    this.c.sendMsg({
      a: 'start',
      first,
      g: this.c.gameId,
      seats: [...this.c.seatIds],
      names: { ...this.c.seating.names },
      avatars: { ...this.c.seating.avatars },
    });
    this.c.sync.broadcastStateSoon();
    this.c.msg = this.c.statusLine();
    this.c.repaint();
  }

  /** The first seat's "New game" after a finished match, with the same seats. */
  startNewGame(): void {
    if (this.c.disposed || !this.c.amIFirstSeat || !this.c.over || this.c.seatIds.length < 2) return;
    this.beginMatch();
    this.c.lobby.reportTableStatus();
  }

  nextGameId(): number {
    return Math.max(Math.floor(this.c.now()), Math.max(this.c.gameId, this.c.slots.closed.get(this.c.port.roomId) ?? 0) + 1);
  }

  pickFirstSeat(): number {
    return tossSeat(this.c.gameId, this.c.seatIds, this.c.seatCount, (id) => id === BOT_ID);
  }

  tossFirstStriker(i: number): void {
    if (i <= 0 || i >= this.c.seatCount || i >= this.c.seatIds.length) return;
    this.c.turn = i;
    this.c.strikerSlider = 0.5;
    this.c.placeStrikerOnBaseline();
    this.c.restartTurnClock();
    this.c.setFlash(TX.toss(this.c.seating.names[this.c.seatIds[i]!] ?? 'Player ' + (i + 1)));
  }
}
