/*
 * Draws the home Room tab and ties the life of its state object to React's mounting.
 * `useExploreTabState` takes the state from the retained tab, starts it after mounting, and on the
 * way out either pauses it or releases it. `ExploreTab` subscribes to that object and shows one of
 * four pages, chosen by `s.page`. The pages keep no list data themselves: they read requests and
 * rooms from the state, and taps, scrolling and pulls go back to it as method calls. Opening a
 * room goes the other way, up through `onOpenRoom` to the owner.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useStackEntry } from '../../../ui/kept-page.tsx';
import { Icon, localizeLabel } from './shell-bits.tsx';
import { useScreenState } from '../../../ui/use-screen-state.ts';
import { COUNTRIES, type ExploreTabState, type Pending } from './explore-tab-state.ts';
import type { HomeRoom } from './room-list-requests.ts';
import type { RetainedTab } from './retained-tab.ts';
import { PullToRefresh } from '../../../ui/pull-to-refresh.tsx';
import { RoomListSkeleton } from './room-list-skeleton.tsx';
import { RoomListErrorPanel } from './room-list-error-panel.tsx';
import { CreateRoomPrompt, RoomListCard } from './room-list-card.tsx';
import { HomeBannerCarousel, popularBanners } from './home-banner-carousel.tsx';
import { roomTabSlots } from '../../../ui/room-tab-slots.ts';
import { CreateRoomSheet } from '../../create-room/create-room-sheet.tsx';
import type { CreateRoomEnv } from '../../create-room/create-room-state.ts';
import type { IconName } from '../../../ui/icon.tsx';
import './room-tab.css';

const ROOM_TAB_PAGES = ['Mine', 'Popular', 'Discover', 'Events'] as const;

/** The tab's state for as long as the tab stands (kept in `retained` across a room it opened). */
export function useExploreTabState(key: unknown, create: () => ExploreTabState, retained: RetainedTab): ExploreTabState {
  // The initializer form makes `acquire` run when the component mounts and not on later renders.
  // `held` also carries the `returned` flag that the effect reads.
  const [held] = useState(() => retained.acquire(key, create));
  // Kept apart from `held` because the effect may have to replace the object, and the component
  // must then render from the replacement.
  const [state, setState] = useState(held.state);
  // Hidden under a page pushed over the home, the state stands paused; its page's leaving the stack disposes it.
  const entry = useStackEntry();
  // Runs on mount, and again whenever React restores the effects of a component it has kept. The
  // local `s` matters: the frame callback, the listener and the cleanup all act on the object that
  // was really started, even if it is not the `state` this render saw.
  useEffect(() => {
    let s = state;
    retained.commit(s);
    // React can run the cleanup and then this effect again for the same mount, as StrictMode does
    // in development, and `state` is then still the old object. If it was disposed in between, a
    // new one is created and `setState` makes the view follow it.
    if (s.disposed) {
      s = create();
      setState(s);
    }
    entry?.hold(s);
    // Counterpart of the `pause` in the cleanup: a state that was paused under another page is
    // resumed before `start` is called on it.
    s.resume();
    s.start();
    // The flag is cleared before the call, so one return from a room is reported once even if this
    // effect runs again with the same `held`.
    if (held.returned) {
      held.returned = false;
      retained.roomVisitEnded();
    }
    // Waits for the browser's next frame, so `firstFrame` is not called in the middle of mounting.
    // The cleanup cancels it in case the tab leaves before that frame.
    const frame = requestAnimationFrame(() => s.firstFrame());
    const onVisible = () => {
      // The event fires on hiding as well as on showing, and only showing counts as a resume.
      if (document.visibilityState === 'visible') s.onAppResumed();
    };
    document.addEventListener('visibilitychange', onVisible);
    // The frame and the listener go first on both ways out, so neither can call a state that is
    // paused or released.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisible);
      // With a stack entry that is no longer shown, the tab is merely covered: the state is paused
      // and stays held by the entry. Otherwise the tab is really leaving, so the entry lets go of
      // the state and `retained` decides what becomes of it under `key`.
      if (entry && !entry.shown) return s.pause();
      entry?.drop(s);
      retained.release(s, key);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useScreenState(state);
}

function RoomCards({ rooms, onOpen }: { rooms: HomeRoom[]; onOpen: (r: HomeRoom) => void }) {
  return (
    <div className="rt-list">
      {rooms.map((r) => (
        <RoomListCard key={r.id} room={r} onOpen={onOpen} />
      ))}
    </div>
  );
}

function MinePage({ s, onOpen, onCreate }: { s: ExploreTabState; onOpen: (r: HomeRoom) => void; onCreate: () => void }) {
  // The user's own room decides the whole page: until that request is done, the Recent section is
  // not drawn either. A finished request with a null value means there is no room, which gives the
  // create prompt.
  const my = s.myRoomRequest;
  return (
    <PullToRefresh onRefresh={() => s.refreshHomeRooms()} testId="mine-list">
      {my.status === 'pending' ? (
        <RoomListSkeleton />
      ) : my.status === 'failed' ? (
        <RoomListErrorPanel error={my.error} retrying={s.retrying} onRetryNow={() => s.retryNow()} />
      ) : (
        <>
          {my.value ? (
            <>
              <div className="rt-heading">{localizeLabel('My room')}</div>
              <RoomListCard room={my.value} onOpen={onOpen} />
            </>
          ) : (
            <CreateRoomPrompt onTap={onCreate} />
          )}
          <div className="rt-heading">{localizeLabel('Recent')}</div>
          <RecentSection s={s} request={s.recentRequest} onOpen={onOpen} />
        </>
      )}
    </PullToRefresh>
  );
}

function RecentSection({ s, request, onOpen }: { s: ExploreTabState; request: Pending<HomeRoom[]>; onOpen: (r: HomeRoom) => void }) {
  if (request.status === 'pending') return <span className="rt-ring" />;
  // A failed request is treated as an empty list, so this section shows the muted line and no
  // error panel. `recentVisible` filters what is left, and emptiness is judged after that.
  const rooms = s.recentVisible(request.status === 'done' ? request.value : []);
  if (rooms.length === 0) return <div className="rt-muted">{localizeLabel('No recent rooms yet')}</div>;
  return <RoomCards rooms={rooms} onOpen={onOpen} />;
}

function HotNewSwitch({ s }: { s: ExploreTabState }) {
  return (
    <div className="rt-switch">
      <button type="button" aria-pressed={s.hotSelected} onClick={() => s.setHotSelected(true)}>
        Hot
      </button>
      <button type="button" aria-pressed={!s.hotSelected} onClick={() => s.setHotSelected(false)}>
        New
      </button>
    </div>
  );
}

function PopularPage({ s, onOpen, gamesLocked }: { s: ExploreTabState; onOpen: (r: HomeRoom) => void; gamesLocked: boolean }) {
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The second argument is the largest `scrollTop` the list can reach. With a content height of
    // 2000 and a box of 800 it is 1200, so the state can tell how near the end is by comparing the
    // two.
    s.onListScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const refresh = () => s.refreshHomeRooms();
  // The skeleton is for the first load only. A later refresh leaves the cards in place while it
  // runs.
  if (!s.loadedOnce && s.loading) {
    return (
      <PullToRefresh onRefresh={refresh} testId="popular-list">
        <RoomListSkeleton />
      </PullToRefresh>
    );
  }
  // An error takes over the page only when there are no rooms to show. If a refresh fails after
  // rooms were loaded, the old list stays.
  if (s.error && s.rooms.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} testId="popular-list">
        <RoomListErrorPanel error={s.error} retrying={s.retrying} onRetryNow={() => s.retryNow()} />
      </PullToRefresh>
    );
  }
  // This can be empty while `s.rooms` is not, for example when every room belongs to the user.
  // That is why emptiness is tested on this list, and after the loading and error cases.
  const visible = s.visibleRooms;
  if (visible.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh} testId="popular-list">
        <div className="rt-center" data-testid="popular-empty">
          <div className="rt-big">🎙️</div>
          <div className="rt-italic">no rooms yet</div>
          <div className="rt-muted">start one and let people join</div>
        </div>
      </PullToRefresh>
    );
  }
  // The capital letter is needed: JSX treats a lowercase name as an HTML tag. With nothing
  // registered the value is undefined and no tiles are drawn.
  const Tiles = roomTabSlots.RankingTiles;
  return (
    <PullToRefresh onRefresh={refresh} onScroll={onScroll} testId="popular-list">
      <div className="rt-list">
        <div>
          <HomeBannerCarousel banners={popularBanners(gamesLocked)} />
          {Tiles && <Tiles />}
          <HotNewSwitch s={s} />
        </div>
        {visible.map((r) => (
          <RoomListCard key={r.id} room={r} onOpen={onOpen} />
        ))}
        <div className="rt-footer" data-testid="popular-footer">
          {s.loading ? <span className="rt-ring" /> : s.hasMore ? null : <span className="rt-muted rt-italic">— saare rooms dikhaye —</span>}
        </div>
      </div>
    </PullToRefresh>
  );
}

