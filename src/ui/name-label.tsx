/**
 * `NameLabel`: a user's name on one line in a small space. A named colour style paints the letters
 * with its gradient (the background stays untouched); a name wider than the space scrolls as a
 * marquee instead of being cut.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { animatedImageDpr, useAnimatedImage, type AnimatedImageSpec } from './animated-image.ts';
import { easeInOut } from './easing.ts';
import { marqueeTiming, nameColourStyle, nameScrolls } from './name-label-styles.ts';

/** Frames of a scrolling name a second (22 px/s moves about 0.7 px a frame). */
const MARQUEE_FPS = 30;

export interface MarqueeLook {
  text: string;
  /** Gradient colours, or none for the plain colour. */
  colours: readonly string[] | null;
  colour: string;
  fontSize: number;
  fontFamily: string;
  /** The text's own width and the space's. */
  textWidth: number;
  maxWidth: number;
}

/**
 * A scrolling name as frames of an animated image: one round right to left (eased at both ends)
 * with the copy 24 px behind, then the pause at rest, drawn as the label's text would be.
 */
export function marqueeSpec(look: MarqueeLook, dpr: number): AnimatedImageSpec {
  const t = marqueeTiming(look.textWidth);
  const height = look.fontSize + 4;
  const frameMs = 1000 / MARQUEE_FPS;
  const n = Math.max(1, Math.round(t.runMs / frameMs));
  const delays = [...Array.from({ length: n }, () => t.runMs / n), t.cycleMs - t.runMs];
  const font = `700 ${look.fontSize}px ${look.fontFamily}`;
  return {
    width: look.maxWidth,
    height,
    dpr,
    delays,
    ready: async () => {
      if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(font, look.text);
      return true;
    },
    draw: (ctx, i) => {
      // Whole device pixels: the letters stay sharp, and the slow ends give equal frames that merge.
      const x = i < n ? Math.round(-t.distance * easeInOut(i / n) * dpr) / dpr + 0 : 0;
      ctx.font = font;
      ctx.textBaseline = 'alphabetic';
      const m = ctx.measureText(look.text);
      // Where a line box of this height puts the baseline: half the leading above the font's ascent.
      const ascent = m.fontBoundingBoxAscent;
      const y = (height - (ascent + m.fontBoundingBoxDescent)) / 2 + ascent;
      // A style's gradient spans the label's box and stays put: the letters change colour as they pass.
      if (look.colours) {
        const g = ctx.createLinearGradient(0, 0, look.maxWidth, 0);
        look.colours.forEach((c, k) => g.addColorStop(look.colours!.length === 1 ? 0 : k / (look.colours!.length - 1), c));
        ctx.fillStyle = g;
      } else ctx.fillStyle = look.colour;
      for (const at of [x, x + t.distance]) ctx.fillText(look.text, at, y);
    },
  };
}

export interface NameLabelProps {
  text: string;
  styleKey?: string | null;
  colour: string;
  fontSize?: number | null;
  maxWidth?: number | null;
}

export function NameLabel({ text, styleKey, colour, fontSize, maxWidth }: NameLabelProps) {
  const colours = nameColourStyle(styleKey);
  const size = fontSize ?? 11;
  const max = maxWidth ?? 58;
  const probe = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [family, setFamily] = useState('');
  useLayoutEffect(() => {
    if (!probe.current) return;
    setWidth(probe.current.scrollWidth);
    if (typeof getComputedStyle === 'function') setFamily(getComputedStyle(probe.current).fontFamily);
  }, [text, size]);
  const paint: CSSProperties = colours
    ? {
        backgroundImage: `linear-gradient(to right, ${colours.join(', ')})`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }
    : { color: colour };
  const base: CSSProperties = { fontSize: size, fontWeight: 700, whiteSpace: 'nowrap', lineHeight: `${size + 4}px` };
  const scrolls = nameScrolls(width, max);
  const dpr = animatedImageDpr();
  const imageKey = scrolls && family ? `marquee:${text}:${colours?.join(',') ?? colour}:${size}:${max}:${width}:${family}@${dpr}` : null;
  const image = useAnimatedImage(imageKey, () =>
    marqueeSpec({ text, colours, colour, fontSize: size, fontFamily: family, textWidth: width, maxWidth: max }, dpr),
  );
  const strip = useRef<HTMLSpanElement>(null);
  // One round right to left (eased at both ends), then a pause; again for as long as it is shown.
  // A round ends where the copy stands in for the text, so the pause shows the strip at rest with
  // no animation running (a running one costs a restyle on every frame).
  useLayoutEffect(() => {
    const el = strip.current;
    if (!scrolls || image || !el || typeof el.animate !== 'function') return;
    const t = marqueeTiming(width);
    let round: Animation | null = null;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      pause = null;
      round = el.animate([{ transform: 'translateX(0)', easing: 'ease-in-out' }, { transform: `translateX(-${t.distance}px)` }], { duration: t.runMs });
      round.onfinish = () => {
        pause = setTimeout(run, t.cycleMs - t.runMs);
      };
    };
    run();
    return () => {
      if (pause !== null) clearTimeout(pause);
      if (round) {
        round.onfinish = null;
        round.cancel();
      }
    };
  }, [scrolls, width, image]);
  if (!scrolls) {
    return (
      <span
        ref={probe}
        data-testid="name-label"
        style={{
          ...base,
          ...paint,
          display: 'inline-block',
          maxWidth: max,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
          verticalAlign: 'bottom',
        }}
      >
        {text}
      </span>
    );
  }
  if (image) {
    // The text stays for measuring and reading, unseen under the playing image.
    return (
      <span
        data-testid="name-label"
        data-scrolls="true"
        aria-label={text}
        style={{ position: 'relative', display: 'inline-block', width: max, height: size + 4, overflow: 'hidden', verticalAlign: 'bottom' }}
      >
        <span ref={probe} style={{ ...base, ...paint, display: 'inline-block', opacity: 0 }}>
          {text}
        </span>
        <img
          className="motion-img"
          src={image}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: 0, top: 0, width: max, height: size + 4, pointerEvents: 'none' }}
        />
      </span>
    );
  }
  return (
    <span
      data-testid="name-label"
      data-scrolls="true"
      aria-label={text}
      style={{ display: 'inline-block', width: max, height: size + 4, overflow: 'hidden', verticalAlign: 'bottom', ...paint }}
    >
      <span ref={strip} style={{ ...base, display: 'inline-flex', gap: 24 }}>
        <span ref={probe}>{text}</span>
        <span aria-hidden>{text}</span>
      </span>
    </span>
  );
}
