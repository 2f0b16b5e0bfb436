/**
 * The app-wide flying banner layer (lazy): one card at a time over every screen, placed by the
 * configuration, sliding in from the right and out to the left, and the join prompt behind GO.
 * Payload texts are drawn as text; pictures load only from the app's media hosts.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppServicesContext } from '../../services/app-services.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { fetchBannerConfig, fetchVipBroadcasts } from '../../services/requests/broadcasts.ts';
import { useScreenState } from '../../ui/use-screen-state.ts';
import { centredBarrier, Layer } from '../../ui/sheet.tsx';
import { afterLayersClose } from '../../ui/back-step-hold.ts';
import { NetworkPicture } from '../gift-thumb.tsx';
import {
  bannerAvatarUrl,
  bannerChestUrl,
  bannerDragonUrl,
  bannerColor,
  bannerFramePlate,
  bannerFrameTitles,
  fitDownScale,
  FRAME_FLICKER_MS,
  frameFlickerKeyframes,
  frameFlickerOn,
  frameFlickerOpacity,
  bannerGameInfo,
  bannerOpacity,
  bannerPlacement,
  bannerSetting,
  bannerStyle,
  dragonStyleOn,
  tboxLevel,
  type BannerRecord,
} from './banner-looks.ts';
import { bannerSignalsOf, type BannerSignals } from './banner-signals.ts';
import { BannerStrip, FLY_IN_MS, FLY_OUT_MS } from './banner-strip.ts';
import { formatCompactNumber } from '../../services/compact-number.ts';
import BezierEasing from 'bezier-easing';
import { localizeLabel } from '../../i18n/index.ts';

/**
 * An ease-in-out curve from 0..1 to 0..1, used to time the dragon's bob.
 */
const BOB = BezierEasing(0.42, 0, 0.58, 1);

type JsonMap = Record<string, unknown>;
interface Prompt {
  title: string;
  message: string;
  /**
   * Settles the question: true from Join, false from Cancel, null when the layer is closed without
   * a choice.
   */
  answer: (yes: boolean | null) => void;
}

