/**
 * The app's routes and its router: the pages by path with the redirect before each, the build-error
 * card of a failing page, and what hangs on the router (the page stack by name, the refresh after a
 * late token, the first screen's moment). It loads with the first page the router shows, so the
 * sign-in screen of a signed-out start draws without it.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  RouterProvider,
  UNSAFE_LocationContext as LocationContext,
  useLocation,
  useMatches,
  useNavigate,
  useNavigationType,
  useOutlet,
  useParams,
  useRouteError,
  type Location,
  type LoaderFunctionArgs,
  type NavigationType,
  type RouteObject,
} from 'react-router';
import type { AppRouter } from '../services/app-services.ts';
import { loadOnce } from './core-services.ts';
import { whenFirstScreenShown } from './first-screen.ts';
import { BuildErrorCard, LoadingPage, RoomRouteFallback } from './route-parts.tsx';
import type { AppRootState } from './app-root-state.ts';
import { Icon } from '../ui/icon.tsx';
import { KeptPage } from '../ui/kept-page.tsx';
import { trackerOf } from '../ui/back-step-hold.ts';
import { focusRouteArrival, routePageElement, type RouteArrival } from '../ui/route-focus.ts';
import { localizeLabel } from '../i18n/index.ts';

/** The shell's empty state for a screen that is not built yet. */
export function EmptyScreen({ title }: { title: string }) {
  const navigate = useNavigate();
  return (
    <div className="z-empty-screen" data-testid="empty-screen">
      <Icon name="info" size={44} />
      <div>{localizeLabel(title)}</div>
      <button type="button" className="z-text-button" onClick={() => navigate('/home')}>
        {localizeLabel('Back')}
      </button>
    </div>
  );
}

/** A path the app has no page for: says so, with a way home. */
function NotFound() {
  const navigate = useNavigate();
  return (
    <div className="z-empty-screen" data-testid="not-found">
      <Icon name="search_off" size={44} />
      <div>{localizeLabel('Page not found')}</div>
      <button type="button" className="z-text-button" onClick={() => navigate('/home')}>
        {localizeLabel('Home')}
      </button>
    </div>
  );
}

function canPop(): boolean {
  const st = (globalThis.history?.state ?? null) as { idx?: number } | null;
  return typeof st?.idx === 'number' && st.idx > 0;
}

function RouteErrorCard() {
  const error = useRouteError();
  const navigate = useNavigate();
  useEffect(() => {
    const e = error as Error | undefined;
    console.error(`🧱 BUILD-ERR route :: ${e?.message ?? String(error)}`);
  }, [error]);
  return (
    <BuildErrorCard
      error={error}
      onTap={() => {
        try {
          if (canPop()) navigate(-1);
          else navigate('/home');
        } catch {
          /* ignored */
        }
      }}
    />
  );
}

function RoomRoute({ Screen }: { Screen: (p: { roomId: string }) => ReactNode }) {
  const { id } = useParams();
  return <Screen key={id} roomId={id ?? ''} />;
}

/** A route page of the back stack: its history entry's key and index, what it drew last, and where it was. */
interface StackedRoute {
  /** The key of the history entry it was opened at (its React key). */
  key: string;
  /** Its history entries: a page's child routes (the SVIP rules over the SVIP page) are its own. */
  keys: Set<string>;
  idxs: Set<number>;
  /** The page-level route and the part of the address it matched. */
  page: string;
  element: ReactNode;
  location: Location;
  navigationType: NavigationType;
  /** Whether it stays under a page pushed over it (a room goes, minimised). */
  kept: boolean;
  /** What had focus when a page was pushed over it: focus goes back to it on the way back. */
  opener: Element | null;
}

/** The history index of the entry the router is at (the browser router keeps it in the entry's state). */
function entryIndex(location: Location): number | null {
  if (typeof window === 'undefined') return null;
  const st = window.history.state as { key?: unknown; idx?: unknown } | null;
  // The entry a load began at has no key of the router's ("default").
  const key = typeof st?.key === 'string' ? st.key : 'default';
  return key === location.key && typeof st?.idx === 'number' ? st.idx : null;
}

/**
 * The entries of the pages that go when left (`kept: false`) by history index, and which of them
 * are behind the page's own move: such a page pushed again while an entry of it lies below (a
 * minimised room opened from its bubble over a page opened from the room) moves to the top of the
 * stack, and a back that reaches its older entry steps over it rather than opening it again.
 */
class LeftPages {
  private readonly at = new Map<number, { path: string; moved: boolean }>();

  /** The router arrived at `idx` (`pushed`: a new entry, which writes over those from `idx` on). */
  arrive(idx: number, path: string, kept: boolean, pushed: boolean): void {
    if (pushed) for (const i of this.at.keys()) if (i >= idx) this.at.delete(i);
    if (kept) {
      this.at.delete(idx);
      return;
    }
    if (pushed) for (const [i, e] of this.at) if (i < idx && e.path === path) e.moved = true;
    if (!this.at.get(idx)?.moved) this.at.set(idx, { path, moved: false });
  }

