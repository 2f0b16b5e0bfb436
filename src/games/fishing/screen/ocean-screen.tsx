/**
 * `OceanScreen`: the fishing table's view over `OceanScreenState` — the top bar, the arena canvas
 * (repainted on every advanced frame without a React render), the switches, menu, bottom HUD,
 * freeze hint, paused panel, boss banner, the open sheet and the loading view.
 */
import { useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Icon } from '../../../ui/icon.tsx';
import { prepareCanvas } from '../../../ui/custom-paint.tsx';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { barrelLength, formatRewardCompact, type CreatureSheetName } from '../engine/index.ts';
import { OceanArenaPainter, paintStillSea, rayLefts, rayOutline, RAY_LIGHT, type ArenaImages } from '../painter/arena-painter.ts';
import type { OceanImage, OceanPackName } from '../assets/ocean-asset-store.ts';
import type { OceanSheets } from '../painter/fish-icon.ts';
import { balanceTooltip, bannerFade, bannerLines, chipLabel, compact, freezeTooltip, pausedLines, stakeTooltip } from './ocean-texts.ts';
import type { OceanScreenState } from './ocean-screen-state.ts';
import { FishIcon, FreezeDialog, OceanSheetView, ResetDialog } from './ocean-sheets.tsx';
import './ocean-screen.css';

/**
 * Each name here serves twice: as a key into the loaded packs and as the key the painters find the
 * sheet under. The `reef_depth_v1` pack is left out because `arenaImages` passes it separately as
 * the backdrop.
 */
const SHEETS: CreatureSheetName[] = ['creatures_v1', 'reef_creatures_v1', 'deep_creatures_v1'];

/** The decoded packs as the painters take them. */
function arenaImages(images: Map<OceanPackName, OceanImage> | null): ArenaImages {
  const sheets: OceanSheets = {};
  for (const n of SHEETS) {
    // A pack that is absent leaves its key unset instead of storing undefined, and null `images`
    // gives an empty `sheets` with no backdrop, so the caller can build this value before loading
    // has finished.
    const img = images?.get(n);
    if (img) sheets[n] = img;
  }
  return { sheets, backdrop: images?.get('reef_depth_v1') };
}

/**
 * Each index ties a ray's div to its slot in `rayRefs` and to the entry of the same position in
 * what `rayLefts` returns, so the count here has to match that function's.
 */
const RAYS = [0, 1, 2, 3, 4];

/**
 * The most canvas pixels a point the moving layer is drawn at: everything on it moves, and a phone
 * rasterises and uploads this canvas on every frame, so a sharper one costs the frame rate. The
 * still sea under it keeps the screen's own pixel ratio.
 */
const ARENA_PIXEL_RATIO = 1.5;

/**
 * Shows a canvas painted once as a picture in its place: the browser sends a canvas on to the
 * compositor again on every frame, which for the full-screen still sea cost as much as a third of
 * the arena's own frame; a picture is sent once. The canvas shows until the picture is decoded.
 * Answers a stop that drops a picture not yet shown.
 */
function showAsPicture(canvas: HTMLCanvasElement, img: HTMLImageElement): () => void {
  // Both asynchronous steps below, the blob and the decode, check this flag, so a call that a
  // newer layout has replaced cannot hide the canvas behind a picture of the old size.
  let live = true;
  // The canvas has just been repainted, so it is put back in view and any earlier picture is
  // hidden until the new one is decoded.
  canvas.style.display = '';
  img.style.display = 'none';
  // Without these browser functions the canvas simply stays on display, and the stop has nothing
  // to cancel.
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return () => undefined;
  canvas.toBlob((blob) => {
    // Checked before the object URL is made, so a call stopped by now leaves nothing to revoke.
    if (!blob || !live) return;
    const url = URL.createObjectURL(blob);
    // The previous picture's URL is kept until the new decode settles. Each call revokes the one
    // it replaced: with pictures A then B, B's call frees A, and B waits for the next call or for
    // the unmount cleanup in `Arena`.
    const old = img.src;
    img.src = url;
    void img
      .decode()
      .then(() => {
        if (!live) return;
        img.style.display = '';
        canvas.style.display = 'none';
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs whether the decode succeeded, failed or was overtaken, since `src` has moved on
        // from the old URL in all three cases. The prefix test skips the empty `src` of the first
        // call.
        if (old.startsWith('blob:')) URL.revokeObjectURL(old);
      });
  });
  // Stopping revokes nothing: a URL already set on the image remains its `src`, and whoever
  // replaces or unmounts the image frees it.
  return () => {
    live = false;
  };
}

