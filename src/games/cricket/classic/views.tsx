/**
 * Classic cricket's views on the room screen: the score strip with its turn chip, the team
 * scoreboard and the turn panel with its 1–6 pad. They draw what they are given and hand the
 * user's taps back; their countdowns are recomputed from the turn's deadline on every tick.
 */
import { useEffect, useRef, useState } from 'react';
import { cricketDeadlineOnRebuild } from '../../../services/feature-view-rules.ts';
import {
  batterText,
  battingPlayer,
  chipLabel,
  chipSeconds,
  CORAL,
  type CricketDuelState,
  type CricketTeamScore,
  GOLD,
  oversOf,
  secondsLeft,
  stripNeedText,
  stripOversText,
  teamBattingSide,
  teamHeaderRight,
  turnInstruction,
  turnProgress,
  URGENT_BELOW_S,
} from './records.ts';
import { Icon } from '../../../ui/icon.tsx';

const LIGHT_GREEN = '#9BE7A1';
const LIGHT_GOLD = '#F4D88A';
/**
 * Spread into styles that must stay on one line. `as const` keeps the values as literal types,
 * which the style typings require. Inside a flex row the ellipsis also needs `minWidth: 0` on the
 * shrinking item, otherwise long text would widen the row.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The turn's deadline, recomputed when the turn's base time or seconds change, and a redraw every `tickMs`. */
function useTurnClock(receivedAtMs: number, secsLeft: number, tickMs: number, now: () => number): { deadline: number; nowMs: number } {
  // The initial object counts only on the first render; later renders get the stored one back. For
  // a turn received at 1,000 ms with 45 s left, the first deadline is 46,000 ms.
  const kept = useRef({ baseTimeMs: receivedAtMs, seconds: secsLeft, deadlineMs: receivedAtMs + secsLeft * 1000 });
  const deadline = cricketDeadlineOnRebuild(kept.current, { baseTimeMs: receivedAtMs, seconds: secsLeft });
  // The inputs are stored along with the result, so the next render can tell whether the turn's
  // time or seconds have changed. Without this write, every render would be compared with the
  // first turn.
  kept.current = { baseTimeMs: receivedAtMs, seconds: secsLeft, deadlineMs: deadline };
  // The count itself is never read; changing it is only a way to make the component render again.
  const [, setTick] = useState(0);
  // The interval restarts only when `tickMs` changes and is cleared on unmount. It carries no time
  // of its own, so a late or skipped tick delays a redraw but does not make the countdown drift.
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), tickMs);
    return () => clearInterval(t);
  }, [tickMs]);
  // The clock is read during render, so a redraw caused by new props also shows the current time
  // without waiting for a tick.
  return { deadline, nowMs: now() };
}

interface CricketTurnChipProps {
  seconds: number;
  urgent: boolean;
  warned: boolean;
  label: string;
  turnRole: string | null;
}

/**
 * Purely presentational: the caller has already capped the seconds and decided on urgency. Urgency
 * changes the colour and a warning only the opacity, so the two can show together. An empty label
 * leaves out the second line.
 */
function CricketTurnChip({ seconds, urgent, warned, label }: CricketTurnChipProps) {
  return (
    <div data-testid="cricket-turn-chip" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 34 }}>
      <span
        data-testid="cricket-chip-seconds"
        style={{
          background: urgent ? CORAL : GOLD,
          opacity: warned ? 0.98 : 0.85,
          color: '#1A1200',
          fontWeight: 800,
          fontSize: 12,
          borderRadius: 8,
          padding: '1px 7px',
          transition: 'background-color 220ms, opacity 220ms',
        }}
      >
        {seconds}
      </span>
      {label !== '' && <span style={{ fontSize: 9, color: 'rgba(255,255,255,0.55)', marginTop: 2 }}>{label}</span>}
    </div>
  );
}

export interface CricketDuelScoreStripProps {
  state: CricketDuelState;
  strikerName: string;
  bowlerName: string;
  turnRole: string | null;
  turnName: string;
  /**
   * Counted from `turnReceivedAtMs`, not from the moment of rendering. The two belong together:
   * passing a fresh count with an old receive time would put the deadline too early.
   */
  secsLeft: number;
  turnSecs: number;
  turnReceivedAtMs: number;
  /**
   * From 2 upwards the chip is drawn at nearly full opacity; lower stages look the same as 0.
   */
  warnStage: number;
  myTurn: boolean;
  /**
   * While set, it replaces the line under the score and turns it gold. Null and an empty string
   * both fall back to the text from `stripNeedText`.
   */
  bannerText: string | null;
  onClose: () => void;
  now: () => number;
}

/**
 * Redraws once a second, which is enough for a display in whole seconds. Empty player names fall
 * back to "Batsman" and "Bowler", so neither column loses its heading.
 */
