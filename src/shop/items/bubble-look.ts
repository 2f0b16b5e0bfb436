/** How a chat bubble style paints a message bubble, in the room's chat and in a direct chat alike. */
import type { CSSProperties } from 'react';
import { argbCss } from '../../ui/argb.ts';
import type { BubbleStyle } from './bubbles.ts';

/** A sender's bubble: a vertical gradient of its colours, its border at 1.4 px, a glow of its first colour; its text unshadowed. */
export function styledBubble(style: BubbleStyle): CSSProperties {
  return {
    background: `linear-gradient(180deg, ${style.colors.map((c) => argbCss(c)).join(', ')})`,
    border: `1.4px solid ${argbCss(style.border)}`,
    boxShadow: `0 0 6px ${argbCss(style.colors[0]!, 0.35)}`,
    color: argbCss(style.text),
    textShadow: 'none',
  };
}
