/**
 * `Wheel77Panel`: the Wheel 77 screen over a room (a bottom panel, or its small draggable chip
 * while minimised) or on the cups hub's page for a 77 Cup. It renders from `Wheel77State`; the
 * wheel turns on animation frames from the state's angle.
 */
import { PressScaleTap } from '../../ui/press-effects.tsx';
import { Fragment, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useServices } from '../../services/app-services.ts';
import { asJsonMap, asMapList, parseNumber, type JsonMap } from '../../services/coercion.ts';
import type { ApiClientLike } from '../../services/api-types.ts';
import type { Clock } from '../../services/clock.ts';
import { WHEEL77_CHANNEL } from '../../services/app-sounds.ts';
import { BettingGameSfx } from '../../services/game-sounds.ts';
import { fetchWheel77Feed } from '../../services/requests/wheel77.ts';
import { CustomPaint } from '../../ui/custom-paint.tsx';
import { BottomSheet, Layer } from '../../ui/sheet.tsx';
import { Icon } from '../../ui/icon.tsx';
import { useStageLayout } from '../../ui/stage-context.ts';
import { TopWinnersCard } from '../../ui/top-winners-card.tsx';
import { useOwnedScreenState, useScreenState } from '../../ui/use-screen-state.ts';
import { RankMedal, RecordsSheet } from '../framework/betting-kit/sheet-parts.tsx';
import { MediaAvatar } from '../cups/media-avatar.tsx';
import { Wheel77FacePainter, wheel77SlotPlace } from './wheel77-face-painter.ts';
import {
  clampMiniOffset,
  compact,
  MICRO,
  showRefillCard,
  wheel77CentreText,
  WHEEL77_EMOJI,
  WHEEL77_ITEMS,
  wheel77ItemArt,
  WHEEL77_SLOTS,
  WHEEL77_TILE_SHARES,
  wheel77MiniStatus,
  wheel77StatusLine,
  wheel77StripItems,
  wheel77WheelSize,
} from './wheel77-model.ts';
import { Wheel77State, wheel77Sound } from './wheel77-state.ts';
import { cupRankRow, topWinnersBody, WINNER_PERIODS, type WinnerPeriod } from './winner-sheets.ts';
import './wheel77.css';

/**
 * The parent owns `minimised`; the panel just asks for a change through the callbacks. `cupId` and
 * `cupName` are used when the state is created, and null there means play on real coins. Later
 * wallet changes happen inside the state, so the views read `s.cupId` and `s.wallet`, not these
 * props.
 */
export interface Wheel77PanelProps {
  api: Pick<ApiClientLike, 'get' | 'post'>;
  clock: Clock;
  minimised: boolean;
  onMinimise(): void;
  onRestore(): void;
  onClose(): void;
  cupId: string | null;
  cupName: string | null;
}

// Kept by the module: the game's sounds, loaded once for the page.
let sfx: BettingGameSfx | null = null;

/**
 * A single value, so opening one sheet replaces another; null means none is open. The round
 * winners popup is not among them, because it follows `s.winners` and its timer.
 */
type Sheet = 'wallet' | 'top' | 'cupBoard' | 'records' | null;

/**
 * Creates the one `Wheel77State` that the views below share and read while rendering. It is made
 * above the minimised check, so going from panel to chip and back keeps the same round, wallet and
 * waiting bets. The chosen sheet is held here too and so outlasts a minimise.
 */