export function CricketDuelScoreStrip(p: CricketDuelScoreStripProps) {
  const { deadline, nowMs } = useTurnClock(p.turnReceivedAtMs, p.secsLeft, 1000, p.now);
  // The same record feeds the batter's runs and balls, the overs under the bowler and the large
  // score, so these figures cannot disagree with each other.
  const bat = battingPlayer(p.state);
  // Capped at the turn length: with 45 s left in a 30 s turn the chip shows 30, while the turn
  // panel shows the uncapped 45. Urgency is judged on this capped number.
  const seconds = chipSeconds(deadline, nowMs, p.turnSecs);
  return (
    <div
      data-testid="cricket-strip"
      style={{
        margin: '4px 12px',
        padding: '6px 8px',
        borderRadius: 12,
        background: 'rgba(10,20,14,0.82)',
        border: '1px solid rgba(233,185,73,0.35)',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        color: '#fff',
      }}
    >
      <span style={{ background: GOLD, color: '#1A1200', borderRadius: 8, padding: '2px 6px', fontWeight: 800, fontSize: 12 }}>🏏{p.state.innings}</span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ color: LIGHT_GREEN, fontSize: 12, fontWeight: 700, ...ellipsis }}>{p.strikerName || 'Batsman'}</div>
        <div style={{ fontSize: 11, opacity: 0.85 }}>
          {bat.runs}({bat.balls})
        </div>
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ color: LIGHT_GOLD, fontSize: 12, fontWeight: 700, ...ellipsis }}>{p.bowlerName || 'Bowler'}</div>
        <div style={{ fontSize: 11, opacity: 0.85 }}>{stripOversText(bat.balls, p.state.overs)}</div>
      </div>
      <div style={{ minWidth: 0, flex: 1.4, textAlign: 'right' }}>
        <div data-testid="cricket-strip-score" style={{ fontSize: 20, fontWeight: 900, lineHeight: 1 }}>
          {bat.runs}/{bat.wkts}
        </div>
        <div data-testid="cricket-strip-line" style={{ fontSize: 11, color: p.bannerText ? GOLD : 'rgba(255,255,255,0.7)', ...ellipsis, whiteSpace: 'pre' }}>
          {p.bannerText ? p.bannerText : stripNeedText(p.state)}
        </div>
      </div>
      <CricketTurnChip
        seconds={seconds}
        urgent={seconds < URGENT_BELOW_S}
        warned={p.warnStage >= 2}
        label={chipLabel(p.myTurn, p.turnName, p.turnRole)}
        turnRole={p.turnRole}
      />
      <button
        type="button"
        aria-label="Close"
        data-testid="cricket-strip-close"
        onClick={p.onClose}
        style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.6)', fontSize: 14, padding: 2, cursor: 'pointer' }}
      >
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}

/**
 * Has no timer of its own and changes only when its parent renders it with a new score. The first
 * label belongs to side a and the second to side b, whichever of them is batting.
 */
