/** The activity pages over the app: the stack's pages opened at the place on show, and the modal over them. */
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { deepLinkSlots } from '../services/deep-link.ts';
import { useServices } from '../services/app-services.ts';
import { roomScreensOf } from '../room/host/room-screens.ts';
import { activityPagesOf, type ActivityPage } from './activity-pages.ts';
import { followStackInHistory, loadedByReload } from '../ui/stack-history.ts';
import { tabStorage } from '../ui/tab-storage.ts';
import { FullPage } from '../ui/sheet.tsx';

const Pages = lazy(() => import('./activity-pages-view.tsx'));
import { RankingPages as Rankings } from '../rankings/ranking-pages-chunk.ts';

/**
 * The pages' place among the room's layers when one opens over a room: above the room's floating
 * cards, pills and side buttons (5–20), below its sheets (40 on) and the minimised room's bubble (50).
 */
const PAGE_Z = 30;

function PageView({ page, close }: { page: ActivityPage; close: () => void }) {
  return (
    <Suspense fallback={null}>
      {page.kind === 'ranking' || page.kind === 'pair' ? <Rankings page={page} onClose={close} /> : <Pages page={page} onClose={close} />}
    </Suspense>
  );
}

/** What the layer needs of the app's router. */
export interface LayerRouter {
  state: { location: { key: string } };
  subscribe(fn: () => void): () => void;
  navigate(path: string): unknown;
}

/** What each page's top bar reads, for its name while its view loads. */
function pageTitle(page: unknown): string | undefined {
  const p = (page ?? {}) as { kind?: unknown; board?: unknown };
  if (p.kind === 'ranking') return 'Zunta Stars';
  if (p.kind === 'pair') return p.board === 'cp' ? 'CP Rank' : 'Family Rank';
  if (p.kind === 'details') return 'Activity details';
  if (p.kind === 'feed') return 'Activity';
  if (p.kind === 'create') return 'Create Room Activity';
  return undefined;
}

export function ActivityPagesLayer({ router }: { router: LayerRouter }) {
  const services = useServices();
  const pages = activityPagesOf(services);
  const activityPages = pages.stack;
  const place = () => router.state.location.key;
  useEffect(() => {
    pages.install({
      render: (page, close) => <PageView page={page} close={close} />,
      place,
      navigate: (path) => void router.navigate(path),
      currentRoomId: () => roomScreensOf(services).topRoomId(),
      now: () => services.clock.now(),
    });
    deepLinkSlots.openActivity = pages.openActivityShare;
    const kept = followStackInHistory(activityPages, { win: window, storage: tabStorage(), key: 'zunta.activityPages', place, reloaded: loadedByReload() });
    pages.reopenKeptPages(kept.keptHere());
    return () => {
      kept.stop();
      pages.install(null);
      deepLinkSlots.openActivity = null;
      activityPages.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, router]);
  useSyncExternalStore(activityPages.subscribe, activityPages.getSnapshot);
  const at = useSyncExternalStore(router.subscribe, place);
  const shown = activityPages.pages.filter((p) => p.at === at);
  if (!shown.length && !activityPages.modal) return null;
  return (
    <>
      {shown.map((p) => (
        <FullPage
          key={p.key}
          untilHeading={pageTitle((p as { saved?: unknown }).saved)}
          backStep={false}
          onBack={() => activityPages.leave(p.key)}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', zIndex: PAGE_Z }}
        >
          {p.render()}
        </FullPage>
      ))}
      {activityPages.modal?.render()}
    </>
  );
}
