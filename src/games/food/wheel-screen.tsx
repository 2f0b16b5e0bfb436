/**
 * `FoodWheelScreen`: the Bites playing surface as a bottom panel: title and the host's sound
 * button, the round row with the top score, the wheel, the bonus row, the balance and status row,
 * the chips, the recent results and the result popup. It shows what its `FoodWheelScreenState`
 * holds and hands taps to it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../../services/app-services.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import { formatGroupedAmount } from '../framework/betting-kit/amounts.ts';
import { FitLine } from '../../ui/fit-line.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useStageLayout } from '../../ui/stage-context.ts';
import { useOwnedScreenState } from '../../ui/use-screen-state.ts';
import type { FoodRoundController } from './controller.ts';
import { FoodBetChipBar, FoodBonusRow, FoodWheelView } from './food-wheel.tsx';
import { prefersReducedMotion } from './food-art.tsx';
import { FoodHistoryStrip, FoodRoundResultCard, FoodTopScoreRow } from './food-panels.tsx';
import { displayNameOf, topScoreCoins, winnerKeyOf } from './food-items.ts';
import { DEMO_OUTCOMES, FoodWheelScreenState, topScoreEntry } from './wheel-state.ts';
import { useFrames } from '../../ui/use-loop.ts';
import './food.css';
import { Layer } from '../../ui/sheet.tsx';

/**
 * With `controller` null the whole panel runs practice rounds; passing another controller later
 * builds a fresh screen state, so countdowns, chip and history start over.
 */
export interface FoodWheelScreenProps {
  controller: FoodRoundController | null;
  onResult?(key: string): void;
  onTick?(): void;
  headerAction?: ReactNode;
  onTopScoreTap?: (() => void) | null;
  /**
   * Turns the avatar reference of a score or a winner into an image string; when it is left out,
   * the top score and the result popup get null images.
   */
  avatarImageFor?: ((ref: unknown) => string | null) | null;
  /** The close button, where the host frame has none of its own. */
  onClose?(): void;
}

/** The room the panel has: its width (≤ 560) and the wheel's allowed height, in the app screen's own pixels. */
function usePanelSize(): { W: number; wheel: number } {
  // Sizes come from the stage rather than the window, and a side reported as 0 falls back to 390
  // or 800. On a 390 × 800 stage the width allows 366 and the height 800 × 0.78 − 330 = 294, so
  // the wheel is 294. The floor of 200 wins on very low stages, where the panel may then need more
  // height than the formula reserves.
  const stage = useStageLayout();
  const vw = stage.innerWidth > 0 ? stage.innerWidth : 390;
  const vh = stage.innerHeight > 0 ? stage.innerHeight : 800;
  const W = Math.min(vw, 560, 480);
  return { W, wheel: Math.max(200, Math.min(W - 24, vh * 0.78 - 330)) };
}

/**
 * Builds one `FoodWheelScreenState` per controller and draws everything from it: taps call its
 * methods, and countdowns, locks and status text are read back during render. Apart from the demo
 * menu's open flag the component keeps no round data of its own, so new round rules belong in the
 * state class.
 */
