/**
 * Jackaroo's clock, as its table runs it: the tick every 250 ms (the mic seat, the ambience, the
 * end of a motion, the idle close, the driver's deals, bot and absent turns, the user's own turn
 * played for them), the full lobby's 8 s countdown, the bot beside a lone first seat, and the end
 * of a turn with its move notice and state.
 */
import { allHandsEmpty, dealJackarooCards, endJackarooTurn, type JackarooFlash, type JackarooGame, type JackarooTurnResult } from '../rules/apply.ts';
import { autoPlayJackarooTurn, JACKAROO_BOT_ID } from '../rules/bot.ts';
import { compareMotionStart, type JackarooMoveAnim } from '../rules/checks.ts';
import { takeSeat } from '../../framework/table/seat-book.ts';
import { idleCloseS, JACKAROO_TURN_S, watchdogRanOut } from '../../framework/table/turn-times.ts';
import { seatQuarter, tossOrigin } from '../painters/geometry.ts';
import { JK_BOT_NAMES, JK_TEXTS } from './texts.ts';
import type { JackarooClockParts, JackarooCountdownParts } from './table-parts.ts';

/** The full lobby's countdown to the start, in seconds. */
const JK_COUNTDOWN = 8;
/**
 * The order matters: each early return ends the tick. A running motion holds back deals, bot moves
 * and timeouts; after it come the idle close, the wait for the seed, the deal, and then whoever's
 * turn it is.
 */
export function tick(t: JackarooClockParts): void {
  const now = t.now();
  // the link's drops count as this client's silence; a state held back for a forfeit is taken once this clock allows it
  t.seating.watchLink();
  // These two run ahead of the early returns, so the mic seat and the ambience are still followed
  // during a motion or in the lobby.
  t.watchMicSeat();
  t.updateAmbience();
  if (t.seating.phase === 'playing' && t.seating.seats.length === 0) {
    // Keeps the time of the first empty tick. With ticks at 0, 250 and so on, the fallback to the
    // lobby comes at 3250 ms, as 3000 is not yet over the limit.
    t.staleSince ??= now;
    if (now - t.staleSince > 3000 && !t.staleFired) {
      t.staleFired = true;
      t.seating.phase = 'lobby';
      if (t.game) t.game = { ...t.game, over: false };
      t.forgetKept();
    }
  } else t.staleSince = null;
  maybeArmBotJoin(t);
  if (t.playing) {
    // A segment at 250 with 100 ms steps and three points ends at 450; the latest end over all
    // segments counts.
    const end = Math.max(...t.playing.anim.segments.map((s) => s.at + s.ms * (s.path.length - 1)));
    if (now - t.playing.startedAt < end) return t.changed();
    t.playing = null;
  }
  const g = t.game;
  if (!t.seating.live || !g) return t.refreshStatus();
  if (Math.floor((now - t.seating.lastActivityAt) / 1000) > idleCloseS(JACKAROO_TURN_S)) return idleCloseGame(t, g);
  if (!t.seating.diceReady) {
    t.seating.matchSeed.wait();
    // Restarted on every tick of the wait, so the time spent waiting is not taken from the
    // player's turn.
    t.seating.resetTurnClock();
    return t.refreshStatus();
  }
  // Only the driver deals; the others get the new hands from its broadcast. Without cards in the
  // deck or the pile there is nothing to deal, and the check stops a fruitless deal on each tick.
  if (t.seating.amDriver && allHandsEmpty(g) && t.seating.seats.length > 0 && (g.deck.length > 0 || g.discard.length > 0)) {
    t.game = dealJackarooCards(g, t.dealRandom(g.dround));
    t.seating.showFlash(JK_TEXTS.dealt);
    t.bumpRevision();
    t.seating.broadcastState();
  }
  const cur = t.seating.seats[g.turn] ?? '';
  const isBot = cur === JACKAROO_BOT_ID;
  const hasLeft = t.seating.ff.has(cur);
  // The null check keeps one timer per turn; otherwise every 250 ms tick would arm another. The
  // delay is between 1200 and 2199 ms.
  if (t.seating.amDriver && (isBot || hasLeft) && t.botMoveTimer === null) {
    t.botMoveTimer = t.scope.after(1200 + Math.floor(t.seating.random() * 1000), () => onBotTurnTimer(t));
  }
  if (t.seating.isMyTurn && !isBot && t.seating.turnAuto.due(now, t.seating.turnSecondsLeft() === 0)) {
    autoPlay(t, false);
    return;
  }
  // The driver steps in for another client that let its turn run out, and only once the watchdog's
  // time has passed too, which leaves that client room to play its own turn.
  if (
    t.seating.amDriver &&
    !t.seating.isMyTurn &&
    !isBot &&
    !hasLeft &&
    t.seating.turnSecondsLeft() === 0 &&
    watchdogRanOut(JACKAROO_TURN_S, t.seating.turnStartedAt, now)
  ) {
    const count = (t.turnTimeouts.get(g.turn) ?? 0) + 1;
    t.turnTimeouts.set(g.turn, count);
    // The first timeout of a seat gives count 1 and is played for it; the second gives 2 and
    // forfeits the player. An empty seat has nobody to forfeit, so it is just played.
    if (count < 2 || cur === '') autoPlay(t, false);
    else {
      t.turnTimeouts.delete(g.turn);
      t.send({ a: 'jk_forfeit', id: cur });
      t.onPlayerLeft(cur);
      // The leave may itself have ended the game; if not, the turn passes on without a card.
      if (!t.over) finishTurn(t, g.turn, null);
    }
    return;
  }
  t.refreshStatus();
}

