/**
 * The BBQ grill's screen state: what the grill shows of the controller's round (the light running
 * to the winner, the centre label, the chip in use, the bonus boxes, the status strip), the short
 * notices of a tap that cannot bet, and the sizzle cue when a round reveals or shows its result.
 */
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { realClock, type Clock } from '../../services/clock.ts';
import { asInt, asJsonMap, asMapList, type JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { FoodRoundController } from './controller.ts';
import { BBQ_ITEMS, bbqItemName, toFiniteDouble } from './food-items.ts';
import { SizzleTrigger } from './food-sounds.ts';
import type { FoodRoundSource } from './sources.ts';

const BBQ_NOTICE_MS = 2600;
const BBQ_REVEAL_MS = 4800;

export interface BbqView {
  phase: string;
  enabled: boolean;
  roundId: number;
  winningKeys: string[];
  myBets: JsonMap;
  ladder: string[];
  wallet: number;
  affordable: string[];
  chipInUse: string | null;
  highlighted: number | null;
  centreLabel: string;
  history: JsonMap[];
  topScore: JsonMap | null;
  winners: JsonMap[];
  result: JsonMap | null;
  /** Each ring position's multiplier: the state's for its key, else the built-in one. */
  multipliers: number[];
}

/** The ring position a reveal's light stops on: salad 7, pizza 0, else the winner's, 0 when unknown. */
function bbqTargetSlot(winner: string): number {
  if (winner === 'salad') return 7;
  if (winner === 'pizza') return 0;
  return Math.max(
    0,
    BBQ_ITEMS.findIndex((i) => i.key === winner),
  );
}

/** The lit slot at server time `now` of a reveal ending at `revealEndsAt`: three turns and the target, slowing down. */
export function bbqHighlightedSlot(now: number, revealEndsAt: number, winner: string): number {
  const t = Math.min(1, Math.max(0, (now - (revealEndsAt - BBQ_REVEAL_MS)) / BBQ_REVEAL_MS));
  const e = 1 - (1 - t) * (1 - t);
  return Math.floor(e * (24 + bbqTargetSlot(winner))) % 8;
}

/** What the grill shows of a round state at server time `now`, with the chip the player picked. */
export function bbqView(rs: JsonMap, now: number, selectedChip: string | null): BbqView {
  const phase = String(rs.phase ?? '');
  const enabled = rs.enabled === true;
  const result = asJsonMap(rs.result);
  const winningKeys = phase === 'result' && result && Array.isArray(result.winningKeys) ? result.winningKeys.map(String) : [];
  const ladder = Array.isArray(rs.betLadder) ? rs.betLadder.map(String) : [];
  const wallet = toFiniteDouble(rs.walletBalanceStr);
  const affordable = ladder.filter((c) => toFiniteDouble(c) <= wallet);
  const chipInUse = selectedChip !== null && affordable.includes(selectedChip) ? selectedChip : (affordable[affordable.length - 1] ?? null);
  const highlighted = phase === 'reveal' && result ? bbqHighlightedSlot(now, toFiniteDouble(rs.revealEndsAt), String(result.winner ?? '')) : null;
  const secondsLeft = phase === 'betting' ? Math.min(99, Math.max(0, Math.ceil((toFiniteDouble(rs.bettingEndsAt) - now) / 1000))) : 0;
  let centreLabel = 'Grilling…';
  if (!enabled) centreLabel = 'Ruko…';
  else if (phase === 'betting') centreLabel = `${secondsLeft}s`;
  else if (phase === 'result' && result) centreLabel = bbqItemName(String(result.kind ?? result.winner ?? ''));
  return {
    phase,
    enabled,
    roundId: asInt(rs.roundId, 0),
    winningKeys,
    myBets: asJsonMap(rs.myBets) ?? {},
    ladder,
    wallet,
    affordable,
    chipInUse,
    highlighted,
    centreLabel,
    history: asMapList(rs.history).slice(0, 12),
    topScore: asMapList(rs.topScores)[0] ?? null,
    winners: result ? asMapList(result.winners).slice(0, 3) : [],
    result,
    multipliers: BBQ_ITEMS.map((item) => {
      const listed = asMapList(rs.items).find((i) => i.key === item.key);
      return listed ? Math.trunc(toFiniteDouble(listed.multiplier)) : item.multiplier;
    }),
  };
}

/** A result strip entry's key: its `key`, else its `kind`. */
export const bbqHistoryKey = (h: JsonMap): string => (typeof h.key === 'string' && h.key ? h.key : String(h.kind ?? ''));

/** The first `n` grapheme clusters of a text. */
function firstGraphemes(text: string, n: number): string {
  const Seg = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(s: string): Iterable<{ segment: string }> } })
    .Segmenter;
  if (!Seg) return [...text].slice(0, n).join('');
  const out: string[] = [];
  for (const s of new Seg(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (out.length >= n) break;
    out.push(s.segment);
  }
  return out.join('');
}

