/**
 * The Bites wheel and its two control rows: `FoodWheelView` (the ring of food tiles round the
 * wooden hub and the chef, the lit slot of a spin, the winning tiles, the hub's phase and
 * countdown), `FoodBetChipBar` (the chips) and `FoodBonusRow` (the two bonus kinds, which open the
 * rules).
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../services/coercion.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { formatCompactCoins } from '../framework/betting-kit/amounts.ts';
import { PaintedPicture } from '../../ui/painted-picture.tsx';
import { FoodRingPainter, SpinTrailPainter, WoodenHubPainter } from '../bites/bites-painters.ts';
import { canAnimate, FoodMascot, FoodSprite } from './food-art.tsx';
import { defaultBetLadder, displayNameOf, foodAtlasIndex, foodDisplayNames, isBonusResult, toFiniteDouble, winnerKeyOf, winningKeysOf } from './food-items.ts';

const GOLD = 0xffffd375;
const GREEN = 0xffb8f16c;
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The accent of a view: green for a salad result, gold otherwise. */
const accentOf = (winnerKey: string): number => (winnerKey === 'salad' ? GREEN : GOLD);

/** `foodWheelSlotPosition`: slot i's centre in a wheel of side S (slot 0 at the top, clockwise). */
export function foodWheelSlotPosition(S: number, i: number, offset = 0): { x: number; y: number } {
  const a = (i * Math.PI) / 4 - Math.PI / 2;
  const r = 0.355 * S + offset;
  return { x: S / 2 + r * Math.cos(a), y: S / 2 + r * Math.sin(a) };
}

/**
 * The trail of spin position p is the trail of position 0 turned about the wheel's centre by p
 * slots of 45°: it is painted once (per size, pixel ratio and colour) and each frame of a spin
 * only turns its layer, which the compositor does without painting.
 */
export const trailTurn = (p: number): number => p * 45;

/** The hub's two lines. */
export function hubText(spinning: boolean, result: JsonMap | null, bettingSeconds: number): { title: string; value: string } {
  if (spinning) return { title: 'REVEALING', value: '•••' };
  if (!result) return { title: 'BET TIME', value: `${bettingSeconds}s` };
  const key = winnerKeyOf(result);
  const title = foodDisplayNames[key] ? foodDisplayNames[key].toUpperCase() : 'RESULT';
  if (isBonusResult(result)) return { title, value: 'BONUS' };
  const m = result.multiplier ?? result.mult;
  return { title, value: m === undefined || m === null ? '' : `×${String(m)}` };
}

export interface FoodWheelViewProps {
  size: number;
  spinValue: number;
  items: readonly JsonMap[];
  myBets: Readonly<Record<string, number>>;
  bettingSeconds: number;
  litSlot: number;
  active: boolean;
  locked: boolean;
  spinning: boolean;
  result: JsonMap | null;
  reducedMotion: boolean;
  onTap(key: string): void;
  /** The rest of the spin (its positions at even steps and how long it runs): the trail then turns on the compositor. */
  trailRun?: () => { positions: number[]; ms: number } | null;
}

/**
 * The spin trail: painted once, its layer turned to the spin position. Given the rest of the spin,
 * the turn runs on the compositor from the trail's first frame to the spin's end, so a frame of the
 * spin restyles nothing here; otherwise each frame sets the turn.
 */
