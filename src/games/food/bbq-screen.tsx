/**
 * `BbqGameScreen`: the BBQ grill: eight foods round the chef, the two bonus boxes, the wallet and
 * status strip, the chips and the recent results, on a `FoodRoundController` of its own; the
 * sizzle sounds when a round reveals and when it shows its result.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../services/app-services.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { PaintedPicture } from '../../ui/painted-picture.tsx';
import { FitBox } from '../../ui/fit-box.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useStageLayout } from '../../ui/stage-context.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import { createClipPlayer } from '../cricket/clips/cheer.ts';
import { BbqGrillPainter } from '../bbq/painters.ts';
import { BbqFoodIcon, ChefGrillScene } from './food-art.tsx';
import { BBQ_ITEMS, bbqItemEmoji, toFiniteDouble, topScoreCoins } from './food-items.ts';
import { BBQ_AUDIO_PREF, bbqToneAllowed, BbqSizzle, sizzleSource } from './food-sounds.ts';
import { BbqGameState, bbqGrillSide, bbqHighlightedSlot, bbqHistoryKey, type BbqView } from './bbq-state.ts';
import type { FoodGameScreenProps } from './screen-props.ts';
import { useFrames, useLoopValue } from '../../ui/use-loop.ts';
import './food.css';

/**
 * Adds the wallet label to the shared food screen props; when it is left out, the wallet strip
 * reads COINS.
 */
export interface BbqGameScreenProps extends FoodGameScreenProps {
  /** The word before the balance: "COINS" or "CUP COINS". */
  coinLabel?: string;
}

/**
 * Renders from `s.view()`, which is null until the controller holds a round state; until then a
 * spinner panel stands in. Every hook here sits above that early return, because React needs the
 * same hooks in the same order on the loading and the loaded renders.
 */
