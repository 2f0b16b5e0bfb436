/**
 * `NameLabel`: a user's name on one line in a small space. A named colour style paints the letters
 * with its gradient (the background stays untouched); a name wider than the space scrolls as a
 * marquee instead of being cut.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { marqueeTiming, nameColourStyle, nameScrolls } from './name-label-styles.ts';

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
  useLayoutEffect(() => {
    if (probe.current) setWidth(probe.current.scrollWidth);
  }, [text, size]);
  const paint: CSSProperties = colours
    ? { backgroundImage: `linear-gradient(to right, ${colours.join(', ')})`, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent', WebkitTextFillColor: 'transparent' }
    : { color: colour };
  const base: CSSProperties = { fontSize: size, fontWeight: 700, whiteSpace: 'nowrap', lineHeight: `${size + 4}px` };
  const scrolls = nameScrolls(width, max);
  const strip = useRef<HTMLSpanElement>(null);
  // One round right to left (eased at both ends), then a pause; again for as long as it is shown.
  // A round ends where the copy stands in for the text, so the pause shows the strip at rest with
  // no animation running (a running one costs a restyle on every frame).
  useLayoutEffect(() => {
    const el = strip.current;
    if (!scrolls || !el || typeof el.animate !== 'function') return;
    const t = marqueeTiming(width);
    let round: Animation | null = null;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const run = () => {
      pause = null;
      round = el.animate(
        [
          { transform: 'translateX(0)', easing: 'ease-in-out' },
          { transform: `translateX(-${t.distance}px)` },
        ],
        { duration: t.runMs },
      );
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
  }, [scrolls, width]);
  if (!scrolls) {
    return (
      <span ref={probe} data-testid="name-label" style={{ ...base, ...paint, display: 'inline-block', maxWidth: max, overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center', verticalAlign: 'bottom' }}>
        {text}
      </span>
    );
  }
  return (
    <span data-testid="name-label" data-scrolls="true" aria-label={text} style={{ display: 'inline-block', width: max, height: size + 4, overflow: 'hidden', verticalAlign: 'bottom' }}>
      <span ref={strip} style={{ ...base, display: 'inline-flex', gap: 24 }}>
        <span ref={probe} style={paint}>{text}</span>
        <span aria-hidden style={paint}>
          {text}
        </span>
      </span>
    </span>
  );
}
