/**
 * `LevelBadge`: one level badge on a canvas: the step's art (fetched with the session header) and
 * the level number. Chips and the level page draw the number where the badge configuration puts it
 * ("text" mode); the framed level cards paint it in its number box with the art's sampled tone
 * ("painted" mode), and charm badges there run the 1.4 s shine and fade out and back in between
 * its passes (500 ms each way); both stop under reduced motion and while the tab is hidden.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import './level-chips.css';
import { useServices } from '../../services/app-services.ts';
import { CustomPaint, type Painter, type Size } from '../../ui/custom-paint.tsx';
import { LevelBadgeState, type LabelLook } from '../../services/level-badge.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { badgeArt, type BadgeArt } from './badge-art.ts';
import {
  badgeConfigEntry,
  charmPlateRect,
  levelArtClipRect,
  configuredNumberColour,
  hslHex,
  layoutNumberAnchor,
  levelBadgeLayout,
  levelHueColor,
  levelNumberBoxSize,
  levelNumberDecorated,
  levelStep,
  paintedNumberColour,
  serverBadgeArtUrl,
} from './level-tables.ts';
import { Icon } from '../../ui/icon.tsx';
import { withAlpha } from './level-card.ts';
import { LevelNumberPainter } from '../../shop/badges/level-painters.ts';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface BadgePaintInput {
  kind: string;
  level: number;
  mode: 'text' | 'painted';
  art: BadgeArt | null;
  failed: boolean;
  config: Record<string, unknown>;
  look: LabelLook;
  /** The shine's sweep position 0..1 and strength 0..1 (0: none). */
  sweep: number;
  shine: number;
  /** The app's text font family, none for the platform's. */
  fontFamily?: string | null;
}

