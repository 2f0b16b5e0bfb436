/** The home screen's "Moment" tab: three feeds ("Trending", "Follow", "Me"), the banner, the compose button and the pages over them. */
import { MomentListSkeleton } from '../ui/list-skeletons.tsx';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useServices } from '../services/app-services.ts';
import { Icon } from '../ui/icon.tsx';
import { useOwnedScreenState, useScreenState } from '../ui/use-screen-state.ts';
import { layoutItemSize } from '../ui/list-item-size.ts';
import { momentIdOf } from './moment-rules.ts';
import { MOMENT_TABS, MomentListState, MomentTabsState } from './moment-states.ts';
import { MomentCard, MomentsBanner } from './moment-card.tsx';
import { MomentPagesHost } from './moment-overlay.tsx';
import { useMomentPages } from './moment-pages-api.ts';
import './moments.css';

/** How far a pull at the top must go before it reloads. */
const PULL_TRIGGER_PX = 64;

/**
 * Turns two counters from the tab page into loads: a changed `refresh` reloads the whole list,
 * while a changed `shown` merges a fresh first page into the moments already held. Both effects
 * also run on mount, where the state recognises the starting values and does nothing.
 */
function MomentList({ tabKey, empty, refresh, shown, onPosted }: { tabKey: string; empty: string; refresh: number; shown: number; onPosted: () => void }) {
  const services = useServices();
  // The current `refresh` is handed to the constructor as already seen. A tab first opened after
  // two posts starts at 2, so its mount loads once, not twice.
  const state = useOwnedScreenState(() => new MomentListState({ api: services.api, clock: services.clock }, tabKey, refresh));
  useEffect(() => void state.loadMomentList(), [state]);
  useEffect(() => {
    state.setRefresh(refresh);
  }, [state, refresh]);
  useEffect(() => {
    state.setShown(shown);
  }, [state, shown]);
  const scroller = useRef<HTMLElement | null>(null);
  // Null means the touch began below the top, so the whole gesture is ordinary scrolling. A ref
  // keeps finger moves from redrawing the list.
  const pull = useRef<{ y: number; dy: number } | null>(null);
  const [pulling, setPulling] = useState(false);
  // Made once per list, so the banner is not rebuilt on every redraw of the list.
  const listParts = useMemo(() => ({ Header: () => <MomentsBanner onPosted={onPosted} />, Footer: () => <div className="mo-list-foot" /> }), [onPosted]);
  const pullHandlers = {
    onTouchStart: (e: React.TouchEvent) => {
      pull.current = (scroller.current?.scrollTop ?? 0) <= 0 ? { y: e.touches[0]!.clientY, dy: 0 } : null;
    },
    onTouchMove: (e: React.TouchEvent) => {
      if (pull.current) pull.current.dy = e.touches[0]!.clientY - pull.current.y;
    },
    onTouchEnd: () => {
      // The distance must exceed 64: a finger going from y 100 to 164 does nothing, to 165
      // reloads. An upward move gives a negative `dy` and never qualifies.
      if (pull.current && pull.current.dy > PULL_TRIGGER_PX) {
        setPulling(true);
        // The reload leaves `loading` alone, so the moments stay visible under the spinner.
        // `loadMomentList` swallows a failed fetch, and `finally` then takes the spinner away.
        void state.loadMomentList().finally(() => setPulling(false));
      }
      pull.current = null;
    },
  };
  // This return must stay below the hooks, which have to run in the same order on each render. A
  // failed first load also clears `loading`, so it ends in the empty view.
  if (state.loading) return <MomentListSkeleton />;
  const spinner = pulling && <span className="mo-spinner mo-pull-spinner" data-testid="moments-pull" />;
  if (!state.moments.length) {
    return (
      <div className="mo-scroll" {...pullHandlers} ref={(el) => void (scroller.current = el)} data-testid={`moments-list-${tabKey}`}>
        {spinner}
        <MomentsBanner onPosted={onPosted} />
        <div className="mo-empty" data-testid="moments-empty">
          <Icon name="moment" size={64} />
          <div>{empty}</div>
        </div>
      </div>
    );
  }
  // Virtuoso owns the scrolling element here and may report a window, hence the `instanceof` test.
  // Keys come from moment ids, so cards keep their own state when newer moments push them down.
  return (
    <div className="mo-list" {...pullHandlers} data-testid={`moments-list-${tabKey}`}>
      {spinner}
      <Virtuoso
        scrollerRef={(el) => void (scroller.current = el instanceof HTMLElement ? el : null)}
        data={state.moments}
        increaseViewportBy={400}
        itemSize={layoutItemSize}
        components={listParts}
        computeItemKey={(_i, m) => `moment-${momentIdOf(m)}`}
        itemContent={(i, m) => <ListCard index={i} list={state} moment={m} />}
      />
    </div>
  );
}

/**
 * Gives each row its own mount effect, which serves as the paging signal because Virtuoso mounts
 * just the rows near the viewport. With 20 moments, rows 17 to 19 ask for the next page.
 */
function ListCard({ index, list, moment }: { index: number; list: MomentListState; moment: MomentListState['moments'][number] }) {
  useEffect(() => {
    list.cardShown(index);
  }, [list, index]);
  return <MomentCard moment={moment} inDetail={false} onChanged={list.onChanged} onDeleted={list.onDeleted} />;
}

function ComposeButton({ onPosted }: { onPosted: () => void }) {
  const pages = useMomentPages();
  return (
    <button
      type="button"
      className="mo-compose-fab"
      aria-label="New moment"
      data-testid="moments-compose"
      onClick={() => void pages.openComposer().then((posted) => posted && onPosted())}
    >
      <Icon name="edit" />
    </button>
  );
}

/** `active`: whether the home screen shows this tab; each return to it refreshes the tab in view. */
export const MomentsTab = memo(function MomentsTab({ active }: { active?: boolean }) {
  const services = useServices();
  const state = useOwnedScreenState(() => new MomentTabsState(services.clock));
  useScreenState(state);
  // Starts at the first `active` value, so mounting is not taken for a return. The strict
  // comparison with false also ignores an omitted prop.
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && wasActive.current === false) state.pageShown();
    wasActive.current = active;
  }, [state, active]);
  // Built tabs stay mounted and are merely hidden, so they keep their moments and still receive
  // `refresh`. An unopened tab has no list and requests nothing.
  return (
    <MomentPagesHost>
      <div className="mo-tabs-page" data-testid="moments-tab">
        <div className="mo-tabbar" role="tablist">
          {MOMENT_TABS.map((t, i) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={i === state.currentTab}
              className={i === state.currentTab ? 'mo-tab selected' : 'mo-tab'}
              data-testid={`moments-tab-${t.key}`}
              onClick={() => state.selectTab(i)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div className="mo-tab-body">
          {MOMENT_TABS.map((t, i) =>
            state.built.has(i) ? (
              <div key={t.key} className="mo-tab-page" hidden={i !== state.currentTab}>
                <MomentList tabKey={t.key} empty={t.empty} refresh={state.refresh} shown={state.shown[i] ?? 0} onPosted={state.refreshMomentTabs} />
              </div>
            ) : null,
          )}
        </div>
        <ComposeButton onPosted={state.refreshMomentTabs} />
      </div>
    </MomentPagesHost>
  );
});
