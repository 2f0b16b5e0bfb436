/**
 * The text scale: the browser's text size (the root font size) over its 16 px default, as a phone
 * reads its system font scale. It is kept in one CSS variable on the document root, and text sizes
 * are written as multiples of it, so a larger browser text size enlarges the app's text and nothing
 * else. A view may cap the scale (the home tab bar's labels stop at 1.15) or fix it at 1
 * (`withFixedTextScale`).
 */

/** The CSS variable that holds the current text scale (1 when unset). */
export const TEXT_SCALE_VAR = '--z-text-scale';

/** The root font size the app's pixel sizes were drawn for. */
const BASE_ROOT_FONT_PX = 16;

/** The largest and smallest scale the app follows; beyond them no layout of ours holds. */
const MAX_TEXT_SCALE = 3;
const MIN_TEXT_SCALE = 0.5;

/** The text scale of a root font size in px: 1 for an unreadable size, within the app's bounds otherwise. */
export function textScaleOf(rootFontPx: number): number {
  if (!Number.isFinite(rootFontPx) || rootFontPx <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, rootFontPx / BASE_ROOT_FONT_PX));
}

/** A CSS size of `px` pixels at text scale 1 that follows the text scale, up to `cap` when given. */
export function scaledText(px: number, cap?: number): string {
  const scale = `var(${TEXT_SCALE_VAR}, 1)`;
  return `calc(${px}px * ${cap === undefined ? scale : `min(${scale}, ${cap})`})`;
}

/**
 * Keeps the variable on the document root in step with the root font size: read once now, and again
 * whenever a probe sized in root units changes size (a change of the browser's text size, or of the
 * root's font size). Returns the stop function.
 */
export function watchTextScale(doc: Document | null = typeof document !== 'undefined' ? document : null): () => void {
  if (!doc?.documentElement || !doc.body) return () => undefined;
  const root = doc.documentElement;
  const view = doc.defaultView;
  const read = () =>
    root.style.setProperty(TEXT_SCALE_VAR, String(textScaleOf(Number.parseFloat(view?.getComputedStyle(root).fontSize ?? '') || BASE_ROOT_FONT_PX)));
  read();
  if (!view || typeof view.ResizeObserver !== 'function') return () => undefined;
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;left:0;top:0;width:10rem;height:0;overflow:hidden';
  doc.body.appendChild(probe);
  const observer = new view.ResizeObserver(read);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