export function Wheel77Panel(props: Wheel77PanelProps) {
  const services = useServices();
  const s = useScreenState(
    useOwnedScreenState(() => {
      const kit = services.sounds.kit;
      // The first panel builds the player and later ones reuse it, so it stays tied to the first
      // panel's kit.
      sfx ??= new BettingGameSfx(kit, [WHEEL77_CHANNEL, WHEEL77_CHANNEL]);
      const st = new Wheel77State({
        api: props.api,
        clock: props.clock,
        cupId: props.cupId,
        cupName: props.cupName,
        userId: services.currentUser.user?.id ?? null,
        // Passed as a function so that the value is read when asked for, not frozen at creation.
        inBackground: () => services.appState.appInBackground.value,
        // The switch is shared by every panel and can change between two sounds, so it is copied
        // to the player before each play.
        playSound: (name, volume) => {
          sfx!.soundOn = wheel77Sound.on;
          void sfx!.play(WHEEL77_CHANNEL, name, volume);
        },
        stopSound: () => void kit.engine.channel(WHEEL77_CHANNEL).stop(),
        // The state asks for a tick when a chip is picked and for a bump when the wheel stops.
        haptic: (k) => void (k === 'tick' ? services.haptics.hapticTick() : services.haptics.hapticBump()),
      });
      // Starts the first loads and the timers. Call it once for a state, since a second call would
      // set the feed and countdown timers again.
      st.start();
      return st;
    }),
  );
  const [sheet, setSheet] = useState<Sheet>(null);
  const base = services.apiBaseUrl;

  // This return has to stay below the hooks above: React needs the same hooks to run on each
  // render, whether minimised or not.
  if (props.minimised) return <MiniChip s={s} onRestore={props.onRestore} onClose={props.onClose} />;
  const balance = s.wheel77Balance();
  const closeSheet = () => setSheet(null);
  // On real coins the sheet opens at once and loads its own feed. In a cup the board is loaded
  // first, because the cup sheet copies the rows when it mounts. If the load gives no rows, the
  // board from before is shown.
  const trophies = async () => {
    if (!s.inCup) return setSheet('top');
    await s.loadWheel77CupBoard();
    // The panel may have been closed during the wait.
    if (s.mounted) setSheet('cupBoard');
  };
  // A tap on the scrim and the back action both minimise, so the round goes on behind the chip;
  // leaving the game takes the Close button.
  return (
    <Layer box={false} barrierClassName="w77-scrim" onClose={() => props.onMinimise()} testId="wheel77-panel" onBack={props.onMinimise} label="Wheel 77">
      <div className="w77-panel">
        <div className="w77-grab" />
        <div className="w77-header">
          <button
            type="button"
            className="w77-balance"
            onClick={() => {
              void s.loadWheel77Cups();
              setSheet('wallet');
            }}
            data-testid="wheel77-balance"
          >
            <span>{s.inCup ? `🏆 ${s.wallet.cupName || '77 Cup'}  ${compact(balance)}` : `🪙 ${compact(balance)}`}</span>
            <span aria-hidden>▾</span>
          </button>
          <HeaderButton label="Top winners" onTap={() => void trophies()}>
            🏆
          </HeaderButton>
          <HeaderButton label="Records" onTap={() => setSheet('records')}>
            <Icon name="receipt_long" size={18} />
          </HeaderButton>
          <HeaderButton label="Sound" onTap={() => s.toggleWheel77Sound()}>
            <Icon name={wheel77Sound.on ? 'speaker' : 'speaker_off'} size={18} />
          </HeaderButton>
          <HeaderButton label="Minimise" onTap={props.onMinimise} testId="wheel77-minimise">
            <Icon name="remove" size={18} />
          </HeaderButton>
          <HeaderButton label="Close" onTap={props.onClose} testId="wheel77-close">
            <Icon name="close" size={18} />
          </HeaderButton>
        </div>
        <CupCard s={s} />
        <TopStrip s={s} />
        <Wheel s={s} />
        <Status s={s} />
        <ResultChips s={s} />
        <BetTiles s={s} />
        <ChipRow s={s} />
      </div>
      {s.notice && (
        <div className="w77-notice" data-testid="wheel77-notice">
          {s.notice}
        </div>
      )}
      {s.winners && (
        <Layer box={false} barrierClassName="w77-barrier" onClose={() => s.closeWinners()} testId="wheel77-winners" label="Top winners">
          <TopWinnersCard
            winners={s.winners}
            row={(w, i) => (
              <div className={i === 0 ? 'w77-winner first' : 'w77-winner'}>
                <span>{['🥇', '🥈', '🥉'][i]}</span>
                <MediaAvatar src={w.avatar} name={nameOf(w.name, '?')} size={i === 0 ? 44 : 38} base={base} />
                <span className="w77-ellipsis">{nameOf(w.name, '?')}</span>
                <span className="w77-pill">+{compact(typeof w.amount === 'number' ? w.amount : 0)}</span>
              </div>
            )}
          />
        </Layer>
      )}
      {sheet === 'wallet' && <WalletSheet s={s} onClose={closeSheet} />}
      {sheet === 'top' && <TopWinnersSheet api={props.api} base={base} onClose={closeSheet} />}
      {sheet === 'cupBoard' && <CupBoardSheet s={s} base={base} onClose={closeSheet} />}
      {sheet === 'records' && (
        <RecordsSheet
          api={props.api}
          game="wheel77"
          cupId={s.cupId}
          title={s.inCup ? `${s.wallet.cupName || 'Cup'} Records` : '77 Records'}
          onClose={closeSheet}
        />
      )}
    </Layer>
  );
}

