/** Watch-together on the room screen: the player bar over the seats and the pick sheet (loaded when first opened). */
import { lazy, Suspense } from 'react';
import { useScreenState } from '../ui/use-screen-state.ts';
import type { WatchFeature } from '../screens/voice-room/features/watch.ts';

const YtPickSheet = lazy(() => import('./pick-sheet.tsx'));
const YtPlayerBar = lazy(() => import('./watch-bar.tsx'));

export function WatchLayer({ feature, width, top }: { feature: WatchFeature; width: number; top: number }) {
  useScreenState(feature);
  const c = feature.controller;
  const platform = feature.platform;
  return (
    <>
      {c && platform && (c.state || c.pendingLoad) && (
        <div style={{ position: 'absolute', left: 0, right: 0, top, zIndex: 25 }}>
          <Suspense fallback={null}>
            <YtPlayerBar c={c} platform={platform} canControl={feature.canControl} collapsed={feature.collapsed} onToggleCollapsed={feature.toggleCollapsed} onChangeVideo={() => feature.openVideoPicker()} width={width} />
          </Suspense>
        </div>
      )}
      {feature.sheet && (
        <Suspense fallback={null}>
          <YtPickSheet sheet={feature.sheet} onClose={feature.closeSheet} />
        </Suspense>
      )}
    </>
  );
}
