/**
 * `AppRoot`: the router with the app's routes and redirect, the version check every 30 minutes
 * and on every return to the foreground, the language listener, and the phone-width stage.
 */
import { Component, createContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  RouterProvider,
  useNavigate,
  useParams,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { AppServicesContext, type AppServices } from '../services/app-services.ts';
import { loadOnce } from './build-services.ts';
import { BaseScreenState } from '../services/base-screen-state.ts';
import { RouterRedirect } from './redirect.ts';
import { stageLayout, scaleInsets } from '../ui/layout.ts';
import { StageContext } from '../ui/stage-context.ts';
import { whenFirstScreenShown } from './first-screen.ts';
import { signedInLayer } from '../ui/signed-in.tsx';
import { SnackbarHost } from '../ui/snackbar.tsx';
import { Icon } from '../ui/icon.tsx';
import { appLanguage, localizeLabel } from '../i18n/index.ts';
import { applyDocumentLanguage } from '../i18n/app-language.ts';
import '../ui/theme.css';

export const VERSION_CHECK_INTERVAL_MS = 30 * 60 * 1000;

const MinimizedRoomBubble = signedInLayer(async () => (await import('../screens/voice-room/features/stay-bubble.tsx')).MinimizedRoomBubble);
const ActivityPagesLayer = signedInLayer(async () => (await import('../activities/activity-layer.tsx')).ActivityPagesLayer);
const RoomRewardPagesLayer = signedInLayer(async () => (await import('../room-rewards/reward-layer.tsx')).RoomRewardPagesLayer);
const CupLayer = signedInLayer(async () => (await import('../games/cups/cup-layer.tsx')).CupLayer);

/** The current UI language, for views that rebuild when it changes. */
export const LanguageContext = createContext<string>('en');

/** The root's own state: the version timer, the lifecycle hook and the redirect's flag. */
export class AppRootState extends BaseScreenState {
  readonly redirect: RouterRedirect;
  constructor(readonly services: AppServices) {
    super(services.clock);
    this.redirect = new RouterRedirect(services);
  }

  init(): void {
    const { lifecycle, versionCheck, session, appState } = this.services;
    this.own(
      lifecycle.subscribe((state) => {
        if (state === 'resumed' && appState.rootShown) void versionCheck.checkAppVersion();
      }),
    );
    this.own(appLanguage.subscribe(() => this.notify()));
    this.every(VERSION_CHECK_INTERVAL_MS, () => {
      if (appState.rootShown) void versionCheck.checkAppVersion();
    });
    session.onLateToken = () => appState.routerRefresh.bump();
  }
}

function LoadingPage() {
  return <div className="z-loading" data-testid="loading" />;
}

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

/** The build-error card: the failing page is replaced; a tap closes it or goes home. */
export function BuildErrorCard({ error, onTap }: { error: unknown; onTap: () => void }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div className="z-build-error" role="button" tabIndex={0} onClick={onTap} data-testid="build-error">
      <p>{`⚠️ ${text}\n\nTap → Home`}</p>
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

/** Catches a failing view below the router (the overlay layer). */
export class ViewErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    console.error(`🧱 BUILD-ERR view :: ${(error as Error)?.message ?? String(error)}`);
  }
  override render() {
    if (this.state.error) return <BuildErrorCard error={this.state.error} onTap={() => this.setState({ error: null })} />;
    return this.props.children;
  }
}

function RoomRoute({ Screen }: { Screen: (p: { roomId: string }) => ReactNode }) {
  const { id } = useParams();
  return <Screen key={id} roomId={id ?? ''} />;
}

