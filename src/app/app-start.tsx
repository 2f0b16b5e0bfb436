/**
 * The app's start, in a chunk of its own: the start-up services, the later ones from their own
 * chunk, start-up, the root and the layers over every page. The page's entry runs it at once for a
 * start whose stored session may be held (`startWholeApp`); a signed-out start draws the sign-in
 * screen itself and hands over to it when the browser is idle (`takeOverFirstScreen`), and the root
 * takes the page once someone signs in.
 */
import '../platform/secure-store-early.ts';
// The kit's and the theme's page styles come first in the app's stylesheet, before any page's own.
import '../ui/app-theme.css';
import '../ui/ui-kit.css';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { AppRoot, preloadRouterFor, RoomLinkStartPage } from './app-root.tsx';
import { isRoomPath, ViewErrorBoundary } from './route-parts.tsx';
import { GiftRootOverlay } from '../gifts/gift-root-overlay.tsx';
import { createCoreServices, loadOnce, type CoreServicesParts } from './core-services.ts';
import { startApp } from './startup.ts';
import { scheduleLaterLoad } from './first-screen.ts';
import { BrowserDisplay } from '../platform/display.ts';
import { UpdatePrompt } from './update-prompt.ts';
import { preloadUpdateDialog, startServiceWorker, UpdateDialogHost } from './update-prompt-view.tsx';
import { FirstRunLanguageHost } from '../screens/settings/first-run-language.tsx';
import { signedInLayer } from '../ui/signed-in.tsx';
import { SnackbarHost } from '../ui/snackbar.tsx';
import { OneShot, type ValueNotifier } from '../platform/notifier.ts';
import { AppServicesContext, completesLater, type AppServices, type CoreServices } from '../services/app-services.ts';
import { prewarmAudioOf, signInScreenDeps } from '../screens/signin/sign-in-deps.ts';
import type { SignInScreenDeps } from '../screens/signin/sign-in-state.ts';
import { showAppIcons } from './app-icons.ts';

const BoxCountdownLayer = signedInLayer(async () => (await import('../room/treasure/views.tsx')).BoxCountdownLayer);
const GatherInviteLayer = signedInLayer(async () => (await import('../screens/gather/gather-invite-popup.tsx')).GatherInviteLayer);
const NotificationTrayLayer = signedInLayer(async () => (await import('../notifications/notification-tray-view.tsx')).NotificationTrayLayer);

/** The running app: its container, the moment its first screen was usable, and what draws it. */
class AppStart {
  readonly updatePrompt = new UpdatePrompt({ reload: () => window.location.reload() });
  readonly services: CoreServices;
  readonly firstScreen = new OneShot();
  /** Makes the container whole (the later services); once, and again after a failure. */
  readonly whole: () => Promise<void>;
  private started: Promise<void> | null = null;

  constructor(parts: CoreServicesParts = {}) {
    const services = createCoreServices(parts);
    this.services = services;
    // What the sign-in screen can do without comes from its own chunk (`scheduleLaterLoad`), or first
    // when something needs it.
    this.whole = completesLater(
      services,
      loadOnce(async () => {
        const { completeAppServices } = await import('./later-start.ts');
        await completeAppServices(services, { updatePrompt: this.updatePrompt, firstScreen: this.firstScreen.wait() });
      }),
    );
    scheduleLaterLoad({
      path: window.location.pathname,
      signedIn: async () => !!(await services.session.readCachedSessionToken()),
      firstScreen: this.firstScreen.wait(),
      load: () => void this.whole().catch((e: unknown) => console.warn(`⚠️ later services failed to load: ${String(e)}`)),
    });
    // The service worker and its library come once the first screen is usable, and the update dialog's code with them.
    void this.firstScreen.wait().then(() => {
      startServiceWorker(this.updatePrompt);
      void preloadUpdateDialog();
    });
  }