export function CricketScoreboard({ score, labels }: { score: CricketTeamScore; labels: readonly [string, string] }) {
  const batting = teamBattingSide(score);
  const right = teamHeaderRight(score, labels);
  // Draws one side, so both share the same layout. Batters are keyed by their position in the
  // list. For their colour, being on strike takes precedence over being out, while the
  // strike-through depends on `out` alone.
  const block = (k: 'a' | 'b', label: string) => {
    const s = score[k];
    // False for both sides if the batting side is neither a nor b; then no bat or gold name is
    // drawn.
    const bats = batting === k;
    return (
      <div data-testid={`cricket-side-${k}`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
          <span style={{ color: bats ? GOLD : '#fff', fontWeight: 800 }}>
            {bats ? '🏏' : ''}
            {label}
          </span>
          <span style={{ fontWeight: 800 }}>
            {s.runs}/{s.wkts}
          </span>
          <span style={{ opacity: 0.7 }}>({oversOf(s.balls)})</span>
          {s.allOut && <span style={{ background: '#C62828', borderRadius: 6, padding: '0 5px', fontSize: 9, fontWeight: 800 }}>ALL OUT</span>}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, fontSize: 10 }}>
          {s.bats.map((b, i) => (
            <span
              key={i}
              style={{
                color: b.onStrike ? LIGHT_GREEN : b.out ? 'rgba(255,255,255,0.4)' : 'rgba(255,255,255,0.8)',
                fontWeight: b.onStrike ? 800 : 500,
                textDecoration: b.out ? 'line-through' : 'none',
              }}
            >
              {batterText(b)}
            </span>
          ))}
        </div>
      </div>
    );
  };
  return (
    <div
      data-testid="cricket-scoreboard"
      style={{
        margin: '4px 12px',
        padding: '6px 10px',
        borderRadius: 12,
        background: 'rgba(10,20,14,0.82)',
        border: '1px solid rgba(233,185,73,0.35)',
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <span>🏏</span>
        <span style={{ color: GOLD, fontWeight: 800 }}>
          {score.teamSize}v{score.teamSize} · {score.overs} over
        </span>
        <span
          data-testid="cricket-scoreboard-right"
          style={{ marginInlineStart: 'auto', color: score.status === 'done' ? LIGHT_GREEN : '#fff', fontWeight: 700, ...ellipsis }}
        >
          {right}
        </span>
      </div>
      {block('a', labels[0])}
      <div style={{ height: 1, background: 'rgba(255,255,255,0.12)', margin: '4px 0' }} />
      {block('b', labels[1])}
    </div>
  );
}

interface CricketPickButtonProps {
  n: number;
  selected: boolean;
  /**
   * Set for the other five numbers once a pick exists. It affects looks only; whether a tap is
   * accepted depends on `onTap`.
   */
  dimmed: boolean;
  lucky: boolean;
  /**
   * Null disables the button, so the browser ignores clicks and the cursor stays plain.
   */
  onTap: (() => void) | null;
}

function CricketPickButton({ n, selected, dimmed, lucky, onTap }: CricketPickButtonProps) {
  // Selected is tested first, so a chosen number is gold even if it were also dimmed.
  const bg = selected ? GOLD : dimmed ? '#1B1F1C' : '#2E8B45';
  // The pick's border outranks the lucky one, and the star disappears with it. A lucky number that
  // was not picked keeps its gold border after the pick, with the star faded to 0.35.
  const border = selected ? `3px solid #FFF0C4` : lucky ? `2px solid ${GOLD}` : '1px solid rgba(255,255,255,0.25)';
  return (
    <button
      type="button"
      data-testid={`cricket-pick-${n}`}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        position: 'relative',
        flex: 1,
        height: 42,
        borderRadius: 10,
        background: bg,
        border,
        color: selected ? '#1A1200' : dimmed ? 'rgba(255,255,255,0.3)' : '#fff',
        fontSize: 18,
        fontWeight: 900,
        boxShadow: dimmed ? 'none' : '0 2px 6px rgba(0,0,0,0.4)',
        transition: 'background-color 140ms, border-color 140ms, color 140ms, box-shadow 140ms',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {n}
      {lucky && !selected && <span style={{ position: 'absolute', top: 1, right: 4, fontSize: 10, color: GOLD, opacity: dimmed ? 0.35 : 1 }}>★</span>}
    </button>
  );
}

export interface CricketTurnPanelProps {
  turnRole: string | null;
  secsLeft: number;
  turnSecs: number;
  turnReceivedAtMs: number;
  /**
   * Null until a number is chosen. Once set, it selects that button, dims the others and fades the
   * instruction text.
   */
  myPick: number | null;
  /**
   * Closes the pad while a pick is on its way. As `myPick` can still be null then, the buttons
   * keep their normal colours but take no second tap.
   */
  pickSending: boolean;
  luckyNumber: number | null;
  /**
   * The ⏳ counter against `autoLimit` appears only above zero.
   */
  myAutoPicks: number;
  autoLimit: number;
  onPick: (n: number) => void;
  now: () => number;
}

export function CricketTurnPanel(p: CricketTurnPanelProps) {
  // Ticks four times a second, faster than the strip, so the bar shrinks in smaller steps between
  // changes of the whole-second count.
  const { deadline, nowMs } = useTurnClock(p.turnReceivedAtMs, p.secsLeft, 250, p.now);
  const secs = secondsLeft(deadline, nowMs);
  // Shared by the seconds and the bar, so both turn coral together once fewer than
  // `URGENT_BELOW_S` seconds remain.
  const colour = secs < URGENT_BELOW_S ? CORAL : GOLD;
  // Depends only on the pick, not on the clock: after the deadline the panel shows 0 s, yet the
  // pad still takes taps until the props change.
  const open = p.myPick === null && !p.pickSending;
  return (
    <div
      data-testid="cricket-turn-panel"
      style={{
        margin: '0 10px',
        padding: '8px 10px',
        borderRadius: 14,
        background: 'rgba(8,16,11,0.92)',
        border: '1px solid rgba(233,185,73,0.4)',
        color: '#fff',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
        <span>{p.turnRole === 'bat' ? '🏏' : '🎯'}</span>
        <span data-testid="cricket-turn-text" style={{ flex: 1, minWidth: 0, fontWeight: 700, opacity: p.myPick !== null ? 0.6 : 1, ...ellipsis }}>
          {turnInstruction(p.myPick, p.turnRole)}
        </span>
        {p.myAutoPicks > 0 && (
          <span style={{ fontSize: 11, opacity: 0.8 }}>
            ⏳{p.myAutoPicks}/{p.autoLimit}
          </span>
        )}
        <span data-testid="cricket-turn-seconds" style={{ color: colour, fontWeight: 800 }}>
          {secs}s
        </span>
      </div>
      <div style={{ height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.12)', margin: '6px 0' }}>
        <div
          data-testid="cricket-turn-bar"
          style={{ height: '100%', width: `${turnProgress(deadline, nowMs, p.turnSecs) * 100}%`, background: colour, borderRadius: 2 }}
        />
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        {[1, 2, 3, 4, 5, 6].map((n) => (
          <CricketPickButton
            key={n}
            n={n}
            selected={p.myPick === n}
            dimmed={p.myPick !== null && p.myPick !== n}
            lucky={p.luckyNumber === n}
            onTap={open ? () => p.onPick(n) : null}
          />
        ))}
      </div>
    </div>
  );
}