/**
 * The arena: the still sea painted once per size, pixel ratio and backdrop and shown as a picture,
 * the five light rays over it as layers the compositor slides along (each lit where it falls, their
 * light adding up where two cross), and the arena canvas over both, painted on every advanced
 * frame with what moves.
 */
function Arena({ s, images }: { s: OceanScreenState; images: ArenaImages }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const seaRef = useRef<HTMLCanvasElement>(null);
  const seaPicture = useRef<HTMLImageElement>(null);
  const rayRefs = useRef<Array<HTMLDivElement | null>>([]);
  // The arena's size in CSS pixels, shared by `paint`, `layOut` and the resize observer. It is a
  // ref because a new size needs a repaint but no React render; at its starting zeros `paint` does
  // nothing.
  const box = useRef({ width: 0, height: 0 });
  // Everything here depends on the state object and the images, not on the table: `paint` reads
  // `s.table` afresh each time, so the table that `confirmNewPractice` swaps in is drawn without
  // running this effect again.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const sea = seaRef.current;
    const picture = seaPicture.current;
    if (!canvas || !sea || !picture) return;
    // The last transform written for each ray. Rounding often gives the same text on consecutive
    // frames, and then the style write is skipped.
    const placed: string[] = [];
    let stopPicture = () => undefined as void;
    const paint = () => {
      const { width, height } = box.current;
      if (width <= 0 || height <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      // Each ray's left edge to the whole device pixel, so that its edges fall as a painted ray's would.
      rayLefts(s.table.clock, width).forEach((x, j) => {
        // With a pixel ratio of 3, a left edge at 10.4 becomes round(31.2) / 3 = 31 / 3, about
        // 10.33px, which is exactly 31 device pixels.
        const at = `translateX(${Math.round(x * dpr) / dpr}px)`;
        const el = rayRefs.current[j];
        if (el && placed[j] !== at) el.style.transform = placed[j] = at;
      });
      // A ratio of 3 is capped to 1.5 here, while a ratio of 1 stays 1, so the cap never enlarges
      // the canvas beyond what the screen shows.
      const ctx = prepareCanvas(canvas, box.current, Math.min(dpr, ARENA_PIXEL_RATIO));
      if (ctx) new OceanArenaPainter(s.table, images).paint(ctx, box.current);
    };
    // Does the work that depends on size rather than on the frame. The sea has to be painted
    // before `showAsPicture`, which takes its copy from the canvas as it stands, and the previous
    // call is stopped first so that its late decode cannot win.
    const layOut = () => {
      const { width, height } = box.current;
      const seaCtx = prepareCanvas(sea, box.current, window.devicePixelRatio || 1);
      if (seaCtx) paintStillSea(seaCtx, width, height, images.backdrop);
      stopPicture();
      stopPicture = showAsPicture(sea, picture);
      const outline = rayOutline(width, height);
      // The outline's furthest x becomes the div's width, so the clip polygon fits inside the
      // element; the gradient background fills the div and the clip cuts it to the slanted shape.
      // `paint` then moves the whole element sideways.
      const reach = Math.max(...outline.map(([x]) => x));
      for (const el of rayRefs.current) {
        if (!el) continue;
        el.style.width = `${reach}px`;
        el.style.height = `${height}px`;
        el.style.clipPath = `polygon(${outline.map(([x, y]) => `${x}px ${y}px`).join(', ')})`;
      }
    };
    // The order matters: `box` is set first because `layOut` and `paint` read it, and the table
    // learns the size before it is drawn. The direct `paint` is needed because no frame is bumped
    // while the table is on hold, for example under the rules sheet.
    const ro = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (!r) return;
      box.current = { width: r.width, height: r.height };
      s.layout(r.width, r.height);
      layOut();
      paint();
    });
    // Observing also delivers a first callback with the current size, which is what brings about
    // the first layout and paint.
    ro.observe(canvas);
    const off = s.frame.subscribe(paint);
    return () => {
      ro.disconnect();
      off();
      stopPicture();
    };
  }, [s, images]);
  // Kept apart from the effect above, whose cleanup also runs when `images` changes and the
  // picture is still in use. A layout effect is used because its cleanup runs while the image ref
  // is still attached.
  useLayoutEffect(
    () => () => {
      const src = seaPicture.current?.src ?? '';
      if (src.startsWith('blob:')) URL.revokeObjectURL(src);
    },
    [],
  );
  // Turns a pointer position into arena fractions: with the canvas at left 20 and 360 wide,
  // clientX 200 gives 0.5. A captured drag can leave the canvas, so results below 0 or above 1 are
  // possible. The floor of 1 prevents division by zero.
  const at = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: (e.clientX - r.left) / Math.max(1, r.width), y: (e.clientY - r.top) / Math.max(1, r.height) };
  };
  return (
    <>
      <canvas ref={seaRef} className="ocean-sea" aria-hidden="true" />
      <img ref={seaPicture} className="ocean-sea" alt="" aria-hidden="true" style={{ display: 'none' }} />
      {RAYS.map((j) => (
        <div
          key={j}
          ref={(el) => {
            // React passes null when the div goes away, which is why the loops over `rayRefs` skip
            // empty slots.
            rayRefs.current[j] = el;
          }}
          className="ocean-ray"
          style={{ background: `linear-gradient(${RAY_LIGHT.top}, ${RAY_LIGHT.bottom})` }}
        />
      ))}
      <canvas
        ref={ref}
        className="ocean-arena"
        data-testid="ocean-arena"
        onPointerDown={(e) => {
          // Capture keeps the move and up events coming to the canvas after the finger slides off
          // it. Otherwise `release` could be missed and the hold-fire set by `press` would stay
          // on.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          s.press(at(e));
        }}
        onPointerMove={(e) => e.buttons > 0 && s.drag(at(e))}
        onPointerUp={() => s.release()}
        onPointerCancel={() => s.release()}
      />
    </>
  );
}

