/**
 * The appear animation of a room chat row: when the row is first created its box fades in over
 * 200 ms while it slides into place from 15 % of its width to the left over 250 ms, both linear,
 * once. It is one script animation of opacity and transform: the compositor runs it, and, unlike a
 * CSS animation, it sends no start and end events through the page.
 */
import { useLayoutEffect, type RefObject } from 'react';

const FADE_MS = 200;
const SLIDE_MS = 250;

/** Opacity reaches 1 at the fade's end; the slide runs the whole animation. */
export const CHAT_APPEAR_KEYFRAMES: Keyframe[] = [
  { opacity: 0, transform: 'translateX(-15%)' },
  { opacity: 1, offset: FADE_MS / SLIDE_MS },
  { opacity: 1, transform: 'translateX(0)' },
];

export const CHAT_APPEAR_TIMING: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: 'linear' };

/** Plays the appear animation on the row once, when it is first created (a later render does not replay it). */
export function useChatAppear(ref: RefObject<HTMLElement | null>, on: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (on && el && typeof el.animate === 'function') el.animate(CHAT_APPEAR_KEYFRAMES, CHAT_APPEAR_TIMING);
    // Once per row: its first render decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
