// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, fireEvent, waitFor } from '@testing-library/react';
import { AppRoot, RoomLinkStartPage } from './app-root.tsx';
import { BuildErrorCard } from './route-parts.tsx';
import { buildAppServices } from './build-services.ts';
import { buildCoreServices, loadOnce } from './core-services.ts';
import { buildLaterServices } from './later-services.ts';
import { completesLater, type AppServices } from '../services/app-services.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import { showSnackText } from '../ui/snackbar.tsx';
import { appLanguage } from '../i18n/index.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';

// The language lives in the module and outlasts a render, so a test that changed it would pass it
// on to the next one without this reset.
afterEach(() => {
  cleanup();
  appLanguage.value = 'en';
});

/**
 * Every request fails, so what these tests see on screen comes from the session, the redirect and
 * the app's own fallbacks, never from a server's reply.
 */
const offlineApi = {
  baseUrl: 'http://offline.test/api',
  get: () => Promise.reject(new Error('offline')),
  post: () => Promise.reject(new Error('offline')),
  put: () => Promise.reject(new Error('offline')),
  patch: () => Promise.reject(new Error('offline')),
  delete: () => Promise.reject(new Error('offline')),
  upload: () => Promise.reject(new Error('offline')),
} as ApiClientLike;

describe('AppRoot', () => {
  // The lazy screens these tests show load cold once, here, which takes long on a busy machine;
  // each test then renders them from the module cache, whatever the order.
  beforeAll(async () => {
    await Promise.all([
      import('../screens/signin/index.tsx'),
      import('./app-router.tsx'),
      import('../profile/index.tsx'),
      import('../room/screen/index.tsx'),
      import('../room/connection/room-link.ts'),
    ]);
  }, 120_000);

  // A start away from "/" skips the sign-in screen drawn without the router: the root goes
  // straight to the router, and the redirect in the room route's loader sends the signed-out
  // visitor on.
  it('signed out, a room link lands on the sign-in screen', async () => {
    const services = buildAppServices({ api: offlineApi, fetch: () => Promise.reject(new Error('offline')) });
    render(<AppRoot services={services} initialPath="/room/abc" />);
    expect(await screen.findByTestId('signin-screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('"/profile" shows the own profile when signed in', async () => {
    const services = buildAppServices({ api: offlineApi, fetch: () => Promise.reject(new Error('offline')) });
    // The token is stored before the render, so the redirect already finds a session when the
    // profile route first loads.
    await services.session.storeSignInToken('tok');
    render(<AppRoot services={services} initialPath="/profile" />);
    expect(await screen.findByTestId('my-profile', {}, { timeout: 10_000 })).toBeTruthy();
    services.deviceBeat.stop();
    // The session ends: the cache is cleared and the routes refresh.
    services.session.clearToken();
    // By now the router is up and the root no longer listens for refreshes itself. The bump
    // reaches the subscription in AppRouterView, which revalidates, so the route's loader runs
    // again and its redirect sees that the session is gone.
    await act(async () => services.appState.routerRefresh.bump());
    expect(await screen.findByTestId('signin-screen', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('a signed-out start at "/" draws the sign-in screen before any router; a late token hands over to the router\'s redirect', async () => {
    const services = buildAppServices({ api: offlineApi, fetch: () => Promise.reject(new Error('offline')) });
    render(<AppRoot services={services} initialPath="/" />);
    await screen.findByTestId('signin-screen', {}, { timeout: 10_000 });
    // The services get a router only when AppRouterView renders, so null here proves that this
    // sign-in screen was drawn without one.
    expect(services.router.current).toBeNull();
    await services.session.storeSignInToken('tok');
    // Here the root itself hears the bump: it fetches the router's code, starts the router at "/",
    // and that route's redirect leads to /home. Those steps are asynchronous, hence the wait
    // below.
    await act(async () => services.appState.routerRefresh.bump());
    await waitFor(() => expect(services.router.current?.state.location.pathname).toBe('/home'), { timeout: 10_000 });
    services.deviceBeat.stop();
  });

  it('built at start, the container draws the sign-in screen without asking for its later services; a sign-in waits for them before home', async () => {
    const core = buildCoreServices({ api: offlineApi, fetch: () => Promise.reject(new Error('offline')) });
    // Counts how often the later services are asked for. The fill function is swapped in when the
    // load starts, so the test decides when they arrive.
    let loads = 0;
    let fill: () => void = () => undefined;
    completesLater(
      core,
      loadOnce(
        () =>
          new Promise<void>((resolve) => {
            loads++;
            // The later services are put on the same container object before the promise resolves,
            // so whoever waited for the load finds them there.
            fill = () => (Object.assign(core, buildLaterServices(core)), resolve());
          }),
      ),
    );
    render(<AppRoot services={core} initialPath="/" />);
    await screen.findByTestId('signin-screen', {}, { timeout: 10_000 });
    expect(loads).toBe(0);
    await core.session.storeSignInToken('tok');
    await act(async () => core.appState.routerRefresh.bump());
    // The refresh makes the root ask for the router's code and the later services together, which
    // is the first and only request for the latter.
    await waitFor(() => expect(loads).toBe(1));
    // The root waits for both loads before it changes mode, so even with the router's code already
    // in, no router is made until the services are filled in.
    expect(core.router.current).toBeNull();
    await act(async () => fill());
    await waitFor(() => expect(core.router.current?.state.location.pathname).toBe('/home'), { timeout: 10_000 });
    (core as AppServices).deviceBeat.stop();
  });

  it('shows snack texts as text', async () => {
    const services = buildAppServices({ api: offlineApi, fetch: () => Promise.reject(new Error('offline')) });
    render(<AppRoot services={services} initialPath="/" />);
    await screen.findByTestId('signin-screen', {}, { timeout: 10_000 });
    // Had the tags been read as markup, they would be missing from the text content compared
    // below.
    act(() => showSnackText('<b>Successful setup ✓</b>'));
    expect(screen.getByTestId('snackbar').textContent).toBe('<b>Successful setup ✓</b>');
  });
});

describe('BuildErrorCard', () => {
  it('shows the error and takes taps', () => {
    let taps = 0;
    render(<BuildErrorCard error={new Error('null check')} onTap={() => taps++} />);
    const card = screen.getByTestId('build-error');
    expect(card.textContent).toBe('⚠️ null check\n\nTap → Home');
    fireEvent.click(card);
    expect(taps).toBe(1);
  });
});

describe('RoomLinkStartPage', () => {
  /** A store whose read answers when the test says. */
  class HeldStore extends MemorySecureStore {
    /**
     * Does nothing until a read has begun. Each read puts its own resolver here, so only the
     * latest read can be answered.
     */
    answer: (v: string | null) => void = () => undefined;
    override read(): Promise<string | null> {
      return new Promise((resolve) => (this.answer = resolve));
    }
  }
  const start = (held: boolean) => {
    const store = new HeldStore();
    // The hint stands for what the last page left behind. Its write does nothing, so the session's
    // own updates cannot change what the test set.
    const core = buildCoreServices({ api: offlineApi, secureStore: store, signedInHint: { read: () => held, write: () => undefined } });
    render(<RoomLinkStartPage services={core} />);
    return store;
  };

  it('a reload in a room draws the joining view in its first render when the last page held a session, before the store answers', () => {
    // The store is left unanswered and the check follows without a wait, so only the hint can have
    // brought up the joining view.
    start(true);
    expect(screen.queryByTestId('room-joining')).not.toBeNull();
  });

  it("without a session kept, the plain loading page waits for the store; the store's answer decides either way", async () => {
    const none = start(false);
    expect(screen.queryByTestId('room-joining')).toBeNull();
    expect(screen.queryByTestId('loading')).not.toBeNull();
    // The answer overrules the hint in both directions: a token after a hint of false brings the
    // joining view, and null after a hint of true brings back the loading page.
    await act(async () => none.answer('tok'));
    expect(screen.queryByTestId('room-joining')).not.toBeNull();
    // The first page must go before the second is rendered, since a query by test id throws when
    // it finds two matches.
    cleanup();
    const gone = start(true);
    await act(async () => gone.answer(null));
    expect(screen.queryByTestId('room-joining')).toBeNull();
    expect(screen.queryByTestId('loading')).not.toBeNull();
  });
});
