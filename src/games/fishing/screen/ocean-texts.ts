/**
 * The fishing screen's texts: amounts (grouped, compact, plain), the HUD tooltips, the paused
 * panel, the ranking chip, the records' lines and the rules. Practice texts speak of demo coins
 * and the table's own fixed chance; real-coin and cup texts name their coins and the server's rate.
 */
import { OceanRecordStatus } from '../../../services/enums.ts';
import { FREEZE_PRICE, OCEAN_BOSSES, fishRow, formatAmountCompact, type OceanShotRecord, type OceanSpecies } from '../engine/index.ts';

export type OceanMode = 'practice' | 'real' | 'cup';

/** 1400000 → "1,400,000". */
export function grouped(n: bigint | number): string {
  const s = (typeof n === 'bigint' ? n : BigInt(Math.trunc(n))).toString();
  const neg = s.startsWith('-');
  const digits = neg ? s.slice(1) : s;
  return (neg ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The compact amount without its sign: 1400000 → "1.4M". */
export const compact = (n: bigint): string => formatAmountCompact(n < 0n ? 0n : n);

/** A record's table time as mm:ss (minutes keep counting past 59): 3725 s → "62:05". */
export function recordTime(seconds: number): string {
  const t = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

export function recordTitle(r: Pick<OceanShotRecord, 'species' | 'hitFishId'>): string {
  return r.species === null ? 'Open-water shot' : `${fishRow(r.species).name} #${r.hitFishId ?? ''}`;
}

export function recordStatus(r: Pick<OceanShotRecord, 'status' | 'payout' | 'stake'>): string {
  if (r.status === OceanRecordStatus.inFlight) return 'In flight';
  if (r.status === OceanRecordStatus.hit) return 'Hit • no capture';
  if (r.status === OceanRecordStatus.captured) return 'Captured +' + grouped(r.payout);
  return 'Refunded +' + grouped(r.stake);
}

export function balanceTooltip(mode: OceanMode, balance: bigint): string {
  if (mode === 'cup') return 'Cup coins • ' + grouped(balance);
  if (mode === 'real') return 'Real coins • ' + grouped(balance);
  return 'Practice only • ' + grouped(balance) + ' demo coins';
}

/** The shot cost tooltip reads the real-coin flag alone: every other table, a cup's too, says practice coins. */
export function stakeTooltip(realCoins: boolean, cost: bigint): string {
  return grouped(cost) + (realCoins ? ' real coins per shot' : ' practice coins per shot');
}

export function freezeTooltip(cooldown: number, selecting: boolean, stock: number): string {
  if (cooldown > 0) return `Freeze ready in ${Math.ceil(cooldown)}s`;
  if (selecting) return 'Cancel target selection';
  return `Freeze • ${compact(FREEZE_PRICE)} • owned ${stock}`;
}

export function pausedLines(mode: OceanMode, balance: bigint, budgetLeft: bigint, shotCost: bigint): [string, string] {
  const first =
    mode === 'cup'
      ? 'Cup coins: ' + grouped(balance)
      : mode === 'real'
        ? 'Coins: ' + grouped(balance)
        : 'Budget left: ' + grouped(budgetLeft < 0n ? 0n : budgetLeft);
  const hint =
    mode === 'cup'
      ? 'Cup coins khatam — REBUY karo ya chhota shot chuno.'
      : mode === 'real'
        ? 'Coins khatam — chhota shot chuno.'
        : 'Lower shot cost or reset this practice table.';
  return [first + ' • Shot: ' + shotCost.toString(), hint];
}

/** The ranking chip's label: practice and real-coin labels, and the cup's rank once its state is known. */
export function chipLabel(mode: OceanMode, cup: { known: boolean; rank: number | null }): string {
  if (mode === 'real') return 'REAL COINS';
  if (mode === 'practice') return 'ZUNTA RANKING';
  if (!cup.known) return 'FISHING CUP';
  return cup.rank === null ? 'CUP RANK —' : `CUP RANK #${cup.rank}`;
}

/** The boss banner's lines for a banner species and optional boss entry. */
export function bannerLines(species: OceanSpecies, boss: number | null): { name: string; reward: string } {
  const b = boss === null ? null : OCEAN_BOSSES[boss];
  return { name: (b ? b.name : fishRow(species).name).toUpperCase(), reward: `INCOMING • ${b ? b.multiplier : fishRow(species).multiplier}× capture reward` };
}

/** The boss banner's opacity and left shift for the countdown t (3.2 s at the start). */
export function bannerFade(t: number): { opacity: number; shift: number } {
  const a = Math.min(1, Math.max(0, (3.2 - t) / 0.22));
  const b = Math.min(1, Math.max(0, t / 0.4));
  return { opacity: a * b, shift: (1 - a * b) * 24 };
}

export function rulesModeText(mode: OceanMode): string {
  if (mode === 'cup')
    return 'Fishing Cup: cup coins se khelo (asli coins kabhi nahi lagte). Cup ke TOP players ko GIF DP + naam colour + chat colour milta hai.';
  if (mode === 'real')
    return 'REAL COINS: har shot tumhare ASLI balance se katta hai, catch ka inaam asli balance me judta hai. Ek shot kabhi 20M se zyada nahi. Golden whale 60×, Boss 100×, Mega boss 150× kabhi-kabhi aate hain — capture chance = rate ÷ multiplier, sab ke liye same.';
  return 'This is a local practice table. Your real Zunta balance never changes.';
}

export const RULES_MOVEMENT =
  'Fish swim in from the edges and stay on a fixed visible layer. Aiming and hits never make them surface, grow or sink. The small contact flash is separate from movement; depth never changes cost, reward or capture chance.';

export const RULES_VOLLEY =
  'All barrels fire together in a tight four-pulse burst. The entire burst is ONE paid shot: one charge and one first-contact capture roll. Extra barrel tips and pulses are visual only, not multi-target damage. Freeze purchases add to stock; press Use separately when ready. Stock is local to this demo session.\n';

export function rulesGunLevels(levels: readonly bigint[]): string {
  return (
    'Gun levels: ' +
    levels.map(compact).join(' / ') +
    ' coins per volley. Higher levels show 2, 3 or 4 tips, but the whole volley has ONE charge and ONE first-contact capture roll. This is not multi-target fire.\n'
  );
}

/**
 * The single-player rules. In practice they quote the table's fixed chance and practice coins; on
 * real coins and in a cup they name the server's rate and the coins the table spends.
 */
export function singlePlayerRules(mode: OceanMode, captureRate: number): string {
  const pct = `${Math.round(captureRate * 100)}%`;
  const chance = mode === 'practice' ? 'fixed capture chance 94% ÷ multiplier' : `capture chance ${pct} (the server's rate) ÷ multiplier`;
  const coins = mode === 'practice' ? ' practice coins' : mode === 'cup' ? ' cup coins' : ' real coins';
  const refund = mode === 'practice' ? 'refunds in this preview' : 'is refunded';
  return (
    'SINGLE PLAYER\n• Each shot costs the selected amount. Capture reward = shot cost × fish multiplier. Each first hit has ' +
    chance +
    '. This is preview math, not a promised session return; prior winnings and balance never change odds.\n• Normal: 2.5 shots/s. Fast 2×: 5 shots/s, so coin spend per second doubles. No activation fee in this preview.\n• Auto follows one visible fish until capture or exit, then selects the next fish. It waits without spending when no fish is available. Tap another fish to change target. AIM tracks manual shots. Existing bullets never home.\n• Bullets rebound at the boundary without another charge. The FIRST fish contact consumes one bullet with one capture roll, whether it wins or not. A bullet with no fish contact expires after 6 seconds and ' +
    refund +
    '.\n• Pale deep-water fish are background scenery: bullets, Auto and Freeze ignore them. Bright fish are playable; hits never make them surface or grow. Buy one Freeze for ' +
    compact(FREEZE_PRICE) +
    coins +
    '. Select one playable fish, including a boss, to consume it for 10 seconds. Cancelling selection keeps the item. Cooldown is 18 seconds. No capture guarantee or odds boost; purchase is separate from shot spending.\n• Winning counter adds actual capture rewards only, not top-ups, refunds, bets or remaining balance. Live ranking and rewards are not connected.\n• Help, ranking, the Freeze shop, background and close stop firing and refund pending shots.'
  );
}

/** The Freeze stock dialog's fine print: the demo-stock line only on a practice table. */
export function freezeDialogText(mode: OceanMode): string {
  const base = compact(FREEZE_PRICE) + ' each • 10s on one fish or boss.\nBuy adds to stock. Use separately. No capture odds boost.';
  if (mode === 'practice') return base + '\n\nDemo stock: this game session only. No real wallet charge.';
  return base + (mode === 'cup' ? '\n\nPaid with cup coins.' : '\n\nPaid with your real coins.');
}