/** An item's picture; a key without art shows its emoji, or a question mark. */
function ItemArt({ item, size }: { item: string; size: number }) {
  // The cast lets `includes` take a plain string. An emoji is drawn at 0.8 of the box, so a 24 px
  // slot gets a 19.2 px glyph.
  if (!(WHEEL77_ITEMS as readonly string[]).includes(item)) return <span style={{ fontSize: size * 0.8 }}>{WHEEL77_EMOJI[item] ?? '❔'}</span>;
  return <img src={wheel77ItemArt(item)} alt={item} width={size} height={size} draggable={false} />;
}

/**
 * Server fields are untyped here. An empty string, a number or a missing value gives the default:
 * `nameOf('', '?')` is `?`.
 */
const nameOf = (v: unknown, dflt: string): string => (typeof v === 'string' && v ? v : dflt);

/**
 * The children are mostly bare icons, so `label` serves as both the accessible name and the
 * tooltip.
 */
function HeaderButton({ label, onTap, children, testId }: { label: string; onTap: () => void; children: React.ReactNode; testId?: string }) {
  return (
    <button type="button" className="w77-icon" aria-label={label} title={label} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  );
}

/**
 * Offers one thing at a time: inside a cup a refill when `showRefillCard` says so, on real coins
 * the cup on offer. With neither it takes no room.
 */
function CupCard({ s }: { s: Wheel77State }) {
  if (s.inCup) {
    if (!showRefillCard(s.currentCupRecord(), s.wheel77Balance())) return null;
    // While the wallet is busy the card shows a spinner and ignores taps, so a second tap does not
    // ask for another refill.
    return (
      <div className="w77-card refill" onClick={() => !s.wallet.busy && void s.refillWheel77Cup()} data-testid="wheel77-refill">
        <span>🔄</span>
        <span className="w77-card-main w77-ellipsis">Balance kam hai — dobara bhar lo (FREE)</span>
        <span className="w77-card-btn">{s.wallet.busy ? <span className="w77-spin" /> : 'REBUY'}</span>
      </div>
    );
  }
  const cup = s.wallet.offered;
  if (!cup) return null;
  // Anything but a real `true` counts as not joined.
  const joined = cup.joined === true;
  // Cup amounts arrive in units of 1/`MICRO` coin, as a number or as text. A missing or unreadable
  // one counts as 0.
  const start = (parseNumber(String(cup.startBalance ?? '')) ?? 0) / MICRO;
  // One handler serves both cases: joined or not, the tap goes to `joinWheel77Cup`, and `joined`
  // changes just the wording.
  return (
    <div className="w77-card" onClick={() => !s.wallet.busy && void s.joinWheel77Cup(cup)} data-testid="wheel77-cup-card">
      <span>🏆</span>
      <span className="w77-card-main">
        <b style={{ whiteSpace: 'pre-wrap' }}>{`${nameOf(cup.name, '77 Cup')}  •  LIVE`}</b>
        <small style={{ whiteSpace: 'pre-wrap' }}>
          {joined ? 'Tum join ho — tap karke cup khelo' : `${compact(start)} free coins  •  top-3 = RAINBOW naam + GIF`}
        </small>
      </span>
      <span className="w77-card-btn">{s.wallet.busy ? <span className="w77-spin" /> : joined ? 'KHELO' : 'JOIN'}</span>
    </div>
  );
}

