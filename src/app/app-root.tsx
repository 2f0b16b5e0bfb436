/**
 * `AppRoot`: the phone-width stage with the app's pages and the layers over them, the root's own
 * state (version check, language), and the app's router. A signed-out start at "/" draws the
 * sign-in screen at once and fetches the router's code after it; every other start, and the
 * sign-in screen's way on, goes through the router.
 */
import { createContext, Suspense, useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppServicesContext, laterServicesLoad, type AppRouter, type AppServices, type CoreServices } from '../services/app-services.ts';
import { AppRootState } from './app-root-state.ts';
import { isRoomPath, LoadingPage, RoomRouteFallback, ViewErrorBoundary } from './route-parts.tsx';
import { ScaledStage } from '../ui/scaled-stage.tsx';
import { afterNextFrame } from './first-screen.ts';
import { signedInLayer } from '../ui/signed-in.tsx';
import { SnackbarHost } from '../ui/snackbar.tsx';
import { AppNavigateContext, type AppNavigate } from '../ui/app-navigate.ts';
import { preloadable, preloadWhenIdle } from '../ui/preloadable.ts';
import { appLanguage } from '../i18n/index.ts';
import { applyDocumentLanguage } from '../i18n/app-language.ts';
import '../ui/theme.css';
import '../ui/app-theme.css';
import '../ui/ui-kit.css';

const MinimizedRoomBubble = signedInLayer(async () => (await import('../room/features/stay-bubble.tsx')).MinimizedRoomBubble);
const ActivityPagesLayer = signedInLayer(async () => (await import('../activities/activity-layer.tsx')).ActivityPagesLayer);
const RoomRewardPagesLayer = signedInLayer(async () => (await import('../room/rewards/reward-layer.tsx')).RoomRewardPagesLayer);
const CupLayer = signedInLayer(async () => (await import('../games/cups/cup-layer.tsx')).CupLayer);

/** The router's code: its routes, the router and what hangs on it. */
const routerCode = () => import('./app-router.tsx');

/** A start anywhere but "/" always needs the router: its code is fetched while start-up runs. */
export function preloadRouterFor(path: string): void {
  if (path !== '/') void routerCode().catch(() => undefined);
}
const AppRouterView = preloadable(async () => ({ default: (await routerCode()).AppRouterView }));
const SignInScreen = preloadable(() => import('../screens/signin/index.tsx'));

/** The current UI language, for views that rebuild when it changes. */
const LanguageContext = createContext<string>('en');

/** The stage of the app's pages: the layers over them kept apart from a page's failure, and the snack bar. */
export function AppStage({ font, children, overlay }: { font: string | null; children: ReactNode; overlay?: ReactNode }) {
  return (
    <ScaledStage font={font} overlay={<ViewErrorBoundary>{overlay}</ViewErrorBoundary>} hosts={<SnackbarHost />}>
      {children}
    </ScaledStage>
  );
}

/**
 * What a room link shows while start-up runs, before the root: the room's joining view in the
 * stage once the stored session says someone is signed in (the root then shows the same view
 * until the room's code is in).
 */
export function RoomLinkStartPage({ services }: { services: CoreServices }) {
  return (
    <AppServicesContext.Provider value={services as AppServices}>
      <AppStage font={null}>
        <RoomRouteFallback />
      </AppStage>
    </AppServicesContext.Provider>
  );
}

export interface AppRootProps {
  /**
   * The container: whole, or the start-up services whose later ones are still to come. No page of
   * the router shows before it is whole; what shows before (the sign-in screen, the loading pages,
   * the layers that wait for a sign-in) reads the start-up services only, or waits too.
   */
  services: CoreServices;
  /** A memory router at this path (tests); the browser router otherwise. */
  initialPath?: string;
  /** The app-wide layer over every page (the flying banner strip). */
  overlay?: ReactNode;
  /** Called once, when the first page has loaded and been drawn. */
  onFirstScreen?: () => void;
}

/**
 * What the page area shows: "wait" while the router's code comes or a start at "/" asks whether
 * someone is signed in, "signin" for the sign-in screen drawn before the router exists, else the
 * router at `path`.
 */
type PageMode = { kind: 'wait' } | { kind: 'signin' } | { kind: 'router'; path: string };

function startPath(initialPath: string | undefined): string {
  return initialPath ?? (typeof window === 'undefined' ? '/' : window.location.pathname);
}

/**
 * Calls `shown` once the sign-in screen drawn without the router is on screen, and then fetches the
 * router's code at idle, so that the way on does not wait for it.
 */