  /** Whether the entry at `idx` is one its page moved up from. */
  movedFrom(idx: number | null, path: string): boolean {
    const e = idx === null ? undefined : this.at.get(idx);
    return !!e && e.moved && e.path === path;
  }
}

/**
 * The pages of the back stack, each as it was left: a push keeps the page below mounted but hidden
 * (`KeptPage`), a back shows it again and releases the pages above it, a replace releases the one
 * it replaces. A page under a push keeps the address it was drawn at (`LocationContext`), so what
 * it reads of the address does not follow the page on top.
 */
export function RouteStack() {
  const outlet = useOutlet();
  const location = useLocation();
  const navigationType = useNavigationType();
  const matches = useMatches();
  const navigate = useNavigate();
  const stack = useRef<StackedRoute[]>([]);
  const left = useRef<LeftPages | null>(null);
  left.current ??= new LeftPages();
  const kept = !matches.some((m) => (m.handle as { kept?: boolean } | undefined)?.kept === false);
  // The page-level match (under this path-less route): its child routes stay on its page.
  const pageMatch = matches[1];
  const page = pageMatch ? `${pageMatch.id} ${pageMatch.pathname}` : location.pathname;
  const list = stack.current;
  const top = list[list.length - 1];
  // Read once per arrival: the history may move on (a step over a moved entry) before the router does.
  const arrival = useRef<{ key: string; idx: number | null; skip: boolean } | null>(null);
  // Where focus goes once the page arrived at is drawn: its heading when pushed, its opener when come back to.
  const focusTo = useRef<RouteArrival | null>(null);
  if (arrival.current?.key !== location.key) {
    const at = entryIndex(location);
    // A back onto an entry its page moved up from steps over it: the stack stays as it is meanwhile.
    const skip = !top?.keys.has(location.key) && navigationType === 'POP' && left.current.movedFrom(at, location.pathname);
    arrival.current = { key: location.key, idx: at, skip };
  }
  const { idx, skip } = arrival.current;
  useLayoutEffect(() => {
    if (!skip) return;
    if (idx === 0) void navigate('/home', { replace: true });
    else trackerOf(window).leavePlace();
  }, [skip, idx, navigate]);
  const showAt = (r: StackedRoute) => {
    r.element = outlet;
    r.location = location;
    r.navigationType = navigationType;
    r.keys.add(location.key);
    if (idx !== null) r.idxs.add(idx);
  };
  if (skip) {
    // Shown as it was: the page on top is not drawn again at an address it no longer has.
  } else if (top?.keys.has(location.key)) {
    if (top.location.key === location.key) top.element = outlet;
    else showAt(top);
  } else {
    if (idx !== null) left.current.arrive(idx, location.pathname, kept, navigationType === 'PUSH');
    // A back lands on a kept page by its key, or by its history index where its entry was written over since.
    let at = list.findIndex((r) => r.keys.has(location.key));
    if (at < 0 && navigationType === 'POP' && idx !== null) at = list.findIndex((r) => r.idxs.has(idx));
    const here: StackedRoute = {
      key: location.key,
      keys: new Set([location.key]),
      idxs: new Set(idx === null ? [] : [idx]),
      page,
      element: outlet,
      location,
      navigationType,
      kept,
      opener: null,
    };
    let next: StackedRoute[];
    if (at >= 0) next = list.slice(0, at + 1);
    // A child route of the page on top (or a step back to its own address) stays on its page.
    else if (top?.page === page) next = list;
    else if (navigationType === 'REPLACE') next = [...list.slice(0, -1), here];
    else if (navigationType === 'PUSH') next = [...list, here];
    // A step to an entry not kept here (forward, or back past where this load began); one whose
    // index is unknown (the history moved on while it loaded) goes on top.
    else next = idx === null ? [...list, here] : [...list.filter((r) => r.idxs.size > 0 && [...r.idxs].every((i) => i < idx)), here];
    const newTop = next[next.length - 1]!;
    if (newTop !== here) showAt(newTop);
    if (newTop === here && navigationType === 'PUSH' && top) {
      // Still the control that pushed it: the page below is hidden only as this render commits.
      top.opener = typeof document === 'undefined' ? null : document.activeElement;
      focusTo.current = { page: here.key, opener: null };
    } else if (navigationType === 'POP' && top && (at >= 0 || newTop === here)) {
      // Come back to: focus goes to the control that pushed the page over it (a page made again has none).
      focusTo.current = { page: newTop.key, opener: newTop.opener };
    }
    stack.current = next.filter((r, i) => r.kept || i === next.length - 1);
  }
  const focusing = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const to = focusTo.current;
    focusTo.current = null;
    if (!to) return;
    focusing.current?.();
    const el = routePageElement(to.page);
    focusing.current = el ? focusRouteArrival(el, to.opener) : null;
  });
  useEffect(() => () => focusing.current?.(), []);
  const shown = stack.current;
  return shown.map((r, i) => (
    <KeptPage key={r.key} shown={i === shown.length - 1}>
      <div className="z-route-page" data-route-page={r.key}>
        <LocationContext.Provider value={{ location: r.location, navigationType: r.navigationType }}>{r.element}</LocationContext.Provider>
      </div>
    </KeptPage>
  ));
}

