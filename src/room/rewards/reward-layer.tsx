/** The room reward pages over the app: the stack's pages opened at the current place, and the modal over them. */
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { installRewardPages, reopenKeptRewardPages, rewardPages, type RoomRewardPage } from './reward-pages.ts';
import { followStackInHistory, loadedByReload } from '../../ui/stack-history.ts';
import { tabStorage } from '../../ui/tab-storage.ts';
import type { LayerRouter } from '../../activities/activity-layer.tsx';

/**
 * Loaded on first draw, so the page views stay out of the layer's own chunk; until they arrive the
 * Suspense below draws nothing.
 */
const Pages = lazy(() => import('./pages-view.tsx'));

export function RoomRewardPagesLayer({ router }: { router: LayerRouter }) {
  const place = () => router.state.location.key;
  useEffect(() => {
    installRewardPages({
      render: (page: RoomRewardPage, close) => (
        <Suspense fallback={null}>
          <Pages page={page} onClose={close} />
        </Suspense>
      ),
      place,
    });
    // The stack follows the history under the same `place` key that new pages are opened with.
    const kept = followStackInHistory(rewardPages, {
      win: window,
      storage: tabStorage(),
      key: 'zunta.rewardPages',
      place,
      reloaded: loadedByReload(),
    });
    // Has to come after installRewardPages: with no host, openRoomRewardPage would put each kept
    // page in the waiting slot, where a later ask settles the earlier one with null.
    reopenKeptRewardPages(kept.keptHere());
    return () => {
      kept.stop();
      // From here a new ask waits for the next install rather than drawing through a removed
      // layer.
      installRewardPages(null);
      rewardPages.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);
  // The returned snapshot is ignored; the subscription is there to redraw, and the pages are read
  // from the stack itself.
  useSyncExternalStore(rewardPages.subscribe, rewardPages.getSnapshot);
  const at = useSyncExternalStore(router.subscribe, place);
  // A page opened at another location key stays on the stack but is not drawn until the router is
  // back there. The modal is not filtered this way.
  const shown = rewardPages.pages.filter((p) => p.at === at);
  if (!shown.length && !rewardPages.modal) return null;
  return (
    <>
      {shown.map((p) => (
        <div key={p.key} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
          {p.render()}
        </div>
      ))}
      {rewardPages.modal?.render()}
    </>
  );
}
