/**
 * The bot's turns, played by the first seat: its plan, its shown aim and its shot.
 */
import { BOT_AIM_MS, BOT_ID, planBotShot } from '../rules/bot.ts';
import type { BotSource } from './carrom-source.ts';

export class CarromBotTurns {
  constructor(private readonly c: BotSource) {}

  /**
   * Requires the first seat, so that one client alone plays the bot, and a turn whose start delay
   * has run out.
   */
  botMayAct(): boolean {
    return (
      !this.c.disposed &&
      this.c.linkReady &&
      !this.c.inResyncGrace &&
      this.c.amIFirstSeat &&
      this.c.running &&
      !this.c.shotInMotion &&
      this.c.turnStartDelay() === 0 &&
      this.c.seatIds[this.c.turn] === BOT_ID
    );
  }

  /**
   * The plan holds for the game, turn and board it was made on; a coin moved since then changes
   * the fingerprint and voids it.
   */
  botPlanStillValid(): boolean {
    const p = this.c.botPlan;
    return !!p && this.botMayAct() && p.g === this.c.gameId && p.tseq === this.c.tseq && p.turn === this.c.turn && p.fp === this.c.stateFingerprint();
  }

  /**
   * Reads the plan before nulling it, because the aimEnd needs its g and tseq. The timer and plan
   * go even when no aim is showing.
   */
  clearBotAim(notify = true): void {
    const plan = this.c.botPlan;
    this.c.cancel(this.c.botTimer);
    this.c.botTimer = null;
    this.c.botPlan = null;
    if (!this.c.botAimShowing) return;
    this.c.botAimShowing = false;
    this.c.cancel(this.c.aimExpiryTimer);
    this.c.aimExpiryTimer = null;
    this.c.remoteAimStriker = null;
    this.c.remoteAimPoint = null;
    if (notify && plan && this.c.linkReady && this.c.amIFirstSeat) this.c.sendMsg({ a: 'aimEnd', by: BOT_ID, g: plan.g, tseq: plan.tseq });
  }

  planBotShotNow(): void {
    this.c.botTimer = null;
    if (!this.botMayAct()) return;
    const plan = planBotShot(this.c.pieces, this.c.turn, this.c.turnSide, this.c.queenHeld, this.c.random);
    if (!plan) return;
    this.c.strikerSlider = plan.slider;
    // The striker is placed before the fingerprint is taken, so the plan is checked later against
    // the board as it stood with the striker in its shooting spot.
    this.c.placeStrikerOnBaseline();
    const striker = { x: this.c.striker.pos.x, y: this.c.striker.pos.y };
    this.c.botPlan = { fp: this.c.stateFingerprint(), g: this.c.gameId, striker, turn: this.c.turn, tseq: this.c.tseq, vel: plan.velocity };
    this.c.botAimShowing = true;
    this.c.remoteAimStriker = striker;
    this.c.remoteAimPoint = plan.aim;
    this.c.sendMsg({ a: 'aim', by: BOT_ID, g: this.c.gameId, tseq: this.c.tseq, sx: striker.x, sy: striker.y, ax: plan.aim.x, ay: plan.aim.y });
    this.c.botTimer = this.c.after(BOT_AIM_MS, () => this.executeBotShot());
    this.c.repaint();
  }

  executeBotShot(): void {
    this.c.botTimer = null;
    if (!this.botPlanStillValid()) {
      this.clearBotAim();
      return;
    }
    const plan = this.c.botPlan!;
    // Clearing nulls botPlan and sends the aimEnd, so the plan is held in a local and the shot
    // follows the end of the aim.
    this.clearBotAim();
    this.c.sendShot(BOT_ID, plan.striker, plan.vel.x, plan.vel.y);
  }
}