/** The room link (session, join flow, dispatcher) is its own chunk, installed for the app's room screens when a room route loads. */
const roomLinkCode = loadOnce(() =>
  import('../room/connection/room-link.ts').catch((e: unknown) => {
    console.error(`❌ room link failed to load: ${String(e)}`);
    throw e;
  }),
);

/** The VIP pages' routes (the centre takes "?level=n"). */
export const vipCentreRoute = '/vip';
export const vipBagRoute = '/vip/bag';
export const vipRecordsRoute = '/vip/records';
/** The SVIP home (its rules and points record open over it). */
export const svipRoute = '/svip';
/** The Special ID store (its rules page opens over it). */
export const specialIdRoute = '/special-id';

export function appRoutes(root: AppRootState): RouteObject[] {
  const loader = async ({ request }: LoaderFunctionArgs) => {
    const to = await root.redirect.redirectFor(new URL(request.url).pathname);
    return to ? redirect(to) : null;
  };
  const common = { loader, HydrateFallback: LoadingPage, ErrorBoundary: RouteErrorCard };
  // Every page is a page of the back stack (`RouteStack`).
  return [{ id: 'pages', Component: RouteStack, children: pages(root, common) }];
}

function pages(root: AppRootState, common: Pick<RouteObject, 'loader' | 'HydrateFallback' | 'ErrorBoundary'>): RouteObject[] {
  return [
    // The sign-in screen goes once it is left (a back to it redirects home).
    { path: '/', ...common, handle: { kept: false }, lazy: async () => ({ Component: (await import('../screens/signin/index.tsx')).default }) },
    {
      path: '/home',
      ...common,
      lazy: async () => {
        // The explore tab's ranking tiles plug in from the room screen's features, with the home route.
        const [home, tiles, slots] = await Promise.all([
          import('../screens/home/index.tsx'),
          import('../room/features/ranking-tiles-slot.tsx'),
          import('../ui/room-tab-slots.ts'),
        ]);
        tiles.installRankingTiles(root.services);
        slots.roomTabSlots.openCups = () => void root.services.router.current?.navigate('/cups');
        return { Component: home.default };
      },
    },
    { path: '/chat/:id', ...common, lazy: async () => ({ Component: (await import('../chat/conversation-screen.tsx')).default }) },
    { path: '/search', ...common, lazy: async () => ({ Component: (await import('../screens/search/index.tsx')).default }) },
    { path: '/cups', ...common, lazy: async () => ({ Component: (await import('../games/cups/cups-hub-page.tsx')).default }) },
    { path: '/notices', ...common, lazy: async () => ({ Component: (await import('../notifications/notice-screens.tsx')).NoticeListScreen }) },
    { path: '/notices/official', ...common, lazy: async () => ({ Component: (await import('../notifications/notice-screens.tsx')).OfficialNoticeThread }) },
    { path: vipCentreRoute, ...common, lazy: async () => ({ Component: (await import('../vip/vip-centre-page.tsx')).default }) },
    { path: vipBagRoute, ...common, lazy: async () => ({ Component: (await import('../vip/vip-bag-page.tsx')).default }) },
    { path: vipRecordsRoute, ...common, lazy: async () => ({ Component: (await import('../vip/vip-records-page.tsx')).default }) },
    // The rules and the points record are routes of their own, shown over the home, which stays as it was.
    {
      path: svipRoute,
      ...common,
      lazy: async () => ({ Component: (await import('../vip/svip-home-screen.tsx')).default }),
      children: [{ path: 'rules' }, { path: 'record' }],
    },
    { path: specialIdRoute, ...common, lazy: async () => ({ Component: (await import('../shop/special-id/special-id-store-page.tsx')).default }) },
    { path: `${specialIdRoute}/rules`, ...common, lazy: async () => ({ Component: (await import('../shop/special-id/sid-rules-page.tsx')).default }) },
    { path: '/settings', ...common, lazy: async () => ({ Component: (await import('../screens/settings/index.tsx')).default }) },
    // The page of features that are not built yet (links to them land here).
    { path: '/soon', ...common, Component: () => <EmptyScreen title="Coming soon" /> },
    { path: '/events', ...common, lazy: async () => ({ Component: (await import('../events/events-list-page.tsx')).default }) },
    { path: '/event/:id', ...common, lazy: async () => ({ Component: (await import('../events/fest-event-page.tsx')).default }) },
    { path: '/mall', id: 'fest-mall', ...common, lazy: async () => ({ Component: (await import('../events/mall/fest-mall-screen.tsx')).default }) },
    { path: '/profile', ...common, lazy: async () => ({ Component: (await import('../profile/index.tsx')).OwnProfileRoute }) },
    { path: '/moments/notifications', ...common, lazy: async () => ({ Component: (await import('../moments/moment-routes.tsx')).MomentNotificationsRoute }) },
    { path: '/moments/:id', ...common, lazy: async () => ({ Component: (await import('../moments/moment-routes.tsx')).MomentDetailRoute }) },
    { path: '/profile/:userId', ...common, lazy: async () => ({ Component: (await import('../profile/index.tsx')).UserProfileRoute }) },
    { path: '/relations', ...common, lazy: async () => ({ Component: (await import('../social/relations-page.tsx')).default }) },
    { path: '/family', ...common, lazy: async () => ({ Component: (await import('../families/my-family-hub-page.tsx')).MyFamilyHub }) },
    { path: '/family/:id', ...common, lazy: async () => ({ Component: (await import('../families/family-page.tsx')).FamilyPage }) },
    { path: '/family/:id/chat', ...common, lazy: async () => ({ Component: (await import('../families/family-chat-screen.tsx')).FamilyChatScreen }) },
    { path: '/family/:id/members', ...common, lazy: async () => ({ Component: (await import('../families/family-members-page.tsx')).FamilyMembersPage }) },
    { path: '/family/:id/stars', ...common, lazy: async () => ({ Component: (await import('../families/family-star-rank-page.tsx')).FamilyStarRankPage }) },
    { path: '/follows/:kind/:userId', ...common, lazy: async () => ({ Component: (await import('../social/follow-list-page.tsx')).default }) },
    { path: '/blocked-users', ...common, lazy: async () => ({ Component: (await import('../social/block-pages.tsx')).default }) },
    {
      path: '/room/:id',
      ...common,
      // A page pushed over the room leaves it (it runs on, minimised) and its page goes.
      handle: { kept: false },
      HydrateFallback: RoomRouteFallback,
      lazy: async () => {
        const [{ default: Screen }, roomLink] = await Promise.all([import('../room/screen/index.tsx'), roomLinkCode()]);
        roomLink.installRoomLink(root.services);
        return { Component: () => <RoomRoute Screen={Screen} /> };
      },
    },
    { path: '*', ...common, Component: NotFound },
  ];
}