function DiscoverPage({ s, onOpen }: { s: ExploreTabState; onOpen: (r: HomeRoom) => void }) {
  // The chips stand outside the refreshable list, so another country can be chosen while this
  // request is pending or failed.
  const req = s.countryRequest;
  return (
    <div className="rt-discover">
      <div className="rt-chips">
        {COUNTRIES.map((c) => (
          <button key={c} type="button" className="rt-country" aria-pressed={s.country === c} onClick={() => s.chooseCountry(c)}>
            {c}
          </button>
        ))}
      </div>
      <div className="rt-page">
        <PullToRefresh onRefresh={() => s.reloadCountryList()} testId="discover-list">
          {req.status === 'pending' ? (
            <RoomListSkeleton />
          ) : req.status === 'failed' ? (
            <RoomListErrorPanel error={req.error} retrying={s.retrying} onRetryNow={() => s.retryNow()} />
          ) : req.value.length === 0 ? (
            <div className="rt-center">
              <div className="rt-big">🌍</div>
              <div className="rt-italic">No rooms in {s.country} yet</div>
            </div>
          ) : (
            <RoomCards rooms={req.value} onOpen={onOpen} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * These must match the class names on the banner box and on the chip row, since `closest` finds
 * them by selector.
 */
const SIDEWAYS_AREAS = '.rt-banner, .rt-chips';

/** The page a horizontal swipe leads to: one page on for a leftward swipe, one back for a rightward one. */
export function swipedPage(page: number, dx: number, dy: number): number {
  // A dx of 49 is ignored and 50 counts. When both distances are equal the movement is taken as
  // vertical, so scrolling a list diagonally does not change the page.
  if (Math.abs(dx) < 50 || Math.abs(dx) <= Math.abs(dy)) return page;
  // Clamped and not wrapped: a leftward swipe on page 3 gives min(3, 4) = 3, and a rightward one
  // on page 0 gives max(0, -1) = 0.
  return Math.min(ROOM_TAB_PAGES.length - 1, Math.max(0, page + (dx < 0 ? 1 : -1)));
}

/** A round shortcut button; not shown at all while the page it opens is not registered. */
function RoundButton({ icon, color, label, onTap }: { icon: IconName; color: string; label: string; onTap?: () => void }) {
  if (!onTap) return null;
  return (
    <button type="button" className="rt-round" style={{ color }} aria-label={label} data-testid={`room-tab-${label}`} onClick={onTap}>
      <Icon name={icon} size={23} />
    </button>
  );
}

/** The home Room tab: Mine, Popular, Discover and Events over the room lists. */
export function ExploreTab(props: { state: ExploreTabState; createEnv: CreateRoomEnv; gamesLocked: boolean; onOpenRoom: (roomId: string) => void }) {
  const s = useScreenState(props.state);
  const page = s.page;
  const setPage = (i: number) => s.showPage(i);
  const [sheet, setSheet] = useState(false);
  const open = (r: HomeRoom) => props.onOpenRoom(r.id);
  // A ref, because recording where a touch began must not cause a render. Null means there is no
  // swipe to judge.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const endSwipe = (x: number, y: number) => {
    // The start is taken and cleared in one go, so it serves a single touch end. From (300, 100)
    // to (120, 110) on page 2 gives dx -180 and dy 10, hence page 3. Without a start the page
    // stays as it is.
    const from = swipe.current;
    swipe.current = null;
    const to = from ? swipedPage(page, x - from.x, y - from.y) : page;
    if (to !== page) setPage(to);
  };
  // Only the selected page is mounted, so component state inside a page is lost on a switch.
  // Whatever must outlast that belongs in `s`.
  return (
    <div className="rt-root" data-testid="room-tab">
      <div className="rt-top">
        <div className="rt-tabs" role="tablist">
          {ROOM_TAB_PAGES.map((label, i) => (
            <button key={label} type="button" role="tab" className="rt-tab" aria-selected={page === i} onClick={() => setPage(i)}>
              {label}
            </button>
          ))}
        </div>
        <RoundButton icon="leaderboard" color="#FFB300" label="ranking" onTap={roomTabSlots.openRanking} />
        <RoundButton icon="emoji_events" color="#7C4DFF" label="cups" onTap={roomTabSlots.openCups} />
        <RoundButton icon="search" color="#F7F3E9" label="search" onTap={roomTabSlots.openSearch} />
      </div>
      <div
        className="rt-page"
        data-testid="room-tab-pages"
        onTouchStart={(e) => {
          // The banner pager and the country chips scroll sideways themselves.
          const own = e.target instanceof Element && e.target.closest(SIDEWAYS_AREAS);
          // Touch events bubble, so without this check a swipe on the banner would turn both the
          // banner and the tab's page.
          swipe.current = own ? null : { x: e.touches[0].clientX, y: e.touches[0].clientY };
        }}
        onTouchEnd={(e) => endSwipe(e.changedTouches[0].clientX, e.changedTouches[0].clientY)}
      >
        {page === 0 && <MinePage s={s} onOpen={open} onCreate={() => setSheet(true)} />}
        {page === 1 && <PopularPage s={s} onOpen={open} gamesLocked={props.gamesLocked} />}
        {page === 2 && <DiscoverPage s={s} onOpen={open} />}
        {page === 3 && (
          <div className="rt-center rt-events-soon">
            <div className="rt-big">🎉</div>
            <div className="rt-italic">Events coming soon</div>
          </div>
        )}
      </div>
      {sheet && (
        <CreateRoomSheet
          env={props.createEnv}
          onClose={() => {
            // The lists are refreshed on each close, whether or not a room was created, because
            // the sheet does not say here which it was.
            setSheet(false);
            void s.refreshHomeRooms();
          }}
          onCreated={props.onOpenRoom}
        />
      )}
    </div>
  );
}