function SpinTrail({ size: S, accent, position, run }: { size: number; accent: number; position: number; run?: FoodWheelViewProps['trailRun'] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [animated] = useState(() => !!run && canAnimate());
  const startRun = useRef(run);
  useLayoutEffect(() => {
    const rest = animated ? startRun.current?.() : null;
    if (!rest || !ref.current) return;
    const frames = rest.positions.map((p) => ({ transform: `rotate(${trailTurn(p)}deg)` }));
    const turn = ref.current.animate(frames, { duration: rest.ms, fill: 'forwards' });
    return () => turn.cancel();
  }, [animated]);
  return (
    <div
      ref={ref}
      className="food-layer food-trail"
      data-testid="bites-spin-trail"
      style={{ width: S, height: S, transform: animated ? undefined : `rotate(${trailTurn(position)}deg)` }}
    >
      <PaintedPicture painter={new SpinTrailPainter(0, accent)} pictureOf={`bites-trail#${accent}`} width={S} height={S} />
    </div>
  );
}

export function FoodWheelView(p: FoodWheelViewProps) {
  const S = p.size;
  const shown = !p.spinning && p.result ? p.result : null;
  const winner = shown ? winnerKeyOf(shown) : '';
  const accent = accentOf(winner);
  const lit = shown ? winningKeysOf(shown, p.items) : new Set<string>();
  const hub = hubText(p.spinning, shown, p.bettingSeconds);
  const T = 0.2 * S;
  const mascot = 0.285 * S;
  // One tap handler for the view's life, so that a frame of a spin renders only the tiles that changed.
  const tapTo = useRef(p.onTap);
  tapTo.current = p.onTap;
  const onTap = useCallback((key: string) => tapTo.current(key), []);
  return (
    <div className="food-wheel" style={{ width: S, height: S }}>
      <div className="food-layer">
        <PaintedPicture painter={new FoodRingPainter(accent)} pictureOf={`bites-ring#${accent}`} width={S} height={S} />
      </div>
      <div className="food-layer" data-testid="bites-wooden-hub" style={{ left: S * 0.33, top: S * 0.33, width: 0.34 * S, height: 0.34 * S }}>
        <PaintedPicture painter={new WoodenHubPainter(accent)} pictureOf={`bites-hub#${accent}`} width={0.34 * S} height={0.34 * S} />
      </div>
      <div className="food-layer" style={{ left: (S - mascot) / 2, top: S / 2 - 0.232 * S }}>
        <FoodMascot
          size={mascot}
          sway={p.spinning ? Math.sin((p.spinValue * Math.PI) / 4) : 0}
          swayRun={p.spinning ? p.trailRun : null}
          animate={p.active}
          winnerKey={winner}
        />
      </div>
      {p.items.map((item, i) => {
        const key = String(item.key ?? '');
        const c = foodWheelSlotPosition(S, i);
        const highlighted = p.spinning ? i === p.litSlot : lit.has(key);
        return (
          <div key={key || i} style={{ position: 'absolute', left: c.x - T / 2, top: c.y - T / 2 }}>
            <FoodWheelSlot
              itemKey={key}
              name={foodDisplayNames[key] ?? (typeof item.name === 'string' && item.name ? item.name : key)}
              multiplier={String(item.multiplier ?? '')}
              emoji={typeof item.emoji === 'string' && item.emoji ? item.emoji : '?'}
              size={T}
              myBet={toFiniteDouble(p.myBets[key])}
              highlighted={highlighted}
              tappable={!p.locked}
              accent={accent}
              onTap={onTap}
            />
          </div>
        );
      })}
      {p.spinning && p.active && !p.reducedMotion && <SpinTrail size={S} accent={accent} position={p.spinValue} run={p.trailRun} />}
      <div className="food-layer food-hub-text" data-testid="bites-hub-timer" style={{ left: S * 0.37, top: S / 2 + 0.05 * S, width: 0.26 * S }}>
        <div style={{ fontSize: Math.min(12, Math.max(7, 0.027 * S)) }}>{hub.title}</div>
        <div className="food-hub-value" style={{ fontSize: Math.min(26, Math.max(14, 0.061 * S)) }}>
          {hub.value}
        </div>
      </div>
    </div>
  );
}

const FoodWheelSlot = memo(function FoodWheelSlot({
  itemKey: key,
  name,
  multiplier,
  emoji,
  size: T,
  myBet,
  highlighted,
  tappable,
  accent,
  onTap,
}: {
  itemKey: string;
  name: string;
  multiplier: string;
  emoji: string;
  size: number;
  myBet: number;
  highlighted: boolean;
  tappable: boolean;
  accent: number;
  onTap(key: string): void;
}) {
  const [pressed, setPressed] = useState(false);
  const scale = pressed ? 0.93 : highlighted ? 1.035 : 1;
  const cell = foodAtlasIndex[key];
  return (
    <button
      type="button"
      className={`food-slot${highlighted ? ' lit' : ''}`}
      data-testid={`bites-food-${key}`}
      data-lit={highlighted ? 'true' : 'false'}
      aria-label={`${name}, ${multiplier} times, your bet ${formatCompactNumber(myBet)}`}
      disabled={!tappable}
      onClick={tappable ? () => onTap(key) : undefined}
      onPointerDown={() => tappable && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        width: T,
        height: T,
        transform: `scale(${scale})`,
        borderColor: highlighted ? css(accent) : undefined,
        boxShadow: highlighted ? `0 2px 12px ${css(accent)}bf` : undefined,
      }}
    >
      <span className="food-slot-pic" style={{ height: 0.61 * T }}>
        {cell !== undefined ? <FoodSprite index={cell} size={0.61 * T} /> : <span style={{ fontSize: 0.4 * T }}>{emoji}</span>}
      </span>
      <span className="food-slot-mult" style={{ fontSize: 0.21 * T }}>
        ×{multiplier}
      </span>
      {myBet > 0 && (
        <span className="food-slot-bet" data-testid={`bites-bet-${key}`} style={{ insetInline: 0.13 * T, fontSize: Math.min(11, Math.max(7, 0.11 * T)) }}>
          {formatCompactNumber(myBet)}
        </span>
      )}
    </button>
  );
});

export function FoodBetChipBar({
  selected,
  locked,
  balance,
  onSelect,
  ladder,
}: {
  selected: number;
  locked: boolean;
  balance: number;
  onSelect(amount: number): void;
  ladder: readonly number[];
}) {
  const amounts = ladder.length > 0 ? ladder : defaultBetLadder;
  return (
    <div className="food-chip-bar" data-testid="bites-chip-bar">
      {amounts.map((a) => {
        const enabled = !locked && a <= balance;
        return (
          <button
            key={a}
            type="button"
            className={`food-chip${a === selected ? ' selected' : ''}`}
            data-testid={`bites-chip-${a}`}
            aria-label={`Bet amount ${formatCompactCoins(a)}`}
            aria-pressed={a === selected}
            disabled={!enabled}
            onClick={enabled ? () => onSelect(a) : undefined}
          >
            {formatCompactCoins(a)}
          </button>
        );
      })}
    </div>
  );
}

export function FoodBonusRow({ winnerKey, onTap }: { winnerKey: string; onTap(): void }) {
  return (
    <div className="food-bonus-row">
      {(['salad', 'pizza'] as const).map((k) => (
        <button key={k} type="button" className={`food-bonus${winnerKey === k ? ' won' : ''}`} aria-label={`${k} bonus rules`} onClick={onTap}>
          <FoodSprite index={foodAtlasIndex[k]} size={28} />
          <span>
            <b>{displayNameOf(k).toUpperCase()}</b>
            <small>BONUS</small>
          </span>
        </button>
      ))}
    </div>
  );
}