/** "#RRGGBB" at an opacity. */
function rgba(hex: string, a: number): string {
  // Drops the '#' and cuts the 24-bit number into bytes: '#FFC926' gives 255, 201, 38. Six hex
  // digits are required, which holds for the built-in colours and for what `bannerColor` lets
  // through.
  const n = parseInt(hex.slice(1), 16);
  // The opacity is clamped here because callers may pass more than 1, for example a strong glow
  // setting.
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.max(0, Math.min(1, a))})`;
}

/**
 * Owns one `BannerStrip` per services object and connects it to the app: requests, sign-in, room
 * signals and navigation go in as functions. The strip holds the current banner and its phase,
 * `StripLayer` draws them, and the join question comes back here as `prompt` state.
 */
export default function BannerStripView() {
  const services = useContext(AppServicesContext);
  const [strip, setStrip] = useState<BannerStrip | null>(null);
  const [prompt, setPrompt] = useState<Prompt | null>(null);
  useEffect(() => {
    if (!services) return;
    const bannerSignals = bannerSignalsOf(services);
    const s = new BannerStrip({
      clock: services.clock,
      fetchBroadcasts: (since) => fetchVipBroadcasts(services.api, since),
      // Also publishes the fetched configuration in the app state, so the strip and readers of
      // that state get the same object.
      fetchConfig: async () => {
        const config = await fetchBannerConfig(services.api);
        services.appState.bannerConfig.value = config;
        return config;
      },
      switches: services.sounds.switches,
      loadBannersOn: () => services.sounds.switches.loadBannersOn(),
      // Only asks whether a token can be read; its content is not looked at.
      signedIn: async () => (await services.session.readCachedSessionToken()) !== null,
      onSignInChange: (fn) => services.session.onSignInChange(fn),
      appInBackground: services.appState.appInBackground,
      roomSheetOpen: bannerSignals.roomSheetOpen,
      // Null when the room screens part does not exist yet or has no room on top.
      openRoomId: () => services.roomLayers.peek('roomScreens')?.topRoomId() ?? null,
      // Turns the prompt into a promise: setting the state shows `JoinPrompt`, and its buttons and
      // its closing call `answer`, which first takes the prompt down and then hands the strip the
      // result.
      askToJoin: (texts) => new Promise((resolve) => setPrompt({ ...texts, answer: (yes) => (setPrompt(null), resolve(yes)) })),
      openRoom: (id) => {
        console.info('[banner] GO -> /room/' + id);
        // After the join question's back step has gone, so that step does not take the room away again.
        afterLayersClose(window, () => void services.router.current?.navigate('/room/' + encodeURIComponent(id)));
      },
      pendingRoomGame: bannerSignals.pendingRoomGame,
      pendingRoomPk: bannerSignals.pendingRoomPk,
    });
    // The strip is started before it is put into state; that state change is what brings
    // `StripLayer` onto the screen.
    s.start();
    setStrip(s);
    // Runs on unmount and when the services object changes, so an old strip is disposed before the
    // next one is built.
    return () => s.dispose();
  }, [services]);
  // The first render is always empty, since the strip is only made in the effect.
  if (!strip || !services) return null;
  return (
    <>
      <StripLayer strip={strip} apiBaseUrl={services.apiBaseUrl} signals={bannerSignalsOf(services)} />
      {prompt && <JoinPrompt prompt={prompt} />}
    </>
  );
}

/**
 * A ref to attach and the inner size of its element. Until the first measurement, and for a side
 * that measures 0, the size is 360 by 720, so that percent placements have something to work from.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 360, h: 720 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ w: el.clientWidth || 360, h: el.clientHeight || 720 });
    read();
    // Without `ResizeObserver` the size is read once on mount and does not follow later changes.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Picks the form of the current banner's card and its place. The place depends on the
 * configuration, the layer's size and the room signals, so a change of the seats or an opened game
 * panel moves a card that is already showing.
 */
function StripLayer({ strip, apiBaseUrl, signals }: { strip: BannerStrip; apiBaseUrl: string; signals: BannerSignals }) {
  useScreenState(strip);
  const seatBottom = useNotifier(signals.seatAreaBottom);
  const gameView = useNotifier(signals.gameViewCoversRoom);
  const topBusy = useNotifier(signals.roomTopBusy);
  // Either signal sends the card to the top position that `bannerPlacement` uses for a covering
  // game.
  const gameCovers = gameView || topBusy;
  const [ref, { w, h }] = useSize();
  const b = strip.current;
  const cfg = strip.config;
  const hosts = appMediaHosts(apiBaseUrl);
  // The second argument is a base for a relative API address, which `URL` would otherwise refuse
  // with an exception; an absolute address ignores it.
  const origin = new URL(apiBaseUrl, 'http://localhost').origin;
  // A URL from a host that is not allowed becomes null, and the card then draws its fallback: an
  // emoji or, for the frame, a gradient.
  const picture = (url: string | null) => (url && hosts.allows(url) ? url : null);
  let card = null;
  // A banner that is current is still not drawn while the strip is disabled.
  if (b && strip.enabled) {
    const place = bannerPlacement(cfg, b, w, h, seatBottom, gameCovers);
    // The compact game card gets no left edge, so it takes its own width from the right inset. A
    // null top or bottom becomes undefined and is left out of the style, while 0 stays a real
    // position.
    const pos: CSSProperties = {
      position: 'absolute',
      left: place.compactGame ? undefined : place.left,
      right: place.right,
      top: place.top ?? undefined,
      bottom: place.bottom ?? undefined,
    };
    // A placement is never both compact and frame. Only the standard card has the long press,
    // which reloads the configuration, and the GO button; the other two answer just a plain tap.
    const content = place.compactGame ? (
      <GameWinCard b={b} cfg={cfg} onTap={() => strip.tapPlain()} />
    ) : place.frame ? (
      <FrameBanner b={b} cfg={cfg} frame={picture(bannerDragonUrl(cfg, origin, true))} onTap={() => strip.tapPlain()} />
    ) : (
      <StandardCard
        b={b}
        cfg={cfg}
        avatar={picture(bannerAvatarUrl(b.payload.avatar, origin))}
        chest={picture(bannerChestUrl(b, origin))}
        dragonImg={picture(bannerDragonUrl(cfg, origin, false))}
        onTap={() => strip.tapCard()}
        onLong={() => void strip.loadBannerConfig()}
        onGo={() => void strip.openBannerTarget()}
      />
    );
    // The key remounts the card whenever `showSeq` changes. Without it `Slide` would keep
    // `entered` as true and the next banner would appear at rest, and the dragon's bob would not
    // start again.
    card = (
      <div style={pos} key={strip.showSeq}>
        <Slide phase={strip.phase}>{content}</Slide>
      </div>
    );
  }
  // The layer spans the whole area but ignores pointers, so touches beside the card reach the
  // screen below. `Slide` turns pointer events back on for the card itself.
  return (
    <div ref={ref} data-testid="banner-strip" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden', zIndex: 60 }}>
      {card}
    </div>
  );
}

/**
 * Copies a notifier's value into React state, so that a write from elsewhere, such as by
 * `BannerRoomValues`, redraws the layer. It subscribes anew only when it is given another notifier
 * object.
 */
function useNotifier<T>(n: { value: T; subscribe(fn: () => void): () => void }): T {
  const [v, setV] = useState(n.value);
  useEffect(() => {
    const cleanup = n.subscribe(() => setV(n.value));
    return () => cleanup();
  }, [n]);
  return v;
}

/** The horizontal slide: from +1.15 card widths to rest, then out to -1.3. */
function Slide({ phase, children }: { phase: 'in' | 'rest' | 'out'; children: React.ReactNode }) {
  // The first render must put the card at the start position. Switching in the next animation
  // frame gives the CSS transition two different values to move between.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, []);
  // The percentages refer to the slide's own width: a 200 px card starts 230 px to the right of
  // its rest and ends 260 px to the left. The 'out' phase wins even if the card has not entered
  // yet.
  const x = phase === 'out' ? -130 : entered ? 0 : 115;
  // Coming in, the card slows down towards its rest; going out, it speeds up. The durations are
  // the strip module's own constants, so a change there reaches the drawing too.
  const transition =
    phase === 'out' ? `transform ${FLY_OUT_MS}ms cubic-bezier(0.55,0.055,0.675,0.19)` : `transform ${FLY_IN_MS}ms cubic-bezier(0.215,0.61,0.355,1)`;
  return <div style={{ transform: `translateX(${x}%)`, transition, pointerEvents: 'auto' }}>{children}</div>;
}

/**
 * The card for banners that are neither compact nor framed. Look and text come from `bannerStyle`,
 * and each colour can be replaced by the configuration.
 */
function StandardCard({
  b,
  cfg,
  avatar,
  chest,
  dragonImg,
  onTap,
  onLong,
  onGo,
}: {
  b: BannerRecord;
  cfg: JsonMap;
  avatar: string | null;
  chest: string | null;
  dragonImg: string | null;
  onTap: () => void;
  /**
   * Called after a hold of 500 ms; the tap that would follow is then dropped.
   */
  onLong: () => void;
  onGo: () => void;
}) {
  const st = bannerStyle(b);
  const border = bannerColor(cfg, b.kind, 'border') ?? st.accent;
  const bg1 = bannerColor(cfg, b.kind, 'bg1') ?? st.g1;
  const bg2 = bannerColor(cfg, b.kind, 'bg2') ?? st.g2;
  const textColor = bannerColor(cfg, b.kind, 'text') ?? '#F7F3E9';
  // GO falls back to the border colour and not to the accent, so overriding the border alone also
  // recolours the button.
  const go = bannerColor(cfg, b.kind, 'go') ?? border;
  const bgA = bannerOpacity(cfg, b.kind, 'bg');
  const borderA = bannerOpacity(cfg, b.kind, 'border');
  const goA = bannerOpacity(cfg, b.kind, 'go');
  const bigBox = b.kind === 'tbox' && tboxLevel(b.payload) >= 7;
  // The default 35 gives 0.35, and 0.595 for a treasure box of level 7 or more. A setting of 100
  // would give 1.7 for such a box, which `rgba` cuts to 1.
  const glowA = (bannerSetting(cfg, 'glow', 35) / 100) * (bigBox ? 1.7 : 1);
  // 0 means no fixed height: the card grows with its text.
  const boxH = bannerSetting(cfg, 'boxH', 0);
  // Rounded because the line clamp takes whole numbers only.
  const lines = Math.round(bannerSetting(cfg, 'lines', 2));
  const chestSize = bannerSetting(cfg, 'chest', 40);
  const dragon = dragonStyleOn(cfg, b);
  // A ref and not state: the timer and the flag must outlive renders between pointer events, and
  // changing them needs no redraw.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  // The order decides: dragon style replaces any other picture, a treasure box shows its chest
  // even when the payload has an avatar, and the emoji disc is left for banners without a usable
  // avatar.
  const lead = dragon ? (
    <FlyingDragon url={dragonImg} unit={bannerSetting(cfg, 'dragonH', 96)} />
  ) : b.kind === 'tbox' ? (
    <span
      style={{
        width: chestSize,
        height: chestSize,
        borderRadius: '50%',
        boxShadow: `0 0 10px ${rgba(border, 0.55)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <NetworkPicture url={chest} fallback={st.emoji} style={{ width: chestSize, height: chestSize, objectFit: 'contain' }} fallbackStyle={{ fontSize: 24 }} />
    </span>
  ) : avatar ? (
    <NetworkPicture
      url={avatar}
      fallback={st.emoji}
      style={{ width: 34, height: 34, borderRadius: '50%', objectFit: 'cover', border: `1.5px solid ${border}`, flex: 'none' }}
      fallbackStyle={{ fontSize: 17 }}
    />
  ) : (
    <span
      style={{
        width: 34,
        height: 34,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${border}, ${rgba(border, 0.45)})`,
        boxShadow: `0 0 8px ${rgba(border, 0.6)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 17,
        flex: 'none',
      }}
    >
      {st.emoji}
    </span>
  );
  return (
    <div
      data-testid="banner-card"
      data-kind={b.kind}
      onPointerDown={() => {
        // Cleared at every press, or the flag of an earlier long press would swallow this tap.
        press.current.long = false;
        press.current.timer = setTimeout(() => {
          press.current.long = true;
          onLong();
        }, 500);
      }}
      onPointerUp={() => {
        // A release within 500 ms stops the long press before it fires.
        if (press.current.timer) clearTimeout(press.current.timer);
      }}
      onClick={() => {
        // The browser sends a click after a long hold too, so the flag keeps one press from doing
        // both.
        if (!press.current.long) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: `${bannerSetting(cfg, 'padV', 9)}px ${bannerSetting(cfg, 'padH', 12)}px`,
        height: boxH > 0 ? boxH : undefined,
        borderRadius: bannerSetting(cfg, 'radius', 24),
        border: `1.4px solid ${rgba(border, borderA)}`,
        background: `linear-gradient(90deg, ${rgba(bg1, bgA)}, ${rgba(bg2, bgA)})`,
        boxShadow: `0 4px ${bigBox ? 26 : 16}px ${rgba(border, glowA)}`,
        cursor: 'pointer',
      }}
    >
      {lead}
      <span
        data-testid="banner-text"
        style={{
          flex: 1,
          color: textColor,
          fontSize: bannerSetting(cfg, 'font', 12.5),
          fontWeight: 700,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {st.line}
      </span>
      {b.roomId !== '' && (
        <button
          data-testid="banner-go"
          onClick={(e) => {
            // Otherwise the click would bubble to the card and run its tap action as well.
            e.stopPropagation();
            onGo();
          }}
          style={{
            borderRadius: 18,
            border: 'none',
            padding: '6px 12px',
            background: `linear-gradient(90deg, ${rgba(go, goA)}, ${rgba(go, goA * 0.7)})`,
            color: '#000',
            fontSize: 13,
            fontWeight: 900,
          }}
        >
          GO
        </button>
      )}
    </div>
  );
}

/**
 * The small card for game wins outside dragon style. The whole card is the tap target; PLAY is
 * only a label.
 */
function GameWinCard({ b, cfg, onTap }: { b: BannerRecord; cfg: JsonMap; onTap: () => void }) {
  // A game that is not in the table gets the entry for Greedy, so colour and emoji are always
  // there.
  const g = bannerGameInfo(b.payload.game);
  const c = g.color;
  // `winT` counts in units of 1e12 and `gameScale` is a percentage: 0.0025 at 100 gives
  // 2,500,000,000, at 50 half of that. A missing or non-numeric win becomes 0. The scale applies
  // to this card only; the text line of `bannerStyle` does not use it.
  const win = (Number(b.payload.winT) || 0) * (bannerSetting(cfg, 'gameScale', 100) / 100) * 1e12;
  return (
    <div
      data-testid="banner-game-card"
      onClick={onTap}
      style={{
        maxWidth: 190,
        display: 'flex',
        alignItems: 'center',
        gap: 7,
        padding: '6px 8px',
        borderRadius: 18,
        background: `linear-gradient(90deg, ${rgba(c, 0.3)}, rgba(11,11,12,0.93))`,
        border: `1.2px solid ${rgba(c, 0.75)}`,
        boxShadow: `0 0 12px ${rgba(c, 0.4)}`,
      }}
    >
      <span
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${c}, ${rgba(c, 0.4)})`,
          boxShadow: `0 0 10px ${rgba(c, 0.7)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 15,
        }}
      >
        {g.emoji}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ color: '#F7F3E9', fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {typeof b.payload.name === 'string' && b.payload.name ? b.payload.name : 'Player'}
        </span>
        <span style={{ color: c, fontSize: 12.5, fontWeight: 900, textShadow: `0 0 8px ${rgba(c, 0.8)}` }}>{'👑 ' + formatCompactNumber(win)}</span>
      </span>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          background: c,
          borderRadius: 12,
          padding: '2px 8px',
          color: '#000',
          fontSize: 10.5,
          fontWeight: 900,
          letterSpacing: 0.5,
        }}
      >
        <span aria-hidden style={{ fontSize: 13, lineHeight: 1 }}>
          ▶
        </span>
        PLAY
      </span>
    </div>
  );
}

