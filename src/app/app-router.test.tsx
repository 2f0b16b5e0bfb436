// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createBrowserRouter, createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { appRoutes, AppRouterView, EmptyScreen } from './app-router.tsx';
import { AppRootState } from './app-root-state.ts';
import { buildAppServices } from './build-services.ts';
import type { ApiClientLike } from '../services/api-types.ts';
import type { AppRouter } from '../services/app-services.ts';
import { appRouteStack } from '../events/route-stack.ts';
import { deepLinkSlots } from '../services/deep-link.ts';

/** The app's pages, read as each test runs. */
const appPages = () => appRoutes({} as AppRootState)[0]!.children!;

// Restoring the mocks gives console.error back after the tests that silence it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const shows = (id: string) => ({ Component: () => <div data-testid={id} /> });

/**
 * Throws while rendering, which is what brings up the route's ErrorBoundary.
 */
function Broken(): never {
  throw new Error('boom');
}

/** The lines the app logged for build errors. */
function buildErrors(): string[] {
  // Call this before the render: the array is returned empty and fills as errors are logged. The
  // spy also keeps the error output of React and the router off the console.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines: string[] = [];
  // React may log values that are not strings, so the type is checked before the prefix. Lines
  // without the app's own mark are dropped.
  logged.mockImplementation((line: unknown) => void (typeof line === 'string' && line.startsWith('🧱') && lines.push(line)));
  return lines;
}

describe('the build-error card of a page', () => {
  // The tap goes back only when the index in the window's history state is above 0. From /a the
  // browser router pushes /broken at index 1, so the tap returns to /a. Opened directly, /broken
  // is at index 0 and the tap goes home. The memory router writes nothing to the window's history,
  // so the tap goes home although /a lies below.
  it.each([
    { name: 'on a pushed page closes it', kind: 'browser', from: '/a', to: 'a' },
    { name: 'on the first page of the app goes home', kind: 'browser', from: null, to: 'home' },
    { name: 'where the router keeps no index of the history goes home', kind: 'memory', from: '/a', to: 'home' },
  ] as const)('logs the error, and a tap $name', async ({ kind, from, to }) => {
    const lines = buildErrors();
    // All pages of the app share one error boundary, so the first page's stands for the rest.
    const { ErrorBoundary } = appPages()[0]!;
    const routes: RouteObject[] = [
      { path: '/home', ...shows('home') },
      { path: '/a', ...shows('a') },
      { path: '/broken', Component: Broken, ErrorBoundary },
    ];
    const first = from ?? '/broken';
    // The null state clears the index an earlier case left behind. The browser router then starts
    // counting at 0.
    window.history.replaceState(null, '', first);
    const router = kind === 'memory' ? createMemoryRouter(routes, { initialEntries: [first] }) : createBrowserRouter(routes);
    render(<RouterProvider router={router} />);
    if (from) await act(async () => void (await router.navigate('/broken')));
    fireEvent.click(await screen.findByTestId('build-error'));
    expect(await screen.findByTestId(to)).toBeTruthy();
    expect(router.state.location.pathname).toBe(`/${to}`);
    expect(lines).toEqual(['🧱 BUILD-ERR route :: boom']);
  });

  it('logs each error the page meets, one that is not an Error by its text', async () => {
    const lines = buildErrors();
    const { ErrorBoundary } = appPages()[0]!;
    // The loader takes one entry per run: the first load throws the Error and the revalidation
    // throws the plain string, which has no message and is logged through String.
    const thrown: unknown[] = [new Error('first'), 'second'];
    const router = createMemoryRouter(
      [
        {
          path: '/broken',
          loader: () => {
            throw thrown.shift();
          },
          Component: Broken,
          ErrorBoundary,
        },
      ],
      { initialEntries: ['/broken'] },
    );
    render(<RouterProvider router={router} />);
    await screen.findByTestId('build-error');
    // The card stays mounted through the revalidation, and it logs again because its effect
    // depends on the error, which has changed.
    await act(async () => void (await router.revalidate()));
    expect(lines).toEqual(['🧱 BUILD-ERR route :: first', '🧱 BUILD-ERR route :: second']);
  });
});

describe('the pages without content of their own', () => {
  it.each([
    { name: 'a page not built yet', Page: () => <EmptyScreen title="Coming soon" />, text: 'Coming soon', button: 'Back' },
    { name: 'an address with no page', Page: null, text: 'Page not found', button: 'Home' },
  ])('$name says so, with a way home', async ({ Page, text, button }) => {
    // The not-found page is not exported, so it is taken from the app's own catch-all route.
    const missing = appPages().find((r) => r.path === '*')!;
    const router = createMemoryRouter(
      [
        { path: '/home', ...shows('home') },
        { path: Page ? '/nowhere' : missing.path, Component: Page ?? missing.Component },
      ],
      {
        initialEntries: ['/nowhere'],
      },
    );
    // Neither route has a loader or lazy code, so the page is there in the first render and the
    // text can be read without a wait.
    render(<RouterProvider router={router} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByTestId('home')).toBeTruthy();
  });
});

