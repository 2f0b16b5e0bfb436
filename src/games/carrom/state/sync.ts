/**
 * Keeping one Carrom table in step: the skins and board theme, the shots and aims of the others,
 * the state broadcast and its adoption (the seat steps, `seat-steps.ts`, check each message's
 * sender first).
 */
import { BOT_ID } from '../rules/bot.ts';
import { STRIKER, newPiece } from '../rules/physics.ts';
import { optStr, optNum, optInt, reqNum, optBool, strList, intList, strMap, coinList } from '../../framework/table/wire-read.ts';
import { CARROM_TEXTS as TX } from './texts.ts';
import { mergePeople } from '../../framework/table/seat-book.ts';
import { carromShotFault, judgeCarromState, type CarromStateIn, type CarromVerdict } from './peer-check.ts';
import type { SyncSource } from './carrom-source.ts';

type Json = Record<string, unknown>;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class CarromSync {
  constructor(private readonly c: SyncSource) {}

  ensureMatchId(): string | null {
    if (this.c.matchId) return this.c.matchId;
    if (this.c.amIFirstSeat && this.c.phase === 'playing') {
      this.c.matchId = 'crm_' + this.c.port.roomId + '_' + Math.floor(this.c.now());
      return this.c.matchId;
    }
    return null;
  }

  buildStateMessage(): Json {
    return {
      aseq: this.c.aseq,
      a: 'state',
      from: this.c.me,
      turn: this.c.turn,
      tseq: this.c.tseq,
      g: this.c.gameId,
      scores: [...this.c.scores],
      queenHeld: this.c.queenHeld,
      fouls: [...this.c.fouls],
      flash: this.c.flashShowing ? this.c.seating.flash : '',
      fseq: this.c.seating.fseq,
      over: this.c.over,
      winner: this.c.winner,
      mid: this.ensureMatchId(),
      msg: this.c.msg,
      ids: [...this.c.seatIds],
      names: { ...this.c.seating.names },
      avatars: { ...this.c.seating.avatars },
      skins: { ...this.c.skins },
      btheme: this.c.boardTheme,
      ff: [...this.c.forfeited],
      qt: this.c.qt,
      coins: this.c.pieces.map((p) => ({ t: p.type, x: p.pos.x, y: p.pos.y, p: p.pocketed })),
    };
  }

  sendStateNow(): void {
    if (this.c.finalised || this.c.matchClosedHere(this.c.gameId) || this.c.shotInMotion) return;
    this.c.sendMsg(this.buildStateMessage());
    void this.c.keeping.saveCarromKeep();
  }

  broadcastStateSoon(): void {
    // the state now and twice again (a repeat is not sent while a shot runs)
    this.c.seating.stateRepeats.send(() => this.sendStateNow());
  }

  reassertState(): void {
    if (!(this.c.amIFirstSeat || this.c.lastShooterId === this.c.me)) return;
    if (this.c.lastReassertAt !== null && Math.floor((this.c.now() - this.c.lastReassertAt) / 1000) <= 2) return;
    this.c.lastReassertAt = this.c.now();
    this.broadcastStateSoon();
  }

  answerStaleState(): void {
    if (this.c.phase !== 'playing' || !(this.c.amISeatedAtTable || this.c.amIFirstSeat)) return;
    if (this.c.lastStatePushAt !== null && this.c.now() - this.c.lastStatePushAt < 1500) return;
    this.c.lastStatePushAt = this.c.now();
    this.sendStateNow();
  }

  onSkin(m: Json): void {
    const id = optStr(m, 'id');
    const skin = optStr(m, 'skin');
    if (id && skin) {
      this.c.skins[id] = skin;
      this.c.repaint();
    }
  }

  onBoardTheme(m: Json): void {
    const id = optStr(m, 'id');
    if (id && id !== this.c.boardTheme) {
      this.c.boardTheme = id;
      this.c.port.onBoardTheme?.(id);
      this.c.repaint();
    }
  }

  onStrikerMove(m: Json): void {
    const by = optStr(m, 'by');
    const t = optNum(m, 't');
    if (by === this.c.me) return;
    this.c.clearMisses(by);
    if (t !== undefined && !this.c.shotInMotion) {
      this.c.strikerSlider = clamp(t, 0, 1);
      this.c.placeStrikerOnBaseline();
      this.c.repaint();
    }
  }

  onAim(m: Json): void {
    const by = optStr(m, 'by');
    const sx = reqNum(m, 'sx');
    const sy = reqNum(m, 'sy');
    const ax = reqNum(m, 'ax');
    const ay = reqNum(m, 'ay');
    if (by === BOT_ID) {
      const g = optInt(m, 'g');
      const ts = optInt(m, 'tseq');
      if (!this.c.linkReady || !this.c.running || this.c.shotInMotion || g !== this.c.gameId || ts !== this.c.tseq || this.c.seatIds[this.c.turn] !== BOT_ID)
        return;
    }
    if (by === this.c.me) return;
    if (by !== BOT_ID) this.c.clearMisses(by);
    this.c.remoteAimStriker = { x: sx, y: sy };
    this.c.remoteAimPoint = { x: ax, y: ay };
    if (by === BOT_ID) {
      this.c.botAimShowing = true;
      this.c.striker.pos.x = sx;
      this.c.striker.pos.y = sy;
    }
    this.c.remoteAimAt = this.c.now();
    if (this.c.aimExpiryTimer === null) this.armAimExpiry(3000);
    this.c.repaint();
  }

  armAimExpiry(ms: number): void {
    this.c.aimExpiryTimer = this.c.after(ms, () => {
      this.c.aimExpiryTimer = null;
      const passed = Math.floor(this.c.now() - this.c.remoteAimAt);
      if (passed >= 3000) {
        this.c.remoteAimStriker = null;
        this.c.remoteAimPoint = null;
        this.c.repaint();
      } else this.armAimExpiry(3000 - passed);
    });
  }

  onAimEnd(m: Json): void {
    const by = optStr(m, 'by');
    if (by === BOT_ID && (optInt(m, 'g') !== this.c.gameId || optInt(m, 'tseq') !== this.c.tseq)) return;
    if (by === this.c.me) return;
    if (by === BOT_ID) this.c.botAimShowing = false;
    this.c.cancel(this.c.aimExpiryTimer);
    this.c.aimExpiryTimer = null;
    this.c.remoteAimStriker = null;
    this.c.remoteAimPoint = null;
    this.c.repaint();
  }

  onShot(m: Json): void {
    const g = optInt(m, 'g');
    const by = optStr(m, 'by') ?? '';
    const sx = reqNum(m, 'sx');
    const sy = reqNum(m, 'sy');
    const vx = reqNum(m, 'vx');
    const vy = reqNum(m, 'vy');
    const coins = coinList(m, 'coins');
    if (!this.c.linkReady || !this.c.running) return;
    if (g !== undefined && g !== this.c.gameId) return;
    // a shot is taken only from the player (or the bot) on turn, as one legal shot from the held board
    const fault = carromShotFault(this.c, by, { sx, sy, vx, vy, coins });
    if (fault) {
      this.c.log(`⚠️ carrom shot from ${by} dropped: ${fault}`);
      return;
    }
    this.c.bot.clearBotAim(false);
    this.c.remoteAimStriker = null;
    this.c.remoteAimPoint = null;
    this.c.launchShot(by, { sx, sy, vx, vy, coins: coins ?? [] });
  }

  /** Takes a state: a peer's only as the step the peer may take (`peer-check.ts`); `trusted` for this client's own kept state. */
  applyStateMessage(m: Json, trusted = false): void {
    const w = optInt(m, 'g') ?? 0;
    const r = optInt(m, 'tseq');
    const ids = strList(m, 'ids') ?? [];
    const from = optStr(m, 'from');
    const overIn = optBool(m, 'over') === true;
    const coins = coinList(m, 'coins') ?? [];
    const names = strMap(m, 'names');
    const avatars = strMap(m, 'avatars');
    const skins = strMap(m, 'skins');
    const scores = intList(m, 'scores');
    const fouls = intList(m, 'fouls');
    const flash = optStr(m, 'flash');
    const fseq = optInt(m, 'fseq') ?? 0;
    const qt = optInt(m, 'qt');
    const ff = strList(m, 'ff');
    const btheme = optStr(m, 'btheme');
    const turnIn = optInt(m, 'turn');
    const winnerIn = optInt(m, 'winner');
    const mid = optStr(m, 'mid');
    const msgIn = optStr(m, 'msg');
    const aseqIn = optInt(m, 'aseq');
    optBool(m, 'queenHeld');
    if (this.c.matchClosedHere(w)) return;
    if (this.c.running && !this.c.inResyncGrace && this.c.gameId !== 0 && w !== 0 && w !== this.c.gameId) {
      this.reassertState();
      return;
    }
    if (overIn && (this.c.phase !== 'playing' || this.c.gameId === 0)) {
      this.c.keeping.markMatchClosed(w);
      return;
    }
    if (w !== 0 && w < this.c.gameId) return;
    if ((w === 0 || w === this.c.gameId) && this.c.phase === 'playing' && this.c.seatIds.length) {
      if (ids.length && this.c.seatIds.some((id) => !ids.includes(id))) {
        this.answerStaleState();
        return;
      }
      if (from !== undefined && !this.c.seatIds.includes(from)) return;
    }
    const newMatch = w > this.c.gameId;
    const snapshot = trusted || newMatch || this.c.phase !== 'playing' || this.c.inResyncGrace;
    if (snapshot && !trusted && (from === undefined || (ids.length > 0 && !ids.includes(from)))) return;
    if (newMatch) {
      // a newer match is taken only from one of its own seated players
      if (from === undefined || (ids.length > 0 && !ids.includes(from))) return;
      this.c.gameId = w;
      if (ids.length) this.c.seatIds = [...ids];
      this.c.seatCount = this.c.seatIds.length > 2 ? 4 : 2;
      this.c.tseq = 0;
      this.c.resetMatch(this.c.seatCount);
      this.c.phase = 'playing';
    }
    const ownShot = this.c.lastShooterId === this.c.me || (this.c.amIFirstSeat && this.c.lastShooterId === BOT_ID);
    if (this.c.shotInMotion && ownShot && !overIn && !(r !== undefined && r > this.c.tseq)) return;
    let verdict: CarromVerdict = trusted ? 'reached' : null;
    if (!snapshot) {
      if (r !== undefined && r < this.c.tseq) {
        // a peer behind this table: it is sent the held state (not more than once in 1.5 s)
        if (this.c.now() - this.c.turnSeqAt >= 4000) this.answerStaleState();
        return;
      }
      // The shot that this state settles is run to its end here first: it is deterministic, so it
      // rests where the shooter's did, and the state must be what it produces.
      if (this.c.shotInMotion && !ownShot && this.c.settleBy === from) this.c.finishShotNow();
      if (this.c.shotInMotion && !ownShot) return;
      const view: CarromStateIn = { tseq: r, turn: turnIn, scores, fouls, queenHeld: m.queenHeld === true, qt, over: overIn, winner: winnerIn, ff, coins };
      verdict = judgeCarromState(this.c, from ?? '', view, aseqIn, (why) => {
        this.c.log(`⚠️ carrom state from ${from ?? 'server'} dropped: ${why}`);
        return false;
      });
      // A watcher that missed a step (the settling state of a shot, lost while the shooter's link
      // was down) can never reach the table's later states one legal step at a time: it takes a
      // seated player's state more than one step on as it stands, as it does on opening the table,
      // and plays on. The next step it can judge is held to the players' checks above.
      const missedSteps = (r !== undefined && r > this.c.tseq + 1) || (aseqIn !== undefined && aseqIn > this.c.aseq && this.c.settleBy === null);
      const watcherBehind = !this.c.amISeatedAtTable && from !== undefined && this.c.seatIds.includes(from) && missedSteps;
      if (verdict === null && !watcherBehind) return;
    }
    // a turn passed by someone else than its player: its supervisor stood in for a silent seat
    const passedFor = verdict === 'repeat' && r === this.c.tseq + 1 ? this.c.seatIds[this.c.turn] : undefined;
    if (snapshot || verdict === null) this.c.joinedMidMatch = true;
    this.c.settleBy = null;
    const prevTseq = this.c.tseq;
    let tseqAdvanced = false;
    if (r !== undefined) {
      if (r > this.c.tseq) {
        this.c.turnSeqAt = this.c.now();
        tseqAdvanced = true;
      }
      this.c.tseq = r;
    }
    // Another player's shot still running here: this client's own simulation is finished first
    // (it is deterministic, so it rests where the shooter's did), then the state settles the board.
    if (this.c.shotInMotion && !ownShot) this.c.finishShotNow();
    const F = this.c.stateFingerprint();
    this.c.resyncUntil = null;
    this.c.secondHelloAt = null;
    const prevOver = this.c.over;
    const prevTurn = this.c.turn;
    const prevMotion = this.c.shotInMotion;
    if (coins.length && coins.length !== this.c.pieces.length) {
      this.c.layOutPieces();
      this.c.striker = newPiece(180, 180, STRIKER);
      if (ids.length) this.c.seatCount = clamp(ids.length, 2, 4);
      if (this.c.scores.length !== this.c.seatCount) this.c.scores = new Array<number>(this.c.seatCount).fill(0);
      this.c.phase = 'playing';
    }
    this.c.placeCoins(coins);
    if (ids.length) {
      this.c.seatIds = [...ids];
      this.c.seatCount = ids.length > 2 ? 4 : 2;
    }
    mergePeople(this.c.seating, names, avatars);
    if (skins) for (const [k, v] of Object.entries(skins)) if (v) this.c.skins[k] = v;
    this.c.tableSize = Math.max(this.c.tableSize, this.c.seatCount);
    if (scores) this.c.scores = [...scores];
    if (fouls) this.c.fouls = [...fouls];
    const fkey = (from ?? '') + ':' + fseq;
    if (flash && fkey !== this.c.lastFlashKey) {
      this.c.lastFlashKey = fkey;
      this.c.seating.flash = flash;
      this.c.seating.flashUntil = this.c.now() + 3000;
    }
    if (qt !== undefined) this.c.qt = qt;
    if (ff) this.c.forfeited = new Set(ff);
    if (btheme && btheme !== this.c.boardTheme) {
      this.c.boardTheme = btheme;
      this.c.port.onBoardTheme?.(btheme);
    }
    if (turnIn !== undefined) this.c.turn = turnIn;
    if (passedFor !== from && this.c.turn !== prevTurn) this.c.match.notePass(passedFor);
    this.c.queenHeld = m.queenHeld === true;
    this.c.over = overIn;
    if (prevOver && !this.c.over) {
      this.c.matchEpoch++;
      this.c.finalised = false;
      this.c.matchClosing = false;
      this.c.cancel(this.c.matchCloseTimer);
      this.c.matchCloseTimer = null;
      this.c.cancel(this.c.idleCloseTimer);
      this.c.idleCloseTimer = null;
    }
    if (winnerIn !== undefined) this.c.winner = winnerIn;
    if (mid && this.c.matchId === null) this.c.matchId = mid;
    if (this.c.over) this.c.match.scheduleMatchClose(this.c.winner === -1 ? 3 : 7, verdict === 'reached');
    this.c.shotInMotion = false;
    if (this.c.turn !== prevTurn || prevMotion || this.c.over || tseqAdvanced) {
      this.c.strikerPocketed = false;
      this.c.strikerSlider = 0.5;
      this.c.placeStrikerOnBaseline();
      this.c.restartTurnClock();
    }
    if (this.c.over) void this.c.keeping.clearCarromKeep();
    else void this.c.keeping.saveCarromKeep();
    const aseqGreater = aseqIn !== undefined && aseqIn > this.c.aseq;
    if (aseqGreater) this.c.aseq = aseqIn;
    if ((prevOver && !this.c.over) || aseqGreater || (aseqIn === undefined && (r === undefined || r >= prevTseq) && this.c.stateFingerprint() !== F))
      this.c.noteActivity();
    if (this.c.amISeatedAtTable && !this.c.port.micSeat() && !this.c.micPromptShown && this.c.running) {
      this.c.micPromptShown = true;
      void this.c.port.askMic().catch(() => false);
    }
    if (this.c.port.minimised() && this.c.isMyTurn && this.c.running) this.c.port.restore();
    this.c.msg = this.c.over ? (msgIn ?? TX.gameOver) : this.c.statusLine();
    this.c.repaint();
  }
}