/** The idle close: the game over without a winner, for every client. */
export function idleCloseGame(t: JackarooClockParts, g: JackarooGame): void {
  // Winner -1 means nobody won. This path bypasses declareWinner, so no win line is posted and no
  // result reported from here.
  t.game = { ...g, over: true, winner: -1 };
  t.statusText = JK_TEXTS.idleClosed;
  t.bumpRevision();
  t.seating.broadcastState();
  t.port.status({ open: false, game: 'jackaroo' });
  t.scheduleClose(3);
  t.changed();
}

/**
 * Plays the turn of whichever seat is due, not necessarily the user's. A null result leaves the
 * turn as it is. Bot turns pass scored as true, timeouts as false.
 */
export function autoPlay(t: JackarooClockParts, scored: boolean): void {
  const g = t.game;
  if (!g || !t.seating.live) return;
  const r = autoPlayJackarooTurn(g, g.turn, scored, t.seating.random);
  if (r) finishTurn(t, g.turn, r);
}

function onBotTurnTimer(t: JackarooClockParts): void {
  // Cleared before the checks, so that a later tick can arm the timer again even when this one
  // does nothing. The seat is looked up anew because the turn may have changed during the delay.
  t.botMoveTimer = null;
  const g = t.game;
  if (!g || !t.seating.live) return;
  const cur = t.seating.seats[g.turn] ?? '';
  if (cur === JACKAROO_BOT_ID || t.seating.ff.has(cur)) autoPlay(t, true);
}

function maybeArmBotJoin(t: JackarooClockParts): void {
  // Evaluated on every tick and handed over even when false, so the lobby bot also learns that the
  // wait has ended.
  const waiting = t.port.botsAllowed() && t.seating.phase === 'lobby' && t.amIMatchHost() && t.tableCapacity === 2 && t.seating.seats.length === 1;
  t.lobbyBot.armJoin(waiting, () => botJoins(t));
}

function botJoins(t: JackarooClockParts): void {
  // Checked again when the timer fires, since somebody may have joined or the user left in the
  // meantime.
  if (t.seating.phase !== 'lobby' || t.seating.seats.length !== 1 || !t.seating.seated || t.lobbyBot.barred) return;
  const name = JK_BOT_NAMES[Math.floor(t.seating.random() * JK_BOT_NAMES.length)] ?? JK_BOT_NAMES[0];
  takeSeat(t.seating, JACKAROO_BOT_ID, name, '', t.tableCapacity);
  t.caps[JACKAROO_BOT_ID] = true;
  // The bot has no client of its own, so its join is announced from here.
  t.send({ a: 'jk_join', id: JACKAROO_BOT_ID, name, av: '' });
  t.port.chatLine(JK_TEXTS.joined(name));
  updateCountdown(t);
  t.changed();
}

export function stopCountdown(t: JackarooCountdownParts): void {
  t.scope.cancel(t.countdownTimer);
  // Null is how updateCountdown knows that no countdown is running.
  t.countdownTimer = null;
  t.countdown = 0;
}