function SignInShown({ shown }: { shown: () => void }) {
  useEffect(() => {
    let cancelPreload: () => void = () => undefined;
    const cancelShown = afterNextFrame(() => {
      shown();
      cancelPreload = preloadWhenIdle(AppRouterView);
    });
    return () => {
      cancelShown();
      cancelPreload();
    };
  }, [shown]);
  return null;
}

export function AppRoot({ services: given, initialPath, overlay, onFirstScreen }: AppRootProps) {
  const services = given as AppServices;
  const [root] = useState(() => new AppRootState(services));
  const [mode, setMode] = useState<PageMode>({ kind: 'wait' });
  const [router, setRouter] = useState<AppRouter | null>(null);
  const [firstScreen] = useState(() => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      onFirstScreen?.();
    };
  });

  // Moves to the router, at `path`, once its code is in, and the later services: a page shown
  // while they come would wait for the renderer's reveal throttle too.
  const toRouter = useCallback(
    (path: string, replace: boolean) => {
      if (initialPath === undefined && path !== window.location.pathname) {
        if (replace) window.history.replaceState(null, '', path);
        else window.history.pushState(null, '', path);
      }
      const later = laterServicesLoad(services);
      void (later ? Promise.all([AppRouterView.preload(), later()]) : AppRouterView.preload()).then(() =>
        setMode((m) => (m.kind === 'router' ? m : { kind: 'router', path })),
      );
    },
    [initialPath, services],
  );
  const navigate = useCallback<AppNavigate>(
    (to, options) => {
      const current = services.router.current;
      if (current) void current.navigate(to, options);
      else toRouter(to, options?.replace ?? false);
    },
    [services, toRouter],
  );

  useEffect(() => {
    root.init();
    services.appState.rootShown = true;
    return () => {
      services.appState.rootShown = false;
      root.dispose();
    };
  }, [root, services]);

  // A start anywhere but "/" goes to the router. A start at "/": the sign-in screen draws at once
  // when nobody is signed in; a late token or any other refresh hands over to the router, whose
  // redirect decides.
  useEffect(() => {
    if (mode.kind === 'router') return;
    const start = startPath(initialPath);
    if (mode.kind === 'wait' && start !== '/') {
      toRouter(start, true);
      return;
    }
    let alive = true;
    if (mode.kind === 'wait') {
      // The screen's code is in before it is shown, so it draws in its first frame.
      void root.redirect.redirectFor('/').then(
        async (to) => {
          if (to) return alive && toRouter('/', true);
          await SignInScreen.preload();
          if (alive) setMode((m) => (m.kind === 'wait' ? { kind: 'signin' } : m));
        },
        () => alive && toRouter('/', true),
      );
    }
    const off = services.appState.routerRefresh.subscribe(() => toRouter('/', true));
    return () => {
      alive = false;
      off();
    };
  }, [mode.kind, initialPath, root, services, toRouter]);

  const language = useSyncExternalStore(appLanguage.subscribe, appLanguage.getSnapshot, appLanguage.getSnapshot);
  const font = useSyncExternalStore(services.appState.appFontFamily.subscribe, services.appState.appFontFamily.getSnapshot);
  useEffect(() => {
    applyDocumentLanguage(language);
    document.title = 'Zunta';
  }, [language]);

  const page =
    mode.kind === 'router' ? (
      <AppRouterView root={root} memoryPath={initialPath === undefined ? undefined : mode.path} onRouter={setRouter} onFirstScreen={firstScreen} />
    ) : mode.kind === 'signin' ? (
      <>
        <SignInScreen />
        <SignInShown shown={firstScreen} />
      </>
    ) : isRoomPath(startPath(initialPath)) ? (
      <RoomRouteFallback />
    ) : (
      <LoadingPage />
    );
  return (
    <AppServicesContext.Provider value={services}>
      <LanguageContext.Provider value={language}>
        <AppNavigateContext.Provider value={navigate}>
          <AppStage
            font={font}
            overlay={
              <>
                {overlay}
                <MinimizedRoomBubble onOpen={(roomId) => navigate(`/room/${encodeURIComponent(roomId)}`)} />
                {router && <ActivityPagesLayer router={router} />}
                {router && <RoomRewardPagesLayer router={router} />}
                {router && <CupLayer router={router} />}
              </>
            }
          >
            <Suspense fallback={<LoadingPage />}>{page}</Suspense>
          </AppStage>
        </AppNavigateContext.Provider>
      </LanguageContext.Provider>
    </AppServicesContext.Provider>
  );
}