function TopStrip({ s }: { s: Wheel77State }) {
  const ref = useRef<HTMLDivElement>(null);
  // The two lists use different units: cup balances are divided by `MICRO`, while the feed's
  // totals are already in coins.
  const entries = s.inCup
    ? s.cupBoard.map((r) => ({ name: r.name, total: (parseNumber(String(r.balance ?? '')) ?? 0) / MICRO }))
    : s.topList.map((r) => ({ name: r.name, total: typeof r.total === 'number' ? r.total : (parseNumber(String(r.total ?? '')) ?? 0) }));
  const running = s.topList.length > 0 && entries.length > 0;
  // Depends on `running` alone, so a refreshed list does not restart the timer or jump the strip
  // back to its start.
  useEffect(() => {
    if (!running) return;
    const id = setInterval(() => {
      const el = ref.current;
      if (!el) return;
      const extent = el.scrollWidth - el.clientWidth;
      // The entries fit in the strip, so there is nothing to scroll.
      if (extent <= 0) return;
      const next = el.scrollLeft + 0.7;
      // Wraps at half the scrollable distance and keeps the remainder. With an extent of 600, a
      // step to 300.2 becomes 0.2.
      el.scrollLeft = next >= extent / 2 ? next - extent / 2 : next;
    }, Wheel77State.STRIP_MS);
    return () => clearInterval(id);
  }, [running]);
  // Placed after the hooks, because the list can go from empty to filled between renders.
  if (entries.length === 0) return null;
  return (
    <div className="w77-strip" data-testid="wheel77-strip">
      <span>🏆</span>
      <div className="w77-strip-list" ref={ref}>
        {wheel77StripItems(entries).map((t, i) => (
          <span key={i}>{t}</span>
        ))}
      </div>
    </div>
  );
}

/**
 * React lays the wheel out, but the turning is written straight to the rotor element, so a spin
 * does not need a render on each frame.
 */
