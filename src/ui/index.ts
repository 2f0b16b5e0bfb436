/**
 * The shared UI kit: the one source of the app's buttons, pills, sheets, dialogs, snack texts,
 * haptics, the tap throttle, the keep-clear rectangle, decorations and painters.
 */
export { palette, withOpacity } from './palette.ts';
export { goldCardDecoration, sheetTopDecoration, panelBoxDecoration, type PanelBoxOptions } from './decorations.ts';
export { appTextStyle, romanNumeral, bannerConfigColor, FONT_FALLBACKS } from './text-style.ts';
export { AppButton, AppButtonStyle, ChoiceChipPill, type AppButtonProps, type ChoiceChipPillProps } from './app-button.tsx';
export { BottomSheet, AppDialog, Layer } from './sheet.tsx';
export { showSnackText, showSnackTextFrom, hideSnackText, SnackbarHost } from './snackbar.tsx';
export { hapticTick, hapticTap, hapticBump, createHaptics, installHaptics, type Haptics } from '../platform/haptics.ts';
export { TapThrottle, TapGate, TAP_THROTTLE_MS } from './tap-throttle.tsx';
export { keepClearRect, KeepClear, KeepClearSource, KeepClearHole, type Rect } from './keep-clear.tsx';
export { CustomPaint, type Painter, type Size } from './custom-paint.tsx';
export { CoinPainter, CornerGlowPainter, DividerPainter, ProgressRingPainter, SegmentWheelPainter, PointerPainter } from './painters.ts';
export { Icon } from './icon.tsx';
export { GoldShimmer } from './gold-shimmer.tsx';
export { MedalTierTile } from './medal-tier-tile.tsx';

/** The current local date and time, for state objects' stamps. */
export const currentTime = (): Date => new Date();
export { PressDepthButton, PressScaleTap } from './press-effects.tsx';
export { IconOrEmoji } from './icon-or-emoji.tsx';
export { TopWinnersCard, TOP_WINNERS_TITLE } from './top-winners-card.tsx';
export { GoldGlowDisc, PatternBackdrop, WheelBackdrop, CachedWheelRing } from './wheel-backdrops.tsx';