/**
 * Holds no state of its own: `on` comes from the table, and a tap goes through the screen state,
 * whose notification brings the new value back.
 */
function Toggle({
  on,
  label,
  icon,
  testId,
  onTap,
}: {
  on: boolean;
  label: string;
  icon: 'bolt' | 'radio_button_checked' | 'refresh' | 'stop';
  testId: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={'ocean-toggle' + (on ? ' on' : '')} data-testid={testId} aria-pressed={on} aria-label={label} onClick={onTap}>
      <span className="ocean-toggle-tile">
        <Icon name={icon} size={16} />
        <b>{label}</b>
      </span>
    </button>
  );
}

/**
 * The button shows just an icon, so `tip` supplies both the tooltip and the accessible name.
 */
function MenuButton({
  tip,
  icon,
  onTap,
  testId,
}: {
  tip: string;
  icon: 'format_list_numbered' | 'history' | 'info' | 'speaker' | 'speaker_off';
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="ocean-menu-btn" title={tip} aria-label={tip} data-testid={testId} onClick={onTap}>
      <Icon name={icon} size={20} />
    </button>
  );
}

function BossBanner({ s, images }: { s: OceanScreenState; images: OceanSheets }) {
  const t = s.table;
  const lines = bannerLines(t.bannerSpecies, t.bannerBoss);
  // Both values follow from the banner time left at this render, so the fade advances with the HUD
  // rebuilds, not with every arena frame. A positive `shift` moves the banner left.
  const { opacity, shift } = bannerFade(t.bannerLeft);
  return (
    <div className="ocean-boss" data-testid="ocean-boss-announcement" style={{ opacity, transform: `translateX(${-shift}px)` }}>
      <FishIcon species={t.bannerSpecies} sheets={images} width={62} height={60} />
      <div>
        <div className="ocean-boss-title">BOSS INCOMING</div>
        <div className="ocean-boss-name">{lines.name}</div>
        <div className="ocean-boss-reward">{lines.reward}</div>
      </div>
    </div>
  );
}

/**
 * The way out depends on the mode: a cup offers a rebuy, disabled when the inputs carry no
 * `onRebuy`; practice offers a fresh table; a real-coin table gets the text alone.
 */
function PausedPanel({ s }: { s: OceanScreenState }) {
  const t = s.table;
  const [line2, line3] = pausedLines(s.mode, t.player.balance, t.budget - t.budgetSpent, t.shotCost);
  return (
    <div className="ocean-paused" data-testid="ocean-paused">
      <b>Your shots are paused</b>
      <div>{line2}</div>
      <div>{line3}</div>
      {s.mode === 'cup' && (
        <button type="button" className="ocean-rebuy" data-testid="ocean-paused-rebuy" disabled={!s.canRebuy} onClick={() => s.rebuy()}>
          REBUY
        </button>
      )}
      {s.mode === 'practice' && (
        <button type="button" className="ocean-rebuy" onClick={() => void s.confirmNewPractice()}>
          New practice
        </button>
      )}
    </div>
  );
}