  /** Start-up (once); `firstSteps` when the page's entry ran its language and content steps already. */
  start(firstSteps?: Promise<void>): Promise<void> {
    return (this.started ??= startApp({
      services: this.services,
      lifecycle: this.services.lifecycle,
      display: new BrowserDisplay(),
      push: { init: async () => undefined },
      badges: this.services.badges,
      errorTarget: window,
      firstScreen: this.firstScreen.wait(),
      firstSteps,
    }).catch((e: unknown) => console.error(`❌ start-up failed: ${String(e)}`)));
  }

  /** The layers over every page. */
  overlay(): ReactNode {
    const services = this.services;
    return (
      <>
        <GiftRootOverlay />
        <BoxCountdownLayer />
        <UpdateDialogHost prompt={this.updatePrompt} />
        <FirstRunLanguageHost />
        <GatherInviteLayer openRoom={(id) => void services.router.current?.navigate(`/room/${encodeURIComponent(id)}`)} />
        <NotificationTrayLayer />
      </>
    );
  }

  /** The root over the whole page. */
  renderRoot(root: Root): void {
    root.render(<AppRoot services={this.services} overlay={this.overlay()} onFirstScreen={() => this.firstScreen.complete()} />);
  }
}

/** A start that may be signed in: the whole app, over the preferences, flags and steps the entry began. */
export function startWholeApp(root: Root, begun: Pick<CoreServicesParts, 'prefs' | 'appState'> & { firstSteps?: Promise<void> } = {}): void {
  const app = new AppStart({ prefs: begun.prefs, appState: begun.appState });
  showAppIcons();
  preloadRouterFor(window.location.pathname);
  // A room link shows the room's joining view while start-up runs.
  // Drawn now rather than at the renderer's next turn: a reload in a room shows it in its first frame.
  if (isRoomPath(window.location.pathname)) flushSync(() => root.render(<RoomLinkStartPage services={app.services} />));
  void app.start(begun.firstSteps).then(() => app.renderRoot(root));
}

export interface FirstScreenHandover extends Pick<CoreServicesParts, 'prefs' | 'appState'> {
  root: Root;
  /** The entry's language and content steps (done once its sign-in screen shows). */
  firstSteps: Promise<void>;
  /** Where the page was opened: a session found in the store after all opens it. */
  startPath: string;
  /** The entry stage's layer over the page, and what shows above the stage. */
  overlay: ValueNotifier<ReactNode>;
  hosts: ValueNotifier<ReactNode>;
}

/** The app behind the sign-in screen that the page's entry drew. */
export interface SignedOutApp {
  /** The sign-in screen's needs, over the app's container; its way on opens `route` in the root. */
  signInDeps(): SignInScreenDeps;
}

/**
 * Takes over behind the sign-in screen the entry drew (it is usable): start-up, the later services
 * and the layers over the page. A session that the store holds after all (the hint was stale) opens
 * the page the app was opened at; a sign-in opens the page it goes to.
 */
export function takeOverFirstScreen(parts: FirstScreenHandover): SignedOutApp {
  const app = new AppStart({ prefs: parts.prefs, appState: parts.appState });
  showAppIcons();
  app.firstScreen.complete();
  void app.start(parts.firstSteps);
  parts.overlay.value = (
    <AppServicesContext.Provider value={app.services as AppServices}>
      <ViewErrorBoundary>{app.overlay()}</ViewErrorBoundary>
    </AppServicesContext.Provider>
  );
  parts.hosts.value = <SnackbarHost />;
  let opened = false;
  const open = (route: string) => {
    if (opened) return;
    opened = true;
    if (route !== window.location.pathname) window.history.replaceState(null, '', route);
    // The sign-in screen stays until the route's code and the later services are in.
    void Promise.all([app.start(), app.whole().catch(() => undefined), import('./app-router.tsx')]).then(() => app.renderRoot(parts.root));
  };
  void app.services.session.readCachedSessionToken().then(
    (token) => token && open(parts.startPath),
    () => undefined,
  );
  const deps = signInScreenDeps(app.services as AppServices, open, { prewarmAudio: prewarmAudioOf(app.services as AppServices) });
  return { signInDeps: () => deps };
}