function Wheel({ s }: { s: Wheel77State }) {
  const rotor = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // 320 stands in until the box is measured, and again whenever it measures as zero or less.
  const [width, setWidth] = useState(320);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // the width the wheel may take: the box's own, inside its side padding
    const measure = () => {
      const cs = getComputedStyle(el);
      // `clientWidth` includes the padding, so both sides come off: 360 with 12 on each side
      // leaves 336. A padding that does not parse gives NaN, which `|| 0` turns into 0.
      const inner = el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
      setWidth(inner > 0 ? inner : 320);
    };
    // Measures once directly, so the width is right even where `ResizeObserver` does not exist and
    // no later change is reported.
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // Sets the turn and its opposite: 90 gives `rotate(90deg)` and a `--w77-counter` of `-90deg`.
  // The slots inherit that property, so their styles can undo the turn. Keep `transform` out of
  // the rotor's JSX style, or React and this function would both write it.
  const turn = (deg: number) => {
    const el = rotor.current;
    if (!el) return;
    el.style.transform = `rotate(${deg}deg)`;
    el.style.setProperty('--w77-counter', `${-deg}deg`);
  };
  useEffect(() => {
    // Puts the rotor at the current angle before any frame runs. When a spin ends the effect runs
    // again, and this call leaves the wheel exactly on `spinTo`.
    turn(s.wheel77Angle());
    if (!s.spinning) return;
    // The angle is worked out from the clock, not added up per frame, so dropped frames do not
    // make the wheel late.
    let frame = requestAnimationFrame(function step() {
      turn(s.wheel77Angle());
      frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest request, as each step replaces it. A new `spinTo` during a spin
    // also ends the old loop here before starting another.
    return () => cancelAnimationFrame(frame);
  }, [s, s.spinning, s.spinTo]);
  // the app screen's height in its own pixels (the stage may scale the whole page down)
  const stage = useStageLayout();
  // Falls back to 800 while the stage reports no height.
  const size = wheel77WheelSize(width, stage.innerHeight > 0 ? stage.innerHeight : 800);
  // The rotor is 20 px smaller than the disc: a size of 300 gives a rotor of 280, and a centre of
  // 90 at 0.3 of the size.
  const l = size - 20;
  const centre = wheel77CentreText(s.roundState, s.msLeft, s.spinning);
  // `data-angle` is where the wheel will come to rest, not where it is now: a `spinTo` of 1890
  // reads 90 from the start of the spin.
  return (
    <div ref={box} className="w77-wheel-box">
      <div className="w77-wheel" style={{ width: size, height: size + 16 }} data-testid="wheel77-wheel" data-angle={Math.round(s.spinTo) % 360}>
        <div className="w77-disc" style={{ width: size, height: size }}>
          <div ref={rotor} className="w77-rotor" style={{ width: l, height: l }}>
            <CustomPaint painter={new Wheel77FacePainter()} width={l} height={l} />
            {WHEEL77_SLOTS.map((key, i) => {
              // The place is an offset from the rotor's centre to the picture's centre. With a
              // rotor of 280, an x of 100 and a picture of 40, left is 140 + 100 - 20 = 220. It
              // must use the same `l` as the painter, or the pictures slip off the painted face.
              const p = wheel77SlotPlace(i, l);
              return (
                <span
                  key={i}
                  className="w77-slot"
                  style={{
                    left: l / 2 + p.x - p.size / 2,
                    top: l / 2 + p.y - p.size / 2,
                    width: p.size,
                    height: p.size,
                  }}
                >
                  <ItemArt item={key} size={p.size} />
                </span>
              );
            })}
          </div>
          <div className="w77-centre" style={{ width: 0.3 * size, height: 0.3 * size }} data-testid="wheel77-centre">
            {centre}
          </div>
        </div>
        <span className="w77-pointer" aria-hidden>
          ▼
        </span>
      </div>
    </div>
  );
}

function Status({ s }: { s: Wheel77State }) {
  // The wording is decided in the model. Here a `green` tone adds a class, and an empty `round`
  // leaves the second line out.
  const line = wheel77StatusLine(s.roundState, s.msLeft, s.spinning);
  return (
    <div className="w77-status">
      <div className={line.tone === 'green' ? 'w77-status-main green' : 'w77-status-main'} data-testid="wheel77-status">
        {line.text}
      </div>
      {line.round && (
        <div className="w77-round" data-testid="wheel77-round">
          {line.round}
        </div>
      )}
    </div>
  );
}

function ResultChips({ s }: { s: Wheel77State }) {
  // A thin spacer stands in while there are no results, as after a wallet switch.
  if (s.roundHistory.length === 0) return <div style={{ height: 4 }} />;
  // New results are put in front by the state, on a timer that starts with the spin. The index is
  // part of the key because round ids may repeat: a result without an id is stored as -1.
  return (
    <div className="w77-history" data-testid="wheel77-history">
      {s.roundHistory.map((h, i) => (
        <span key={`${h.roundId}:${i}`} className={h.double ? 'w77-hchip double' : 'w77-hchip'} data-testid="wheel77-history-chip" data-round={h.roundId}>
          {h.keys.map((k, j) => (
            <ItemArt key={j} item={k} size={24} />
          ))}
        </span>
      ))}
    </div>
  );
}

function BetTiles({ s }: { s: Wheel77State }) {
  const items = s.wheel77Items();
  // Before the first state arrives there are no items; the spacer holds the row open.
  if (items.length === 0) return <div style={{ height: 90 }} />;
  // `myBets` already holds the optimistic stakes, so a tapped tile shows its amount before the
  // server answers.
  const bets = asJsonMap(s.roundState?.myBets) ?? {};
  // a tile takes a tap only while the round is open; at any other time it does not react
  const open = s.wheel77Phase() === 'betting' && s.msLeft > 0;
  return (
    <div className="w77-tiles">
      {WHEEL77_ITEMS.map((key) => {
        // The tile order comes from `WHEEL77_ITEMS`; the server's list just supplies the details,
        // whatever its order.
        const item = items.find((it) => it.key === key);
        const share = WHEEL77_TILE_SHARES[key];
        // An item the server left out keeps its share of the row empty, so the other tiles hold
        // their width and place.
        if (!item) return <div key={key} style={{ flex: share }} />;
        const stake = typeof bets[key] === 'number' ? (bets[key] as number) : 0;
        // A null `onTap` turns the tile off. An open tile still leaves the checks on balance and
        // on the gap between taps to `placeWheel77Bet`.
        return (
          <PressScaleTap
            key={key}
            className={stake > 0 ? 'w77-tile staked' : 'w77-tile'}
            style={{ flex: share }}
            onTap={open ? () => void s.placeWheel77Bet(key) : null}
            testId={`wheel77-tile-${key}`}
          >
            <span className="w77-tile-art">
              <ItemArt item={key} size={key === 'seven' ? 86 : 74} />
            </span>
            <b className={key === 'seven' ? 'w77-mult big' : 'w77-mult'}>x{String(item.multiplier ?? '')}</b>
            {stake > 0 && (
              <span className="w77-stake" data-testid={`wheel77-stake-${key}`}>
                {compact(stake)}
              </span>
            )}
          </PressScaleTap>
        );
      })}
    </div>
  );
}

function ChipRow({ s }: { s: Wheel77State }) {
  const balance = s.wheel77Balance();
  const chips = s.wheel77Chips(balance);
  if (chips.length === 0) return null;
  // The stake a tap would really place, which the state settles from the chips on show and the
  // last pick. Marking this one keeps the highlight true even when no chip has been picked.
  const stake = s.wheel77Stake();
  // A chip above the balance is dimmed but not disabled: with 500 coins, a tap on 1000 reaches
  // `pickChip`, which ignores it.
  return (
    <div className="w77-chips">
      {chips.map((v) => (
        <button
          key={v}
          type="button"
          className={v === stake ? 'w77-chip on' : v <= balance ? 'w77-chip' : 'w77-chip dim'}
          onClick={() => s.pickChip(v)}
          data-testid={`wheel77-chip-${v}`}
        >
          {compact(v)}
        </button>
      ))}
    </div>
  );
}

/**
 * One pointer press is either a drag, which moves the chip, or a tap, which restores the panel;
 * `moved` tells them apart.
 */
function MiniChip({ s, onRestore, onClose }: { s: Wheel77State; onRestore: () => void; onClose: () => void }) {
  // Null while nothing is pressed. It is a ref because a change to it needs no render; the move
  // itself goes through the state.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // kept inside the app screen, in its own pixels; a drag's screen movement is scaled to them
  const stage = useStageLayout();
  // Clamped at render as well as during a drag, since the stage may have changed size after the
  // offset was stored.
  const pos = clampMiniOffset(s.miniOffset.x, s.miniOffset.y, stage.innerWidth, stage.innerHeight);
  const down = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the moves coming when the finger runs ahead of the chip. The optional call
    // covers environments without it.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Turns screen pixels into stage pixels: at a scale of 0.5, a 30 px movement is 60 on the
    // stage.
    const dx = (e.clientX - d.x) / stage.scale;
    const dy = (e.clientY - d.y) / stage.scale;
    // Below 4 stage pixels it still counts as a tap. The start point is left alone here, so a slow
    // drag adds up until it passes the limit.
    if (!d.moved && Math.hypot(dx, dy) < 4) return;
    d.moved = true;
    // From now on each step is measured from the last event, as the step before it has been added
    // to the offset.
    d.x = e.clientX;
    d.y = e.clientY;
    const kept = clampMiniOffset(s.miniOffset.x + dx, s.miniOffset.y + dy, stage.innerWidth, stage.innerHeight);
    // `moveMini` adds a difference, so the clamped target is turned back into one. If x is 12 and
    // a wanted -8 is clamped to 0, the state moves by -12.
    s.moveMini(kept.x - s.miniOffset.x, kept.y - s.miniOffset.y);
  };
  // Clears the press first, then restores the panel if it never became a drag.
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) onRestore();
  };
  // The close button inside stops pointer down and up from bubbling. Otherwise pressing it would
  // start a press here, and letting go would also restore the panel.
  return (
    <div className="w77-mini" style={{ left: pos.x, top: pos.y }} onPointerDown={down} onPointerMove={move} onPointerUp={up} data-testid="wheel77-mini">
      <span className="w77-mini-art">
        <ItemArt item="seven" size={26} />
      </span>
      <span className="w77-mini-main">
        <b>{s.inCup ? s.wallet.cupName || '77 Cup' : '77 Wheel'}</b>
        <small>{wheel77MiniStatus(s.roundState, s.msLeft)}</small>
      </span>
      <button
        type="button"
        className="w77-mini-close"
        aria-label="Close"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={onClose}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

function WalletSheet({ s, onClose }: { s: Wheel77State; onClose: () => void }) {
  // Both lists are taken once, when the sheet opens, so a wallet that swaps in new lists does not
  // change the rows while someone is choosing.
  const [mine] = useState(() => s.wallet.joined);
  const [live] = useState(() => s.wallet.offered);
  // A null id means real coins. The sheet closes first, then the switch clears what the board
  // showed of the old wallet.
  const pick = (id: string | null, name: string | null) => {
    onClose();
    s.switchWheel77Wallet(id, name);
  };
  return (
    <BottomSheet onClose={onClose} testId="wheel77-wallet-sheet" label="Wallet chuno" maxHeightFraction={0.7}>
      <div className="w77-sheet">
        <div className="w77-sheet-title">Wallet chuno</div>
        <button type="button" className="w77-row" onClick={() => pick(null, null)}>
          <span>🪙</span>
          <span className="w77-row-main">
            <b>Coins</b>
            <small>Asli balance</small>
          </span>
          {!s.inCup && <Icon name="check" size={18} />}
        </button>
        <div className="w77-divider" />
        {mine.length === 0 ? (
          <div className="w77-empty">{live ? '77 Cup LIVE hai — upar wali patti se JOIN karo' : 'Koi live 77 Cup nahi'}</div>
        ) : (
          mine.map((c) => {
            // Made a string because it is compared with `s.cupId` and handed to the wallet as one.
            const id = String(c.id ?? '');
            // A cup that is not live is listed but cannot be picked.
            const isLive = c.status === 'live';
            // The loose comparison catches both null and undefined. Text that does not parse also
            // ends as null and gets the wording without a balance.
            const bal = c.myBalance == null ? null : parseNumber(String(c.myBalance));
            // Tests against null, so a balance of 0 is still shown. Part coins are cut, not
            // rounded: 2.9 coins shows as 2.
            const sub = isLive ? (bal !== null ? `Balance ${compact(Math.trunc(bal / MICRO))}` : 'LIVE — cup balance se khelo') : 'Jald shuru hoga';
            return (
              <button key={id} type="button" className="w77-row" disabled={!isLive} onClick={() => isLive && pick(id, nameOf(c.name, '77 Cup'))}>
                <span>🏆</span>
                <span className="w77-row-main">
                  <b>{nameOf(c.name, '77 Cup')}</b>
                  <small>{sub}</small>
                </span>
                {s.cupId === id && <Icon name="check" size={18} />}
              </button>
            );
          })
        )}
      </div>
    </BottomSheet>
  );
}

function TopWinnersSheet({ api, base, onClose }: { api: Pick<ApiClientLike, 'get' | 'post'>; base: string; onClose: () => void }) {
  const [period, setPeriod] = useState<WinnerPeriod>('daily');
  const [feed, setFeed] = useState<JsonMap | null>(null);
  const [failed, setFailed] = useState(false);
  // Loads the feed once per opening. Changing the period does not fetch again, because
  // `topWinnersBody` picks its rows from the same reply.
  useEffect(() => {
    // Cleared by the cleanup, so a reply that lands after the sheet has closed sets nothing.
    let live = true;
    fetchWheel77Feed(api).then(
      (r) => live && setFeed(r),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [api]);
  // Gives a list, a loading mark or a message to show. Its totals are already in coins, so they
  // are not divided by `MICRO` as cup balances are.
  const body = topWinnersBody(period, feed, failed);
  return (
    <BottomSheet onClose={onClose} testId="wheel77-top-sheet" label="Top winners" heightFraction={0.78} background="#0c0c0e">
      <div className="w77-sheet tall">
        <div className="w77-sheet-title gold">🏆 Today&apos;s Top Winners</div>
        <div className="w77-sub">resets 12 AM IST</div>
        <div className="w77-periods">
          {WINNER_PERIODS.map((p) => (
            <button key={p} type="button" className={p === period ? 'on' : ''} onClick={() => setPeriod(p)}>
              {p}
            </button>
          ))}
        </div>
        {body.kind === 'list' ? (
          <div className="w77-scroll">
            {body.rows.map((r, i) => (
              <div key={i} className="w77-row static">
                <RankMedal i={i} />
                <MediaAvatar src={r.avatar} name={nameOf(r.name, '?')} size={38} base={base} />
                <span className="w77-row-main w77-ellipsis">{nameOf(r.name, '?')}</span>
                <b className="w77-gold">{compact(typeof r.total === 'number' ? r.total : (parseNumber(String(r.total ?? '')) ?? 0))} 🪙</b>
              </div>
            ))}
          </div>
        ) : (
          <div className="w77-fill">{body.kind === 'loading' ? <span className="w77-spin big" /> : <div className="w77-empty">{body.text}</div>}</div>
        )}
      </div>
    </BottomSheet>
  );
}

function CupBoardSheet({ s, base, onClose }: { s: Wheel77State; base: string; onClose: () => void }) {
  // Copied at opening: polls keep reloading the state's board during cup play, and the ranking on
  // screen should not shift while it is read.
  const [rows] = useState(() => asMapList(s.cupBoard));
  return (
    <BottomSheet onClose={onClose} testId="wheel77-cup-board" label="Cup ranking" heightFraction={0.7}>
      <div className="w77-sheet tall">
        <div className="w77-sheet-head">
          <b className="w77-gold w77-ellipsis w77-grow">🏆 {s.wallet.cupName || '77 Cup'}</b>
          <HeaderButton label="Close" onTap={onClose}>
            <Icon name="close" size={18} />
          </HeaderButton>
        </div>
        <div className="w77-sub">is event ki ranking (top-3 = RAINBOW naam + GIF, 1 din)</div>
        <div className="w77-divider" />
        {rows.length === 0 ? (
          <div className="w77-fill">
            <div className="w77-empty">abhi koi entry nahi</div>
          </div>
        ) : (
          <div className="w77-scroll">
            {rows.map((r, i) => {
              // Name, mark and balance come back ready to show, so no unit conversion belongs
              // here.
              const row = cupRankRow(r, i);
              return (
                <Fragment key={i}>
                  {i > 0 && <div className="w77-divider" />}
                  <div className="w77-row static dense">
                    <span className="w77-mark">{row.mark}</span>
                    <MediaAvatar src={row.avatarUrl} size={30} base={base} />
                    <span className={row.gold ? 'w77-row-main w77-ellipsis w77-gold' : 'w77-row-main w77-ellipsis'}>{row.name}</span>
                    <b>{row.balance}</b>
                  </div>
                </Fragment>
              );
            })}
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