/**
 * The controls are placed around the middle of the stack: at width 360 the minus button starts at
 * 102, the stake at 147 and the plus button at 220. The balance capsule is 92 wide there, shrinks
 * to 72 at width 320, and is kept from going negative below 176.
 */
function BottomHud({ s, width, height }: { s: OceanScreenState; width: number; height: number }) {
  const t = s.table;
  const size = barrelLength(t.shotCost, width);
  // The label sits below the 90% line by a share of the barrel length, so it shifts when the shot
  // cost changes the barrel. For height 560 and length 50 it is 504 + 15 = 519, with the step
  // buttons 10 higher.
  const stakeTop = 0.9 * height + 0.3 * size;
  // While this is above zero the disc shows it rounded up, so 0.2 reads as 1 and not 0; afterwards
  // the icon returns, with a badge if any stock is left.
  const cd = t.freezeCooldown;
  return (
    <>
      <div
        className="ocean-balance"
        data-testid="ocean-balance-capsule"
        title={balanceTooltip(s.mode, t.player.balance)}
        style={{ width: Math.max(0, Math.min(92, width / 2 - 88)) }}
      >
        <Icon name="toll" size={16} />
        <span data-testid="ocean-balance" data-value={t.player.balance.toString()}>
          {compact(t.player.balance)}
        </span>
      </div>
      <button
        type="button"
        className="ocean-step"
        style={{ left: width / 2 - 78, top: stakeTop - 10 }}
        title="Decrease shot cost"
        aria-label="Decrease shot cost"
        disabled={!s.canStep(false)}
        onClick={() => s.stepShotCost(false)}
      >
        <Icon name="remove" size={18} />
      </button>
      <div
        className="ocean-stake"
        data-testid="ocean-stake"
        data-value={t.shotCost.toString()}
        title={stakeTooltip(s.realCoins, t.shotCost)}
        style={{ left: width / 2 - 33, top: stakeTop }}
      >
        {compact(t.shotCost)}
      </div>
      <button
        type="button"
        className="ocean-step"
        style={{ left: width / 2 + 40, top: stakeTop - 10 }}
        title="Increase shot cost"
        aria-label="Increase shot cost"
        disabled={!s.canStep(true)}
        onClick={() => s.stepShotCost(true)}
      >
        <Icon name="add" size={18} />
      </button>
      <button
        type="button"
        className={'ocean-freeze' + (t.freezeSelecting ? ' on' : '')}
        data-testid="ocean-freeze"
        title={freezeTooltip(cd, t.freezeSelecting, t.freezeStock)}
        aria-label={freezeTooltip(cd, t.freezeSelecting, t.freezeStock)}
        onClick={() => void s.openFreezeStock()}
      >
        <span className="ocean-freeze-disc">
          {cd > 0 ? (
            <b>{Math.ceil(cd)}</b>
          ) : (
            <>
              <Icon name="ac_unit" size={18} />
              {t.freezeStock > 0 && <i className="ocean-badge">{t.freezeStock}</i>}
            </>
          )}
        </span>
      </button>
    </>
  );
}

/**
 * Retrying calls `loadSprites`, which clears `spritesFailed` and so brings the progress bar back.
 * Progress is rounded down: 0.999 shows 99%, and 100% appears only once the fraction reaches 1.
 */
function LoadingView({ s }: { s: OceanScreenState }) {
  return (
    <div className="ocean-loading" data-testid="ocean-assets-loading">
      <Icon name="phishing" size={48} className="ocean-loading-icon" />
      <b>Preparing Zunta Fishing</b>
      {s.spritesFailed ? (
        <>
          <p>Could not prepare all images. Check your connection and retry; completed downloads are saved.</p>
          <button type="button" data-testid="ocean-retry" onClick={() => void s.loadSprites()}>
            Retry download
          </button>
        </>
      ) : (
        <>
          <p>First download: about 1.4 MB. Images stay on this phone for offline play after setup.</p>
          <div className="ocean-progress">
            <div style={{ width: `${Math.floor(s.spriteProgress * 100)}%` }} />
          </div>
          <span data-testid="ocean-progress">{Math.floor(s.spriteProgress * 100)}%</span>
        </>
      )}
      <button type="button" onClick={() => s.close()}>
        Close
      </button>
    </div>
  );
}