export function FoodWheelScreen(props: FoodWheelScreenProps) {
  const services = useServices();
  // The state below is built once per controller and keeps the callbacks it was given. Reading
  // them through this ref lets it reach the handlers of the latest render; captured directly, they
  // would stay those of the render that built the state.
  const hooks = useRef(props);
  hooks.current = props;
  const s = useOwnedScreenState(
    () =>
      new FoodWheelScreenState(props.controller, {
        onResult: (k) => hooks.current.onResult?.(k),
        onTick: () => hooks.current.onTick?.(),
        reducedMotion: prefersReducedMotion,
      }),
    [props.controller],
  );
  // `start` ignores a second call, so running this effect again for the same state adds no second
  // timer or listener. The present lifecycle state is applied by hand right after it, because a
  // panel opened while the app is not resumed must not wait for the next change to learn that.
  useEffect(() => {
    s.start();
    s.setForeground(services.lifecycle.state === 'resumed');
    {
      const cleanup = services.lifecycle.subscribe((st) => s.setForeground(st === 'resumed'));
      return () => cleanup();
    }
  }, [s, services.lifecycle]);
  const { W, wheel } = usePanelSize();
  // Read from the controller on each render and not copied into React state. It is null in
  // practice and until the controller has a round state; the balance then shows a dash, except in
  // practice.
  const rs = props.controller?.roundState ?? null;
  const top = topScoreEntry(rs);
  const status = s.statusArea();
  const avatarFor = props.avatarImageFor ?? null;
  // This flag alone does not show the menu: `demoEnabled` must hold too, so the menu disappears by
  // itself when the automatic spin starts.
  const [demoOpen, setDemoOpen] = useState(false);
  return (
    <div className="bites-panel" data-testid="bites-panel" style={{ width: W }}>
      <div className="bites-header">
        <span className="bites-title">ZUNTA BITES</span>
        {s.practice && (
          <button type="button" className="food-text-btn" disabled={!s.demoEnabled()} onClick={() => setDemoOpen((o) => !o)}>
            Demo outcomes
          </button>
        )}
        {props.headerAction}
        {props.onClose && (
          <button type="button" className="food-icon-btn" title="Close Bites" aria-label="Close Bites" data-testid="bites-close" onClick={props.onClose}>
            <Icon name="close" size={20} />
          </button>
        )}
      </div>
      {demoOpen && s.demoEnabled() && (
        <div className="food-demo-menu" role="menu">
          {DEMO_OUTCOMES.map((k) => (
            <button
              key={k}
              type="button"
              role="menuitem"
              onClick={() => {
                // Cleared before the spin starts. If the flag stayed set, the menu would open
                // again unasked as soon as the next round's betting made `demoEnabled` true.
                setDemoOpen(false);
                s.startPracticeSpin(k);
              }}
            >
              Show {displayNameOf(k)}
            </button>
          ))}
        </div>
      )}
      <div className="bites-mode">
        <FitLine>{s.practice ? 'PRACTICE · Demo coins only' : 'LIVE COINS · Server-verified rounds'}</FitLine>
      </div>
      <div className="bites-round-row" data-testid="bites-ranking-row">
        <span className="bites-round" data-testid="bites-round">
          ROUND #{s.round}
        </span>
        <button type="button" className="bites-top-box" style={{ width: Math.min(0.65 * W, 250) }} onClick={props.onTopScoreTap ?? undefined}>
          <FoodTopScoreRow
            name={top && typeof top.name === 'string' && top.name ? top.name : 'No scores yet'}
            value={topScoreCoins(rs, top)}
            image={top && avatarFor ? avatarFor(top.avatar) : null}
          />
        </button>
      </div>
      <div className="bites-wheel-box">
        <SpinningWheel
          s={s}
          size={wheel}
          spinValue={s.spinPosition()}
          items={s.items()}
          myBets={s.myBets}
          bettingSeconds={s.bettingSeconds}
          litSlot={s.litSlot()}
          active={s.active}
          locked={s.locked()}
          spinning={s.spinning}
          result={s.shownResult}
          reducedMotion={prefersReducedMotion()}
          onTap={(k) => s.placeFoodBet(k)}
        />
      </div>
      <FoodBonusRow winnerKey={s.shownResult ? winnerKeyOf(s.shownResult) : ''} onTap={() => s.setRulesOpen(true)} />
      <div className="bites-balance" data-testid="bites-balance">
        <div className="bites-balance-left" title={rs?.mode === 'real' ? formatCompactNumber(s.balance) : formatGroupedAmount(s.balance)}>
          <span className="cap">COIN BALANCE</span>
          <span className="value" data-testid="bites-balance-value">
            {s.practice || rs ? formatCompactNumber(s.balance) : '—'}
          </span>
        </div>
        <div className="bites-status">
          {status.kind === 'line' && <span data-testid="bites-status">{status.text}</span>}
          {status.kind === 'result' && (
            <button type="button" className="food-text-btn" data-testid="bites-status" onClick={() => s.openResult()}>
              {status.text}
            </button>
          )}
          {status.kind === 'retry' && (
            <button type="button" className="food-text-btn warn" data-testid="bites-status" onClick={() => s.retry()}>
              {status.text}
            </button>
          )}
        </div>
      </div>
      <FoodBetChipBar selected={s.selectedAmount} locked={s.locked()} balance={s.balance} onSelect={(a) => s.selectFoodChip(a)} ladder={s.ladder()} />
      <FoodHistoryStrip entries={s.history} />
      {s.showResultSheet && s.shownResult && (
        <Layer box={false} barrierClassName="food-barrier" onClose={() => s.closeResult()} label="Round result">
          <FoodRoundResultCard
            result={s.shownResult}
            secondsLeft={s.resultSeconds}
            winners={s.roundWinnersOf(avatarFor ?? undefined)}
            onClose={() => s.closeResult()}
          />
        </Layer>
      )}
      {s.rulesOpen && (
        <Layer barrierClassName="food-barrier" onClose={() => s.setRulesOpen(false)} className="food-dialog" label="Bites rules">
          <h3>Bites rules</h3>
          <p>{s.rulesText()}</p>
          <button type="button" className="food-text-btn" onClick={() => s.setRulesOpen(false)}>
            Got it
          </button>
        </Layer>
      )}
    </div>
  );
}

/** The trail's turn and the chef's sway over the rest of a spin, in even steps (at most 50 ms of a 4.8 s spin each). */
const TRAIL_STEPS = 96;

/** The wheel, the one part of the panel that renders on every frame of a spin (with its ticks). */
function SpinningWheel({ s, ...wheel }: { s: FoodWheelScreenState } & Parameters<typeof FoodWheelView>[0]) {
  // Asks for frames only while a spin runs, so an idle wheel costs nothing and the rest of the
  // panel is spared the per-frame renders.
  useFrames(s.spinning);
  // There is no dependency list on purpose: the effect has to run after each render, since every
  // drawn frame may have moved the pointer into a new slot. `onSpinFrame` decides whether that
  // makes a tick, so extra renders do no harm.
  useEffect(() => {
    s.onSpinFrame();
  });
  // The position and lit slot must come after the spread. The values in `wheel` date from the
  // parent's last render, while these are computed for the current frame. `trailRun` is passed as
  // a function so the wheel can ask for the remaining path when it needs it: 97 positions for 96
  // steps.
  return <FoodWheelView {...wheel} spinValue={s.spinPosition()} litSlot={s.litSlot()} trailRun={() => s.spinRun(TRAIL_STEPS)} />;
}
