/**
 * Watch-together on the room screen: the player bar (in the room's column, or as the layer of a
 * video on top) and the pick sheet, each loaded when first shown.
 */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import type { BaseScreenState } from '../services/base-screen-state.ts';
import type { VideoPlatform } from '../platform/video-platform/video-platform.ts';
import type { YtPickSheetState } from './pick-state.ts';
import type { YtSyncController } from './sync.ts';

/** What the watch-together bar and its sheet read and call of the room's watch feature. */
export interface WatchLayerSource extends BaseScreenState {
  /** The video platform, once loaded (the stand-in, or the real one's code when the build names it). */
  readonly platform: VideoPlatform | null;
  readonly controller: YtSyncController | null;
  readonly sheet: YtPickSheetState | null;
  readonly canControl: boolean;
  readonly collapsed: boolean;
  readonly toggleCollapsed: () => void;
  readonly closeSheet: () => void;
  openVideoPicker(): void;
}

const YtPickSheet = lazy(() => import('./pick-sheet.tsx'));
const YtPlayerBar = lazy(() => import('./watch-bar.tsx'));

/** Where a video on top is drawn: its top edge and height, and the layout it can switch to. */
export interface WatchOnTop {
  top: number;
  maxHeight: number;
  videoOnTop: boolean;
  /** Absent when the screen cannot switch layouts. */
  onToggleLayout?: () => void;
}

/**
 * The player bar. Without `onTop` it is the column's block (the folded line, or nothing while
 * `hidden`); with it, a layer across the room at the given height.
 */
export function WatchBar({ feature, width, hidden, onTop }: { feature: WatchLayerSource; width: number; hidden: boolean; onTop: WatchOnTop | null }) {
  useScreenState(feature);
  const c = feature.controller;
  const platform = feature.platform;
  if (!c || !platform || !(c.state || c.pendingLoad)) return null;
  const bar = (
    <Suspense fallback={null}>
      <YtPlayerBar
        c={c}
        platform={platform}
        canControl={feature.canControl}
        collapsed={feature.collapsed}
        onToggleCollapsed={feature.toggleCollapsed}
        onChangeVideo={() => feature.openVideoPicker()}
        width={width}
        hidden={hidden}
        maxHeight={onTop?.maxHeight}
        onToggleLayout={onTop?.onToggleLayout}
        videoOnTop={onTop?.videoOnTop}
      />
    </Suspense>
  );
  if (!onTop) return bar;
  return (
    <div data-testid="watch-on-top" style={{ position: 'absolute', insetInline: 0, top: onTop.top, zIndex: 25 }}>
      {bar}
    </div>
  );
}

export function WatchSheetLayer({ feature }: { feature: WatchLayerSource }) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <YtPickSheet sheet={feature.sheet} onClose={feature.closeSheet} />
    </Suspense>
  );
}