/** The flying dragon at the start of a dragon-style card: its picture (or "🐉"), bobbing once when it shows. */
function FlyingDragon({ url, unit }: { url: string | null; unit: number }) {
  const [t, setT] = useState(0);
  // Runs once per mount for 1400 ms. The remount through the key in `StripLayer` is what starts it
  // again for another banner.
  useEffect(() => {
    const start = performance.now();
    let id = 0;
    const step = () => {
      // Capped at 1, so the last frame lands exactly on the end and no further frame is requested.
      const p = Math.min(1, (performance.now() - start) / 1400);
      setT(p);
      if (p < 1) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    // `id` is rewritten with each requested frame, so this cancels the one still pending.
    return () => cancelAnimationFrame(id);
  }, []);
  // The picture starts 3 px above its centre line, sinks to 0 at half time and rises back to -3,
  // so it ends where it began.
  const y = -3 * Math.abs(2 * BOB(t) - 1);
  // The slot is smaller than the picture: at the default unit of 96 it is about 110 by 60 px,
  // while the picture is 120 px high. The visible overflow lets the dragon reach past the card
  // without making the card taller.
  return (
    <span
      data-testid="banner-dragon"
      style={{ width: 1.15 * unit, height: 0.62 * unit, flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', overflow: 'visible' }}
    >
      <span style={{ position: 'absolute', left: 0, top: '50%', transform: `translateY(calc(-50% + ${y}px))`, maxWidth: 1.9 * unit, maxHeight: 1.35 * unit }}>
        <NetworkPicture url={url} fallback="🐉" style={{ height: 1.25 * unit, maxWidth: 1.9 * unit, objectFit: 'contain' }} fallbackStyle={{ fontSize: 26 }} />
      </span>
    </span>
  );
}

/** The frame banner: the frame picture (flickering once as it shows) and the title plate, its content scaled down to fit. */
function FrameBanner({ b, cfg, frame, onTap }: { b: BannerRecord; cfg: JsonMap; frame: string | null; onTap: () => void }) {
  const { title, subtitle } = bannerFrameTitles(b);
  // Only the accent is taken from the card style, for the title's glow; the texts come from
  // `bannerFrameTitles`.
  const accent = bannerStyle(b).accent;
  const plate = bannerFramePlate(cfg);
  const flicker = frameFlickerOn(cfg);
  const frameRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = frameRef.current;
    // Where the element has no `animate`, the picture simply stays at its resting opacity.
    if (!flicker || !el || typeof el.animate !== 'function') return;
    // The animation does not hold its last frame, so afterwards the inline opacity applies again.
    // That is `frameFlickerOpacity(1)`, 0.93, the same as the last keyframe, so there is no jump
    // at the end.
    const run = el.animate(frameFlickerKeyframes(), { duration: FRAME_FLICKER_MS, easing: 'linear' });
    return () => run.cancel();
  }, [flicker]);
  // The fixed aspect ratio and the stretched background keep the plate's percentages on the same
  // spot of the picture at any width. Quotes, backslashes and newlines are taken out of the URL
  // because it stands inside a quoted CSS string.
  return (
    <div data-testid="banner-frame" onClick={onTap} style={{ position: 'relative', aspectRatio: '1400 / 706' }}>
      <div
        ref={frameRef}
        data-testid="banner-frame-picture"
        style={{
          position: 'absolute',
          inset: 0,
          opacity: flicker ? frameFlickerOpacity(1) : 1,
          borderRadius: frame ? 0 : 12,
          background: frame
            ? `url("${frame.replace(/["\\\n]/g, '')}") center / 100% 100% no-repeat`
            : 'radial-gradient(circle at 50% 40%, #5a3a05, #1c1605 70%)',
          border: frame ? 'none' : '2px solid #E6C768',
          boxSizing: 'border-box',
        }}
      />
      <FitBox
        testId="banner-plate"
        style={{
          position: 'absolute',
          left: `${plate.x1}%`,
          width: `${Math.max(0, plate.x2 - plate.x1)}%`,
          top: `${plate.y1}%`,
          height: `${Math.max(0, plate.y2 - plate.y1)}%`,
        }}
      >
        <span
          style={{
            color: '#FFE49B',
            fontSize: 22,
            fontWeight: 900,
            letterSpacing: 0.6,
            lineHeight: 1.1,
            whiteSpace: 'nowrap',
            textShadow: `0 0 4px rgba(0,0,0,0.9), 0 0 12px ${rgba(accent, 0.75)}`,
          }}
        >
          {title}
        </span>
        {subtitle.trim() && (
          <span style={{ color: '#E9D3A6', fontSize: 15, fontWeight: 700, lineHeight: 1.25, whiteSpace: 'nowrap', textShadow: '0 0 4px rgba(0,0,0,0.9)' }}>
            {subtitle}
          </span>
        )}
      </FitBox>
    </div>
  );
}

/** A box whose content keeps its own size when it fits and is scaled down, centred, when it does not. */
function FitBox({ style, testId, children }: { style: CSSProperties; testId: string; children: React.ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long title is not seen at full size
  // first.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // `offsetWidth` and `offsetHeight` ignore transforms, so content that is already scaled still
    // reports its natural size and the scale does not feed back on itself. A title 400 px wide in
    // a 200 px plate gives 0.5.
    const measure = () => setScale(fitDownScale(i.offsetWidth, i.offsetHeight, o.clientWidth, o.clientHeight));
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    // Both are watched: the box changes with the screen, the content with its text and font.
    ro?.observe(o);
    ro?.observe(i);
    return () => ro?.disconnect();
  }, []);
  // The inner element may not shrink as a flex item, since its natural width is what gets
  // measured; the overflow stays visible and the scale does the fitting.
  return (
    <div ref={outer} data-testid={testId} style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
      <div
        ref={inner}
        data-scale={scale}
        style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The question behind GO. It keeps no state of its own: each way out calls `prompt.answer`, which
 * removes the prompt and with it this layer.
 */
function JoinPrompt({ prompt }: { prompt: Prompt }) {
  return (
    // A tap outside and the phone's back answer neither.
    <Layer
      onClose={() => prompt.answer(null)}
      barrierTestId="banner-join-prompt"
      barrierStyle={{ ...centredBarrier(70, 0.5), pointerEvents: 'auto' }}
      label={prompt.title}
      style={{ background: '#1b1b1f', color: '#fff', borderRadius: 16, padding: 20, width: 'min(320px, 85%)' }}
    >
      <div style={{ fontWeight: 800, fontSize: 17, marginBottom: 8 }}>{prompt.title}</div>
      <div style={{ fontSize: 14, opacity: 0.85, marginBottom: 16 }}>{prompt.message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <button onClick={() => prompt.answer(false)} style={{ background: 'transparent', color: '#ccc', border: 'none', fontSize: 15, padding: '6px 12px' }}>
          {localizeLabel('Cancel')}
        </button>
        <button
          onClick={() => prompt.answer(true)}
          style={{ background: '#D4AF37', color: '#000', fontWeight: 800, border: 'none', borderRadius: 10, fontSize: 15, padding: '6px 16px' }}
        >
          {localizeLabel('Join')}
        </button>
      </div>
    </Layer>
  );
}