export function BbqGameScreen(props: BbqGameScreenProps) {
  const { sounds, prefs, lifecycle, haptics } = useServices();
  const sizzle = useRef<BbqSizzle | null>(null);
  // Refreshed on each render, so the sound check built inside the effect below reads the latest
  // callback without the effect having to rerun and rebuild the player.
  const roomAudio = useRef(props.roomAudio);
  roomAudio.current = props.roomAudio;
  // The height the panel's box gives it: the grill is sized from it, not from the window's.
  const [box, setBox] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this ref callback the same function. A new one on each render
  // would make React call it with null and then the element again, setting `box` each time.
  const panelRef = useCallback((el: HTMLDivElement | null) => setBox(el?.parentElement ?? null), []);
  const [available, setAvailable] = useState<number | null>(null);
  const [availableWidth, setAvailableWidth] = useState<number | null>(null);
  const stage = useStageLayout();
  // A layout effect, so the first measurement is applied before the browser paints. A size of 0 is
  // stored as null, meaning unknown: the width then falls back to the stage's and the height to
  // the default inside `bbqGrillSide`. Without `ResizeObserver` the first measurement stands until
  // `box` changes.
  useLayoutEffect(() => {
    if (!box) return;
    const measure = () => {
      setAvailable(box.clientHeight > 0 ? box.clientHeight : null);
      setAvailableWidth(box.clientWidth > 0 ? box.clientWidth : null);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, [box]);
  // The sizzle hook reads the ref at call time because the player does not exist yet: the effect
  // below creates it and clears it again on cleanup. A cue outside that span does nothing.
  const s = useOwnedScreenState(
    () => new BbqGameState(props.source, props.cupMode === true, { sizzle: () => sizzle.current?.playBbqSizzle() }),
    [props.source],
  );
  // Ties the player, the round and the app's lifecycle together for one state object. The player
  // goes into the ref before `s.start()`, so a cue from the first round state already finds it.
  // Running again with the same state does not start the round twice, since `start()` returns
  // early once started.
  useEffect(() => {
    const tone = new BbqSizzle(
      () => createClipPlayer(sounds.kit.engine, () => null),
      () => bbqToneAllowed(s.muted, s.resumed, sounds.switches.sfxSuppressed(), roomAudio.current?.()),
      sizzleSource,
    );
    sizzle.current = tone;
    s.start();
    // The preference stores "sound on", the reverse of `muted`, and a missing value counts as on.
    // The read may finish after the screen has gone, hence the `disposed` check.
    void prefs.getBool(BBQ_AUDIO_PREF).then((on) => !s.disposed && s.setMuted(!(on ?? true)));
    // Any state other than "resumed" makes the controller inactive, halts the reveal's frames and
    // cuts off a sizzle that is already sounding.
    const onLife = (st: string) => {
      s.setResumed(st === 'resumed');
      if (st !== 'resumed') tone.stop();
    };
    // Applied once by hand, so `s.resumed` matches the current lifecycle state without waiting for
    // a change to be reported.
    onLife(lifecycle.state);
    const off = lifecycle.subscribe(onLife);
    return () => {
      off();
      tone.dispose();
      sizzle.current = null;
    };
  }, [s, sounds, prefs, lifecycle]);
  const v = s.view();
  const onTapped = useCallback(() => void haptics.hapticTick(), [haptics]);
  // Flips the state at once and saves in the background. Muting also stops the sizzle now playing,
  // since the mute check passed to the player covers whether a tone may sound. The saved value is
  // inverted: muted is stored as false.
  const toggleAudio = () => {
    const muted = !s.muted;
    s.setMuted(muted);
    if (muted) sizzle.current?.stop();
    void prefs.setBool(BBQ_AUDIO_PREF, !muted);
  };
  if (!v) {
    return (
      // measured from the start, so the grill is built once at its size
      <div ref={panelRef} className="bbq-panel bbq-loading" data-testid="bbq-panel">
        <span className="food-spinner" />
        <span>{s.controller.statusText ?? 'BBQ garam ho raha hai…'}</span>
      </div>
    );
  }
  // Sized in the app screen's own pixels (the stage may scale the whole page down).
  const W = Math.min(availableWidth ?? stage.innerWidth, 480);
  // For example, a panel 390 wide in a box 500 high on a stage 860 high: 500 − 250 = 250 is below
  // 0.34 × 860 = 292.4, and lies between 210 and 374, so the grill is 250 wide.
  const S = bbqGrillSide(W, available, stage.innerHeight > 0 ? stage.innerHeight : 720);
  const top = v.topScore;
  const line = s.statusLine();
  return (
    <div ref={panelRef} className="bbq-panel" data-testid="bbq-panel" style={{ width: W }}>
      <div className="bbq-header">
        <span className="bbq-round-chip" data-testid="bbq-round">
          #{v.roundId}
        </span>
        <button type="button" className="bbq-top-box" onClick={props.onTopScoreTap}>
          <span className="bbq-top-avatar">
            {top && typeof top.avatar === 'string' && props.avatarImage(top.avatar) ? (
              <img src={props.avatarImage(top.avatar)!} alt="" />
            ) : (
              <Icon name="person" size={18} />
            )}
          </span>
          <span className="bbq-top-text">
            <small>TOP SCORE · SABSE BADI JEET</small>
            <b>{top ? (typeof top.name === 'string' && top.name ? top.name : 'Player') : 'Abhi koi nahi'}</b>
          </span>
          <span className="bbq-top-value">{top ? formatCompactNumber(topScoreCoins(s.controller.roundState, top)) : '—'}</span>
          <Icon name="chevron_right" size={18} />
        </button>
        <button
          type="button"
          className="food-icon-btn"
          title={s.muted ? 'BBQ sound on' : 'BBQ sound off'}
          aria-label={s.muted ? 'BBQ sound on' : 'BBQ sound off'}
          onClick={toggleAudio}
        >
          <Icon name={s.muted ? 'speaker_off' : 'speaker'} size={20} />
        </button>
        {props.onClose && (
          <button type="button" className="food-icon-btn" title="Close BBQ" aria-label="Close BBQ" data-testid="bbq-close" onClick={props.onClose}>
            <Icon name="close" size={20} />
          </button>
        )}
      </div>
      <div className="bbq-grill" style={{ width: S, height: S }}>
        <div className="food-layer">
          <PaintedPicture painter={new BbqGrillPainter()} pictureOf="bbq-grill" width={S} height={S} />
        </div>
        <BbqRing s={s} v={v} side={S} onTapped={onTapped} />
        <div className="bbq-centre" style={{ width: 0.29 * S, left: S / 2 - 0.145 * S, top: S / 2 - 0.19 * S }}>
          <FlamingChef
            on={s.resumed}
            revealing={v.phase === 'reveal' || v.phase === 'settling'}
            result={v.phase === 'result'}
            width={0.29 * S}
            height={0.28 * S}
          />
          <span
            className="bbq-centre-label"
            data-testid="bbq-centre-label"
            style={{ fontSize: Math.min(14, (0.29 * S) / Math.max(1, v.centreLabel.length * 0.62)) }}
          >
            {v.centreLabel}
          </span>
        </div>
      </div>
      <div className="bbq-bonus-row">
        <div className={`bbq-bonus${v.winningKeys.length === 4 ? ' lit' : ''}`}>
          🥗 VEG FEAST <small>chaaron ×5</small>
        </div>
        <div className={`bbq-bonus${v.winningKeys.length === 8 ? ' lit' : ''}`}>
          🍖 MIXED GRILL <small>aathon</small>
        </div>
      </div>
      <button type="button" className="bbq-status" data-testid="bbq-status" disabled={!s.statusTappable()} onClick={() => s.tapStatus()}>
        <span className="bbq-wallet" data-testid="bbq-wallet">
          {`${props.coinLabel ?? 'COINS'}  ${formatCompactNumber(v.wallet)}`}
        </span>
        {line && (
          <span className={`bbq-status-line${line.warn ? ' warn' : ''}`} data-testid="bbq-status-line">
            {line.text}
          </span>
        )}
      </button>
      <div className="bbq-chips">
        {v.ladder.map((c) => (
          <button
            key={c}
            type="button"
            className={`bbq-chip${c === v.chipInUse ? ' selected' : ''}`}
            data-testid={`bbq-chip-${c}`}
            style={{ opacity: v.affordable.includes(c) ? 1 : 0.45 }}
            onClick={() => {
              // Ticks only when the chip was selected; an unaffordable chip stays clickable,
              // though dimmed, and answers with a notice instead.
              if (s.tapChip(c)) void haptics.hapticTick();
            }}
          >
            {formatCompactNumber(toFiniteDouble(c))}
          </button>
        ))}
      </div>
      <div className="bbq-results" data-testid="bbq-results">
        <span className="cap">RESULT</span>
        {v.history.length === 0 ? (
          <span className="none">Pehla BBQ garam ho raha hai</span>
        ) : (
          <div className="bbq-results-list">
            {v.history.map((h, i) => {
              const key = bbqHistoryKey(h);
              // Gives -1 for a key that is not on the ring; such an entry shows only its emoji,
              // without a multiplier.
              const pos = BBQ_ITEMS.findIndex((b) => b.key === key);
              return (
                <span key={`${String(h.roundId)}-${i}`} className={`bbq-result${i === 0 ? ' first' : ''}`} data-testid={`bbq-history-${i}`} data-key={key}>
                  {key === 'salad' || key === 'pizza' ? (
                    <span className="bbq-result-pill">{key === 'salad' ? '🥗 VEG\nFEAST' : '🍖 MIX\nGRILL'}</span>
                  ) : pos >= 0 ? (
                    <>
                      <BbqFoodIcon index={pos} size={20} />
                      <small>×{String(h.mult ?? '')}</small>
                    </>
                  ) : (
                    bbqItemEmoji(key)
                  )}
                </span>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The eight foods round the chef. While a round reveals, the ring renders on every frame, so the
 * light runs on the server's clock; a frame changes only the tiles whose light it moves.
 */
function BbqRing({ s, v, side: S, onTapped }: { s: BbqGameState; v: BbqView; side: number; onTapped(): void }) {
  // Needs the result as well as the phase, because the light's path is worked out from the winner.
  const revealing = v.phase === 'reveal' && v.result !== null;
  useFrames(revealing && s.resumed);
  // Recomputed here with a fresh server time, since `v.highlighted` dates from the parent's last
  // render and would stand still between updates. For a crown win at slot 2 the light travels 24 +
  // 2 = 26 steps; halfway through, easing gives 0.75 × 26 = 19.5, so slot 19 % 8 = 3.
  const highlighted = revealing
    ? bbqHighlightedSlot(s.controller.serverNow(), toFiniteDouble(s.controller.roundState?.revealEndsAt), String(v.result?.winner ?? ''))
    : v.highlighted;
  // Tile centres lie 0.36 of the side from the middle and half a tile is 0.109, so a tile reaches
  // at most 0.469 and stays inside the grill. Enlarging either factor can push tiles over the
  // edge.
  const tile = 0.218 * S;
  // Kept stable so the memoised tiles can skip rendering; `onTapped` must be stable too, which the
  // parent ensures with its own `useCallback`.
  const tap = useCallback(
    (i: number) => {
      // The tick confirms a placed bet; a refused tap only shows its notice.
      if (s.tapItem(i)) onTapped();
    },
    [s, onTapped],
  );
  return (
    <>
      {BBQ_ITEMS.map((item, i) => {
        // Position 0 is at the top and the rest follow clockwise, 45° apart. With a side of 300,
        // item 2 has angle 0: its tile is 65.4 wide, with left 150 + 108 − 32.7 = 225.3 and top
        // 117.3.
        const a = (i * Math.PI) / 4 - Math.PI / 2;
        return (
          <BbqTile
            key={item.key}
            index={i}
            itemKey={item.key}
            name={item.name}
            mult={v.multipliers[i]!}
            lit={highlighted === i || v.winningKeys.includes(item.key)}
            bet={toFiniteDouble(v.myBets[item.key])}
            side={tile}
            left={S / 2 + 0.36 * S * Math.cos(a) - tile / 2}
            top={S / 2 + 0.36 * S * Math.sin(a) - tile / 2}
            onTap={tap}
          />
        );
      })}
    </>
  );
}

/**
 * Memoised on plain values and one stable callback, so when the light moves from slot 3 to 4 only
 * those two tiles render. Passing the whole view, or a closure made per render, would redraw all
 * eight on every frame.
 */
const BbqTile = memo(function BbqTile({
  index: i,
  itemKey,
  name,
  mult,
  lit,
  bet,
  side,
  left,
  top,
  onTap,
}: {
  /**
   * Position in `BBQ_ITEMS`, handed back through `onTap` so that one callback serves the whole
   * ring.
   */
  index: number;
  itemKey: string;
  name: string;
  mult: number;
  /**
   * True under the running light, or for a winning key once the result shows.
   */
  lit: boolean;
  /**
   * The player's stake on this item; 0 hides the badge.
   */
  bet: number;
  side: number;
  /**
   * Pixel offset of the tile's corner, not its centre; the ring has already subtracted half a
   * tile.
   */
  left: number;
  top: number;
  onTap(i: number): void;
}) {
  return (
    <button
      type="button"
      className={`bbq-tile${lit ? ' lit' : ''}`}
      data-testid={`bbq-food-${itemKey}`}
      data-lit={lit ? 'true' : 'false'}
      aria-label={`${name}, ${mult} times`}
      style={{ width: side, height: side, left, top }}
      onClick={() => onTap(i)}
    >
      <span className="bbq-tile-top">
        <BbqFoodIcon index={i} size={0.42 * side} />
        <span className="bbq-tile-mult">×{mult}</span>
      </span>
      <BbqTileName itemKey={itemKey} name={name} />
      {bet > 0 && (
        <span className="bbq-tile-bet" data-testid={`bbq-bet-${itemKey}`}>
          {formatCompactNumber(bet)}
        </span>
      )}
    </button>
  );
});

/** A tile's name, measured once: the light going on and off does not fit it again. */
const BbqTileName = memo(function BbqTileName({ itemKey, name }: { itemKey: string; name: string }) {
  return (
    // breaks only between words; a word wider than the tile shrinks the name instead
    <FitBox height="content" style={{ width: 'fit-content' }} boxStyle={{ flex: 'none' }}>
      <span className="bbq-tile-name" data-testid={`bbq-name-${itemKey}`}>
        {name.toUpperCase()}
      </span>
    </FitBox>
  );
});

/** The chef over the grill with its flames' loop: the one part of the panel that renders on every frame. */
function FlamingChef({ on, ...scene }: Omit<Parameters<typeof ChefGrillScene>[0], 'time'> & { on: boolean }) {
  // `on` only gates this loop and is kept out of the props spread onto the scene.
  const flame = useLoopValue(2000, on);
  return <ChefGrillScene time={flame} {...scene} />;
}
