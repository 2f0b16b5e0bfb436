/**
 * Watch-together on the room screen: the player bar (in the room's column, or as the layer of a
 * video on top) and the pick sheet, each loaded when first shown.
 */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import type { WatchFeature } from '../room/features/watch.ts';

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
export function WatchBar({ feature, width, hidden, onTop }: { feature: WatchFeature; width: number; hidden: boolean; onTop: WatchOnTop | null }) {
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
    <div data-testid="watch-on-top" style={{ position: 'absolute', left: 0, right: 0, top: onTop.top, zIndex: 25 }}>
      {bar}
    </div>
  );
}

export function WatchSheetLayer({ feature }: { feature: WatchFeature }) {
  useScreenState(feature);
  if (!feature.sheet) return null;
  return (
    <Suspense fallback={null}>
      <YtPickSheet sheet={feature.sheet} onClose={feature.closeSheet} />
    </Suspense>
  );
}