export interface AppRouterViewProps {
  root: AppRootState;
  /** A memory router at this path (tests); the browser router at the window's location otherwise. */
  memoryPath?: string;
  /** Told the router once it is made (the root's layers navigate through it). */
  onRouter: (router: AppRouter) => void;
  /** Called once, when the router's first page has loaded and been drawn. */
  onFirstScreen?: () => void;
}

export function AppRouterView({ root, memoryPath, onRouter, onFirstScreen }: AppRouterViewProps) {
  const { services } = root;
  const router = useMemo(
    () => (memoryPath !== undefined ? createMemoryRouter(appRoutes(root), { initialEntries: [memoryPath] }) : createBrowserRouter(appRoutes(root))),
    [root, memoryPath],
  );
  // Callers without a view (banners, notifications, pages opened from the room) navigate through the services.
  services.router.current = router;
  useEffect(() => {
    onRouter(router);
    const off = services.appState.routerRefresh.subscribe(() => void router.revalidate());
    // The page stack by name (festival pages ask it) loads with the first change of page, after the first screen.
    let offStack: (() => void) | null = null;
    let gone = false;
    const firstKey = router.state.location.key;
    const firstPage = {
      path: router.state.location.pathname,
      index: typeof window === 'undefined' ? null : ((window.history.state as { idx?: number } | null)?.idx ?? null),
    };
    const offFirst = router.subscribe((st) => {
      if (st.location.key === firstKey) return;
      offFirst();
      void import('../events/route-stack.ts').then(
        (m) => void (gone || (offStack = m.trackRouter(router, firstPage))),
        () => undefined,
      );
    });
    return () => {
      off();
      gone = true;
      offFirst();
      offStack?.();
      if (services.router.current === router) services.router.current = null;
    };
  }, [router, services, onRouter]);
  useEffect(() => {
    if (!onFirstScreen) return;
    const cleanup = whenFirstScreenShown(router, onFirstScreen);
    return () => cleanup();
  }, [router, onFirstScreen]);
  return <RouterProvider router={router} />;
}