const offline = () => Promise.reject(new Error('offline'));
const offlineApi = {
  baseUrl: 'http://offline.test/api',
  get: offline,
  post: offline,
  put: offline,
  patch: offline,
  delete: offline,
  upload: offline,
} as ApiClientLike;

describe("the app's router", () => {
  // The token is stored first, so the redirect that runs before each page finds a session and lets
  // the test's pages show.
  async function signedIn() {
    const services = buildAppServices({ api: offlineApi, fetch: offline });
    await services.session.storeSignInToken('tok');
    return { services, root: new AppRootState(services) };
  }

  it('follows the page stack by name from the entry the load began at, from the first change of page on, and lets go of it when it goes', async () => {
    const { services, root } = await signedIn();
    // a load that began three entries into the tab's history
    window.history.replaceState({ usr: null, key: 'loaded', idx: 2 }, '', '/soon');
    const routers: AppRouter[] = [];
    const shown = vi.fn();
    const view = render(<AppRouterView root={root} onRouter={(r) => routers.push(r)} onFirstScreen={shown} />);
    await screen.findByText('Coming soon');
    const [router] = routers;
    expect(routers).toHaveLength(1);
    expect(services.router.current).toBe(router);
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    // the stack's code loads only with a change of page (its module is in already here)
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The router's subscriber ignores every state that still has the first location's key, so the
    // first load alone must not start the stack. The short wait above gives a mistaken start time
    // to show.
    expect(deepLinkSlots.isCurrent).toBeNull();
    await act(async () => void (await router!.navigate('/nowhere')));
    await screen.findByText('Page not found');
    // The navigation only starts the import of the stack's code, so the stack catches up some time
    // after the page has appeared.
    await vi.waitFor(() => expect(appRouteStack.current()).toBe('/nowhere'));
    // The start page was handed over with index 2 from the history state, and the push put
    // /nowhere at index 3, so one step leads back.
    expect(appRouteStack.backTo('/soon')).toBe(1);
    expect(deepLinkSlots.isCurrent?.('/nowhere')).toBe(true);
    view.unmount();
    expect([services.router.current, deepLinkSlots.isCurrent]).toEqual([null, null]);
    expect(shown).toHaveBeenCalledOnce();
    services.deviceBeat.stop();
  });

  it('a view that goes before its first page is drawn, or before the stack by name loads, leaves nothing behind', async () => {
    const { services, root } = await signedIn();
    const shown = vi.fn();
    // Unmounted in the same breath as the render, so the effect's cleanup has to cancel the
    // pending first-screen call.
    render(<AppRouterView root={root} memoryPath="/soon" onRouter={() => undefined} onFirstScreen={shown} />).unmount();
    const routers: AppRouter[] = [];
    const view = render(<AppRouterView root={root} memoryPath="/soon" onRouter={(r) => routers.push(r)} />);
    await screen.findByText('Coming soon');
    // the view goes as the page changes, while the stack's code is on its way
    const first = routers[0]!.state.location.key;
    // The first states may still carry the old location while the next page loads, so the view is
    // unmounted only once the key has changed. The import then resolves for a view that is gone,
    // and must not begin tracking.
    const off = routers[0]!.subscribe((st) => {
      if (st.location.key === first) return;
      off();
      view.unmount();
    });
    await act(async () => void (await routers[0]!.navigate('/nowhere')));
    // Gives the import time to finish, so that a late start of the stack would be seen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([shown.mock.calls.length, deepLinkSlots.isCurrent]).toEqual([0, null]);
    services.deviceBeat.stop();
  });

  it('a router made in place of another stays the one the services navigate by', async () => {
    const { services, root } = await signedIn();
    const routers: AppRouter[] = [];
    const view = render(<AppRouterView root={root} memoryPath="/soon" onRouter={(r) => routers.push(r)} />);
    await screen.findByText('Coming soon');
    // A new memory path makes the view build a second router without being unmounted.
    view.rerender(<AppRouterView root={root} memoryPath="/nowhere" onRouter={(r) => routers.push(r)} />);
    await screen.findByText('Page not found');
    expect(routers).toHaveLength(2);
    // The new router is set during the render, before the old effect's cleanup runs. That cleanup
    // clears the slot only if it still holds its own router; without the comparison it would wipe
    // out the new one.
    expect(services.router.current).toBe(routers[1]);
    view.unmount();
    services.deviceBeat.stop();
  });
});