export function OceanScreen({ state }: { state: OceanScreenState }) {
  const s = useScreenState(state);
  const stack = useRef<HTMLDivElement>(null);
  // The stack's size as last laid out: read when it changes, not on every HUD render (a forced layout).
  const [size, setSize] = useState({ width: 360, height: 560 });
  const ready = s.spritesReady;
  // The stack div does not exist while the loading view is up, so the first run finds no element.
  // Depending on `ready` runs this again once the div is there; without it the HUD would keep the
  // starting 360 by 560.
  useLayoutEffect(() => {
    const el = stack.current;
    if (!el) return;
    const take = (width: number, height: number) =>
      setSize((was) => {
        // A zero measurement falls back to the default for that side, and an unchanged size
        // returns the old object so that React skips the render.
        const next = { width: width || 360, height: height || 560 };
        return was.width === next.width && was.height === next.height ? was : next;
      });
    // Measuring here, before the browser paints, lets the first visible HUD use the real size. The
    // observer then follows later changes; where there is none, this one measurement stands.
    const r = el.getBoundingClientRect();
    take(r.width, r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) take(box.width, box.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ready]);
  // One value while the packs stand: the arena's layers are painted again only when they change.
  const images = useMemo(() => arenaImages(s.images), [s.images]);
  // This return has to come after all the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (!s.spritesReady) return <div className="ocean-screen">{<LoadingView s={s} />}</div>;
  // Read again on each render, since confirming a new practice disposes the old table and puts
  // another in its place.
  const t = s.table;
  const open = s.sheet;
  // Used for the paused panel alone, which therefore stays up behind the records and ranking
  // sheets but not behind these two.
  const covered = open === 'rules' || open === 'catalogue';
  const { width, height } = size;
  const winnings = t.totalCaptureWinnings();
  return (
    <div className="ocean-screen" data-testid="ocean-screen" data-mode={s.mode}>
      <div className="ocean-top">
        <button type="button" className="ocean-chip" data-testid="ocean-ranking" onClick={() => s.rankingTap()}>
          <Icon name="emoji_events" size={18} />
          <span className="ocean-chip-label">{chipLabel(s.mode, s.cupRank)}</span>
          <b data-testid="ocean-winning-total">{s.mode === 'practice' ? formatRewardCompact(winnings) : compact(t.player.balance)}</b>
          <Icon name="chevron_right" size={18} />
        </button>
        <button type="button" className="ocean-close" title="Close Zunta Fishing" aria-label="Close Zunta Fishing" onClick={() => s.close()}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <div className="ocean-stack" ref={stack}>
        <Arena s={s} images={images} />
        {!open && (
          <div className="ocean-toggles">
            <Toggle on={t.fastOn} label={t.fastOn ? 'FAST 2×' : 'FAST'} icon="bolt" testId="ocean-fast" onTap={() => s.toggleFast()} />
            <Toggle on={t.aimOn} label="AIM" icon="radio_button_checked" testId="ocean-aim" onTap={() => s.toggleAim()} />
            <Toggle on={t.autoOn} label="AUTO" icon={t.autoOn ? 'stop' : 'refresh'} testId="ocean-auto" onTap={() => s.toggleAuto()} />
          </div>
        )}
        {t.freezeSelecting && open !== 'rules' && open !== 'catalogue' && open !== 'records' && <div className="ocean-hint">TAP ONE FISH TO FREEZE • FREE</div>}
        {t.cannotAffordShot() && t.pendingShots.length === 0 && !covered && <PausedPanel s={s} />}
        {t.bannerLeft > 0 && !open && <BossBanner s={s} images={images.sheets} />}
        {!open && (
          <div className="ocean-menu">
            <MenuButton tip="20 fish and capture rewards" icon="format_list_numbered" onTap={() => s.toggleSheet('catalogue')} testId="ocean-open-catalogue" />
            <MenuButton tip="Fishing Records" icon="history" onTap={() => s.toggleSheet('records')} testId="ocean-open-records" />
            <MenuButton tip="Fish rules and coin limits" icon="info" onTap={() => s.toggleSheet('rules')} testId="ocean-open-rules" />
            <MenuButton tip="Game sound" icon={s.soundShownOn ? 'speaker' : 'speaker_off'} onTap={() => s.toggleGameSound()} testId="ocean-sound" />
          </div>
        )}
        {!open && <BottomHud s={s} width={width} height={height} />}
        {open && <OceanSheetView s={s} sheets={images.sheets} />}
      </div>
      {s.freezeDialogOpen && <FreezeDialog s={s} />}
      {s.resetDialogOpen && <ResetDialog s={s} />}
    </div>
  );
}