/** The room link (session, join flow, dispatcher) is its own chunk, installed for the app's room screens when a room route loads. */
const roomLinkCode = loadOnce(() =>
  import('../room/room-link.ts').catch((e: unknown) => {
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
  return [
    { path: '/', ...common, lazy: async () => ({ Component: (await import('../screens/signin/index.tsx')).default }) },
    {
      path: '/home',
      ...common,
      lazy: async () => {
        // The explore tab's ranking tiles plug in from the room screen's features, with the home route.
        const [home, tiles, slots] = await Promise.all([
          import('../screens/home/index.tsx'),
          import('../screens/voice-room/features/ranking-tiles-slot.tsx'),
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
      lazy: async () => {
        const [{ default: Screen }, roomLink] = await Promise.all([import('../screens/voice-room/index.tsx'), roomLinkCode()]);
        roomLink.installRoomLink(root.services);
        return { Component: () => <RoomRoute Screen={Screen} /> };
      },
    },
    { path: '*', ...common, Component: NotFound },
  ];
}

function useViewport(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const on = () =>
      setSize((s) => {
        const n = read();
        return n.width === s.width && n.height === s.height ? s : n;
      });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/** The phone-width stage: pages laid out 420 wide and scaled down on narrow screens. */
export function ScaledStage({ font, children, overlay }: { font: string | null; children: ReactNode; overlay?: ReactNode }) {
  const vp = useViewport();
  const l = useMemo(() => stageLayout(vp.width, vp.height), [vp.width, vp.height]);
  const insets = scaleInsets({ top: 0, right: 0, bottom: 0, left: 0 }, l.scale);
  return (
    <div className="z-viewport" style={{ width: l.outerWidth, height: l.outerHeight }} data-testid="app-viewport">
      <div
        className="z-stage"
        data-scale={l.scale.toFixed(4)}
        style={
          {
            width: l.innerWidth,
            height: l.innerHeight,
            transform: l.scale === 1 ? undefined : `scale(${l.scale})`,
            '--z-app-width': `${l.innerWidth}px`,
            '--z-app-height': `${l.innerHeight}px`,
            '--z-inset-top': `calc(env(safe-area-inset-top, 0px) / ${l.scale} + ${insets.top}px)`,
            '--z-inset-bottom': `calc(env(safe-area-inset-bottom, 0px) / ${l.scale} + ${insets.bottom}px)`,
            '--z-app-font': font ? `'${font.replace(/['\\]/g, '')}', var(--z-font)` : undefined,
          } as React.CSSProperties
        }
      >
        <StageContext.Provider value={l}>
          <div className="z-page">{children}</div>
          <div className="z-overlay-layer">
            <ViewErrorBoundary>{overlay}</ViewErrorBoundary>
          </div>
        </StageContext.Provider>
        <SnackbarHost />
      </div>
    </div>
  );
}

export interface AppRootProps {
  services: AppServices;
  /** A memory router at this path (tests); the browser router otherwise. */
  initialPath?: string;
  /** The app-wide layer over every page (the flying banner strip). */
  overlay?: ReactNode;
  /** Called once, when the first page has loaded and been drawn (`whenFirstScreenShown`). */
  onFirstScreen?: () => void;
}

export function AppRoot({ services, initialPath, overlay, onFirstScreen }: AppRootProps) {
  const [root] = useState(() => new AppRootState(services));
  const router = useMemo(
    () => (initialPath !== undefined ? createMemoryRouter(appRoutes(root), { initialEntries: [initialPath] }) : createBrowserRouter(appRoutes(root))),
    [root, initialPath],
  );
  // Callers without a view (banners, notifications, pages opened from the room) navigate through the services.
  services.router.current = router;
  useEffect(() => {
    root.init();
    services.appState.rootShown = true;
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
      services.appState.rootShown = false;
      root.dispose();
    };
  }, [root, router, services]);
  const [firstScreen] = useState(() => onFirstScreen);
  useEffect(() => (firstScreen ? whenFirstScreenShown(router, firstScreen) : undefined), [router, firstScreen]);
  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  const font = useSyncExternalStore(services.appState.appFontFamily.subscribe, services.appState.appFontFamily.getSnapshot);
  useEffect(() => {
    applyDocumentLanguage(language);
    document.title = 'Zunta';
  }, [language]);
  return (
    <AppServicesContext.Provider value={services}>
      <LanguageContext.Provider value={language}>
        <ScaledStage
          font={font}
          overlay={
            <>
              {overlay}
              <MinimizedRoomBubble onOpen={(roomId) => void router.navigate(`/room/${encodeURIComponent(roomId)}`)} />
              <ActivityPagesLayer router={router} />
              <RoomRewardPagesLayer router={router} />
              <CupLayer router={router} />
            </>
          }
        >
          <RouterProvider router={router} />
        </ScaledStage>
      </LanguageContext.Provider>
    </AppServicesContext.Provider>
  );
}