/** The strip's result line: "<name> • Return <payout>", then the round's first two winners. */
export function bbqResultLine(result: JsonMap): string {
  let line = `${bbqItemName(String(result.kind ?? result.winner ?? ''))} • Return ${formatCompactNumber(toFiniteDouble(result.payout))}`;
  const winners = asMapList(result.winners).slice(0, 2);
  if (winners.length > 0) {
    const names = winners.map(
      (w) => `\u2068${firstGraphemes(typeof w.name === 'string' && w.name ? w.name : 'Player', 10)}\u2069 +${formatCompactNumber(toFiniteDouble(w.amount))}`,
    );
    line += `   🏆 ${names.join('  ')}`;
  }
  return line;
}

export interface BbqHooks {
  /** Plays the sizzle (the screen checks whether it may). */
  sizzle?(): void;
}

export class BbqGameState extends BaseScreenState {
  readonly controller: FoodRoundController;
  selectedChip: string | null = null;
  notice: string | null = null;
  muted = false;
  resumed = true;
  private noticeTimer: unknown = null;
  private started = false;
  private readonly trigger = new SizzleTrigger();

  constructor(
    source: FoodRoundSource,
    readonly cupMode: boolean,
    private readonly hooks: BbqHooks = {},
    clock: Clock = realClock,
  ) {
    super(clock);
    this.controller = new FoodRoundController(source, clock);
    this.own(() => this.controller.dispose());
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.listenTo(this.controller, () => {
      const rs = this.controller.roundState;
      if (rs && this.trigger.step(asInt(rs.roundId, 0), String(rs.phase ?? ''))) this.hooks.sizzle?.();
      this.notify();
    });
    this.controller.startController();
  }

  view(): BbqView | null {
    const rs = this.controller.roundState;
    return rs ? bbqView(rs, this.controller.serverNow(), this.selectedChip) : null;
  }

  showBbqNotice(text: string): void {
    this.cancel(this.noticeTimer);
    this.notice = text;
    this.noticeTimer = this.after(BBQ_NOTICE_MS, () => {
      this.notice = null;
      this.notify();
    });
    this.notify();
  }

  /** A chip tap: an affordable chip is selected; true when it was. */
  tapChip(chip: string): boolean {
    const v = this.view();
    if (v && v.affordable.includes(chip)) {
      this.selectedChip = chip;
      this.notify();
      return true;
    }
    this.showBbqNotice(this.cupMode ? 'Itne cup coins nahi hain — chhota chip lo ya REBUY karo' : 'Itne coins nahi hain — chhota chip lo');
    return false;
  }

  /** An item tap at ring position `slot`; true when a bet was placed. */
  tapItem(slot: number): boolean {
    const v = this.view();
    if (!v) return false;
    if (v.phase !== 'betting') {
      this.showBbqNotice('Bets lock hain — agla round shuru hone do');
      return false;
    }
    if (v.chipInUse === null) {
      this.showBbqNotice(this.cupMode ? 'Cup coins khatam — upar REBUY dabao' : 'Coins khatam');
      return false;
    }
    if (this.controller.canBet()) {
      void this.controller.placeBet(BBQ_ITEMS[slot].key, v.chipInUse);
      return true;
    }
    this.showBbqNotice(this.controller.statusText ?? 'Connect ho raha hai… ek second');
    return false;
  }

  /** The status strip is tappable only with a status and no notice. */
  statusTappable(): boolean {
    return this.notice === null && this.controller.statusText !== null;
  }

  tapStatus(): void {
    if (this.statusTappable()) void this.controller.flushPendingBets();
  }

  /** The strip's second line, and whether it warns. */
  statusLine(): { text: string; warn: boolean } | null {
    if (this.notice !== null || this.controller.statusText !== null) return { text: this.notice ?? this.controller.statusText!, warn: true };
    const v = this.view();
    if (v && v.phase === 'result' && v.result) return { text: bbqResultLine(v.result), warn: false };
    return null;
  }

  setResumed(resumed: boolean): void {
    this.resumed = resumed;
    this.controller.setActive(resumed);
    this.notify();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.notify();
  }
}

/**
 * The grill's side for a panel W wide with H of height available to it (720 when unbounded) on a
 * screen `screenHeight` high: clamp(min(H − 250, 0.34 × screen height), 210, max(210, W − 16)).
 */
export function bbqGrillSide(W: number, H: number | null, screenHeight: number): number {
  const h = H === null || !(H > 0) ? 720 : H;
  return Math.min(Math.max(Math.min(h - 250, screenHeight * 0.34), 210), Math.max(210, W - 16));
}
