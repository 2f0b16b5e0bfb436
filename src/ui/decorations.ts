/**
 * The kit's box decorations as style objects: the gold card of dialogs and cards, the top edge of
 * bottom sheets, and the panel box of tiles, pills and raised panels.
 */
import type { CSSProperties } from 'react';
import { palette, withOpacity } from './palette.ts';

export const goldCardDecoration: Readonly<CSSProperties> = Object.freeze({
  background: palette.darkFill,
  borderRadius: 20,
  border: `1px solid ${withOpacity(palette.gold, 0.35)}`,
  boxShadow: `0 10px 24px 0 rgba(0, 0, 0, ${Math.round((138 / 255) * 1000) / 1000})`,
});

export const sheetTopDecoration: Readonly<CSSProperties> = Object.freeze({
  background: palette.darkFill,
  borderRadius: '22px 22px 0 0',
  // A line on the top edge only, drawn inside the box.
  boxShadow: `inset 0 1px 0 0 ${withOpacity(palette.gold, 0.35)}`,
});

/** The drag handle of the profile's dark sheets: 44 × 4 in the brown of the app's lines. */
export const darkSheetGrip = Object.freeze({ width: 44, colour: '#211C16' });

export interface PanelBoxOptions {
  radius?: number;
  raised?: boolean;
  highlighted?: boolean;
  fill?: string | null;
}

export function panelBoxDecoration({ radius = 14, raised = true, highlighted = false, fill = null }: PanelBoxOptions = {}): CSSProperties {
  const background = fill ?? (highlighted ? palette.highlightFill : raised ? palette.raisedFill : palette.darkFill);
  return {
    background,
    border: highlighted ? `1.3px solid ${palette.gold}` : `1px solid ${palette.panelBorder}`,
    borderRadius: radius,
  };
}