/** The painted number's font: the app's text family first, else Roboto. */
function badgeFontFamily(appFamily: string | null | undefined): string {
  const f = appFamily?.trim().replace(/['\\]/g, '');
  return f ? `'${f}', 'Roboto', 'Noto Sans', sans-serif` : "'Roboto', 'Noto Sans', sans-serif";
}

export class LevelBadgePainter implements Painter {
  constructor(readonly input: BadgePaintInput) {}

  shouldRepaint(old: Painter): boolean {
    const o = (old as LevelBadgePainter).input;
    const n = this.input;
    return (
      !(old instanceof LevelBadgePainter) ||
      o.art !== n.art ||
      o.failed !== n.failed ||
      o.level !== n.level ||
      o.kind !== n.kind ||
      o.sweep !== n.sweep ||
      o.shine !== n.shine ||
      o.look !== n.look ||
      o.config !== n.config ||
      o.mode !== n.mode ||
      o.fontFamily !== n.fontFamily
    );
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { kind, level, mode, art, config } = this.input;
    const S = Math.min(size.width, size.height);
    ctx.clearRect(0, 0, size.width, size.height);
    const plate = charmPlateRect(kind, level, S);
    if (art) {
      const k = Math.min(S / art.image.width, S / art.image.height);
      const w = art.image.width * k;
      const h = art.image.height * k;
      ctx.save();
      // A painted badge shows only its art's band; the text badge is clipped to its square.
      const band = mode === 'painted' ? levelArtClipRect(kind, levelStep(kind, level), S) : { left: 0, top: 0, right: S, bottom: S };
      ctx.beginPath();
      ctx.rect(band.left, band.top, band.right - band.left, band.bottom - band.top);
      ctx.clip();
      ctx.drawImage(art.image, (S - w) / 2, (S - h) / 2, w, h);
      ctx.restore();
    }
    // Without the art (loading, failed) the badge's icon stands under the canvas; the number is still drawn.
    const text = String(level);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const family = badgeFontFamily(this.input.fontFamily);
    if (mode === 'text' && plate) {
      // The charm plate: a dark box over the art's plate, the number centred on it.
      const pw = plate.right - plate.left;
      const ph = plate.bottom - plate.top;
      const grad = ctx.createLinearGradient(0, plate.top, 0, plate.bottom);
      grad.addColorStop(0, '#34202E');
      grad.addColorStop(1, '#21121C');
      ctx.fillStyle = grad;
      ctx.fillRect(plate.left, plate.top, pw, ph);
      const line = clamp(S / 144, 0.5, 1.0);
      ctx.fillStyle = 'rgba(198, 165, 104, 0.6)';
      ctx.fillRect(plate.left, plate.top, pw, line);
      ctx.fillRect(plate.left, plate.bottom - line, pw, line);
      ctx.font = `700 ${0.74 * ph}px ${family}`;
      ctx.shadowColor = '#392619';
      ctx.shadowOffsetY = 0.5;
      ctx.shadowBlur = 0.7;
      ctx.fillStyle = configuredNumberColour(kind, level, config.c);
      ctx.fillText(text, plate.left + pw / 2, plate.top + ph / 2, Math.max(1, pw - 2));
      ctx.shadowColor = 'transparent';
      return;
    }
    if (mode === 'text') {
      const x = Number(config.x ?? 0.5) * S;
      const y = Number(config.y ?? 0.57) * S;
      ctx.font = `700 ${Math.max(6, Number(config.s ?? 0.3) * S)}px ${family}`;
      ctx.lineWidth = clamp(S * 0.018, 0.6, 1.8);
      ctx.strokeStyle = '#302019';
      ctx.strokeText(text, x, y);
      ctx.shadowColor = '#392619';
      ctx.shadowOffsetY = 0.5;
      ctx.shadowBlur = 0.7;
      ctx.fillStyle = configuredNumberColour(kind, level, config.c);
      ctx.fillText(text, x, y);
      ctx.shadowColor = 'transparent';
      return;
    }
    // Painted: the number is lettered into its number box by the level number painter.
    const box = levelNumberBoxSize(kind, level, S);
    const anchor = paintedNumberAnchor(kind, level, S, config);
    const corner = { x: anchor.x - box.width / 2, y: anchor.y - box.height / 2 };
    ctx.save();
    ctx.translate(corner.x, corner.y);
    paintedNumberPainter(this.input, S, corner).paint(ctx, box);
    ctx.restore();
  }
}

const argbOf = (hex: string): number => (0xff000000 | parseInt(hex.slice(1, 7), 16)) >>> 0;

/**
 * The painted badge's number: the layout's colour (the tier's without one, charm's lightened), its
 * second colour as the accent, the lowest step's flags, the light lettering for decorated numbers, the
 * app's font, the shine's sweep while it runs, and the art under the number box as its face, coloured
 * by the tone sampled there.
 */
export function paintedNumberPainter(input: BadgePaintInput, S: number, corner: { x: number; y: number }): LevelNumberPainter {
  const { kind, level, art, look } = input;
  const step = levelStep(kind, level);
  const second = levelBadgeLayout(kind, step).secondColour;
  return new LevelNumberPainter({
    level,
    colour: argbOf(paintedNumberColour(kind, level)),
    accent: second ? argbOf(second) : null,
    firstTier: step === 10,
    goldFirstTier: kind === 'wealth' && step === 10,
    light: levelNumberDecorated(kind, level),
    charm: kind === 'charm',
    fontFamily: badgeFontFamily(input.fontFamily),
    t: input.shine > 0 ? input.sweep : 0,
    art: art
      ? {
          image: art.image,
          boxWidth: S,
          boxHeight: S,
          offsetX: corner.x,
          offsetY: corner.y,
          tint: argbOf(look.tint),
          colourScale: look.strength,
          colourOffset: look.depth,
        }
      : null,
  });
}

/** Where a painted badge's number sits: the layout's anchor, else the charm plate's centre, else the configured point. */
function paintedNumberAnchor(kind: string, level: number, S: number, config: Record<string, unknown>): { x: number; y: number } {
  const plate = charmPlateRect(kind, level, S);
  return (
    layoutNumberAnchor(levelBadgeLayout(kind, levelStep(kind, level)), S) ??
    (plate ? { x: (plate.left + plate.right) / 2, y: (plate.top + plate.bottom) / 2 } : { x: Number(config.x ?? 0.5) * S, y: Number(config.y ?? 0.57) * S })
  );
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function tabVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export interface LevelBadgeProps {
  kind: string;
  level: number;
  size: number;
  mode?: 'text' | 'painted';
  /** Whether a charm badge in painted mode runs its shine. */
  shine?: boolean;
}

export function LevelBadge({ kind, level, size, mode = 'text', shine = true }: LevelBadgeProps) {
  const services = useServices();
  const url = serverBadgeArtUrl(services.apiBaseUrl, kind, level);
  const [art, setArt] = useState<{ url: string; art: BadgeArt | null } | null>(null);
  const shown = art?.url === url ? art : null;
  const shineBadge = shine && mode === 'painted' && kind === 'charm' && !!shown?.art;
  const [frame, setFrame] = useState(0);
  const state = useMemo(
    () =>
      new LevelBadgeState(
        {
          kind,
          level,
          width: size,
          height: size,
          artBox: { width: size, height: size },
          labelOffset: { dx: 0, dy: 0 },
          animate: shineBadge,
          autoFade: shineBadge,
          hasArt: true,
        },
        services.clock,
      ),
    [kind, level, size, shineBadge, services.clock],
  );

  useEffect(() => {
    let live = true;
    const hosts = appMediaHosts(services.apiBaseUrl);
    void badgeArt(url, { fetch: services.fetch, authHeader: () => services.session.authHeader(), allowed: (u) => hosts.allows(u) }).then((a) => {
      if (live) setArt({ url, art: a });
    });
    return () => {
      live = false;
    };
  }, [url, services]);

  useEffect(() => {
    state.setEnvironment({ animationsDisabled: reducedMotion(), appResumed: tabVisible() });
    const onVisible = () => {
      state.setEnvironment({ appResumed: tabVisible() });
      setFrame((f) => f + 1);
    };
    document.addEventListener('visibilitychange', onVisible);
    const mq = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    const onMotion = () => {
      state.setEnvironment({ animationsDisabled: reducedMotion() });
      setFrame((f) => f + 1);
    };
    mq?.addEventListener?.('change', onMotion);
    const off = state.subscribe(() => setFrame((f) => f + 1));
    return () => {
      off();
      document.removeEventListener('visibilitychange', onVisible);
      mq?.removeEventListener?.('change', onMotion);
      state.dispose();
    };
  }, [state]);

  // The art's tone under the number (painted mode), sampled once the art is there.
  useEffect(() => {
    if (mode !== 'painted' || !shown?.art) return;
    const anchor = paintedNumberAnchor(kind, level, size, badgeConfigEntry(services.badges, kind, level));
    state.config = { ...state.config, labelOffset: { dx: anchor.x - size / 2, dy: anchor.y - size / 2 } };
    void state.onArtFrame(shown.art.pixels);
  }, [state, shown, mode, kind, level, size, services.badges]);

  // While the shine runs, one repaint per frame; none while the tab is hidden.
  useEffect(() => {
    if (!shineBadge) return;
    let id = 0;
    const tick = () => {
      if (state.loop.running || state.fade.running) setFrame((f) => f + 1);
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [shineBadge, state]);

  const config = badgeConfigEntry(services.badges, kind, level);
  const appFont = useSyncExternalStore(services.appState.appFontFamily.subscribe, services.appState.appFontFamily.getSnapshot);
  const shining = shineBadge && state.loop.running;
  const painter = new LevelBadgePainter({
    kind,
    level,
    mode,
    art: shown?.art ?? null,
    failed: shown !== null && shown.art === null,
    config,
    look: { tint: state.labelTint, strength: state.labelStrength, depth: state.labelDepth },
    sweep: shining ? state.loop.value : 0,
    shine: shining ? 1 : 0,
    fontFamily: appFont,
  });
  // An auto-fading badge is drawn through its fade, eased; any other stays at 1.
  const opacity = state.opacity;
  void frame;
  return (
    <span
      className="pf-badge"
      role="img"
      aria-label={String(level)}
      data-testid={`level-badge-${kind}`}
      data-mode={mode}
      data-shine={shining ? 'on' : 'off'}
      style={{ width: size, height: size, opacity: opacity < 1 ? opacity : undefined }}
    >
      {!shown?.art && (
        <span className="pf-badge-icon" data-testid="level-badge-icon">
          {shown ? (
            <Icon name="broken_image" size={0.75 * size} color={withAlpha(hslHex(levelHueColor(kind, level)), 0.55)} />
          ) : (
            <Icon name="image" size={0.65 * size} color={withAlpha(hslHex(levelHueColor(kind, level)), 0.35)} />
          )}
        </span>
      )}
      <CustomPaint painter={painter} width={size} height={size} />
    </span>
  );
}