export function updateCountdown(t: JackarooCountdownParts): void {
  if (t.seating.phase === 'lobby' && t.seating.seats.length >= 2 && t.seating.seats.length >= t.tableCapacity && t.canStart()) {
    // Safe to call repeatedly: a running countdown is not restarted at 8. As soon as a condition
    // fails, the other branch stops it.
    if (t.countdownTimer !== null) return;
    t.countdown = JK_COUNTDOWN;
    t.countdownTimer = t.scope.every(1000, () => onCountdownTick(t));
    t.changed();
  } else stopCountdown(t);
}

function onCountdownTick(t: JackarooCountdownParts): void {
  if (t.seating.phase !== 'lobby') return stopCountdown(t);
  const was = t.countdown;
  t.countdown -= 1;
  // From 8 the value reaches 0 on the eighth tick, when was is 1. Every client stops counting
  // there, but only the match host starts the game.
  if (was <= 1 || t.countdown < 0) {
    stopCountdown(t);
    if (t.amIMatchHost() && t.seating.phase === 'lobby' && t.seating.seats.length >= 2) t.startGame();
  }
  t.changed();
}

/** Ends the turn of seat a with what its card did; sends the move notice and the state. */
export function finishTurn(t: JackarooClockParts, a: number, r: JackarooTurnResult | null): void {
  const base = t.game;
  if (!base) return;
  let g = r ? r.game : base;
  if (r) flashFor(t, r.flash);
  // The card flies in from the mover's side; a burned card just lands on the pile.
  if (r?.tossed) {
    const view = { variant: base.variant, seatCount: base.seatCount, marbles: base.marbles, seats: base.seats, viewerId: t.me.id };
    // Math.random will do here, as the tilt (from -0.3 up to 0.3) affects only how this client
    // draws the card.
    t.toss = { card: r.card, startedAt: t.now(), tilt: Math.random() * 0.6 - 0.3, origin: tossOrigin(seatQuarter(view, a)) };
  }
  // Taken before the bump: the animation names the old revision as its start and carries the new
  // one in its id.
  const old = t.rev;
  t.bumpRevision();
  if (r && r.before && r.segments.length > 0) {
    // Sorts a copy, so the turn result keeps its own order.
    const segments = [...r.segments].sort(compareMotionStart);
    const anim: JackarooMoveAnim = { id: `${t.seating.mid}_${t.rev}_${t.me.id}`, from: old, seat: a, before: r.before, segments };
    t.lastAnim = anim;
    t.playMotion(anim);
  }
  if (g.discard.length > base.discard.length) t.sound.card();
  t.seating.lastActivityAt = t.now();
  // A client that is not the driver ends the turn without dealing; if all hands are empty, the
  // driver's next tick deals.
  const deals = t.seating.amDriver;
  const before = g;
  g = endJackarooTurn(g, a, deals, t.dealRandom(g.dround));
  // A changed round number is the sign that ending the turn dealt new cards.
  if (g.dround !== before.dround) t.seating.showFlash(JK_TEXTS.dealt);
  t.game = g;
  if (g.over) declareWinner(t, g.winner);
  else t.seating.resetTurnClock();
  // declareWinner has already set the winning line, so it must not be overwritten here.
  t.statusText = g.over ? t.statusText : t.jackarooStatusText();
  // Card -1 tells the others that the turn ended without a card, as after a forfeit.
  t.send({ a: 'jk_move', by: t.me.id, seat: a, card: r?.card ?? -1 });
  t.seating.broadcastState();
  t.changed();
}

function declareWinner(t: JackarooClockParts, index: number): void {
  t.statusText = JK_TEXTS.wins(t.winnerNamesText(index));
  t.port.chatLine(JK_TEXTS.wonChat(t.winnerNamesText(index)));
  t.maybeReport();
  t.scheduleClose(8);
}

/**
 * Turns the outcome of a card into a short line. A null outcome shows nothing, and a kind not
 * named here falls through to the line for new cards.
 */
export function flashFor(t: JackarooClockParts, f: JackarooFlash | null): void {
  if (!f) return;
  if (f.kind === 'blocked') {
    t.seating.showFlash(JK_TEXTS.blockedFlash(t.seating.nameOf(t.seating.seats[f.seat] ?? '')));
    t.sound.hapticIfEnabled('heavy');
  } else
    t.seating.showFlash(
      f.kind === 'noMove' ? JK_TEXTS.noMove : f.kind === 'discarded' ? JK_TEXTS.discarded : f.kind === 'burned' ? JK_TEXTS.burned : JK_TEXTS.dealt,
    );
}
