/**
 * The route walker: every page of the router's own table (`appRoutes`), each with an address to
 * open it at and the page it is pushed over in the app, so a walk over all pages (the back walk,
 * the accessibility walk) covers a new route without a new test.
 *
 * - `routeFixtures(server)` makes a signed-up user with something on every page (a friend and
 *   their chat, a family, a room, a moment) and the value of each path parameter.
 * - `routeCases(params)` lists `{ path, url, pushedOver? }` for each route: `path` is the table's
 *   pattern, `url` the address with the parameters filled in, `pushedOver` the address of the page
 *   the app pushes it from (none for the pages nothing lies under: sign-in, home, not found). A
 *   path with a parameter that `params` has no value for throws, naming it.
 * - `pushInApp(page, url)` opens an address as the app's own push does (a new history entry, the
 *   router moving to it without a reload), so the page it is pushed over stays as the app leaves it.
 * - `walkRoutes(page, cases, visit)` runs `visit` for each case on one signed-in page, each case
 *   from a fresh load of its `pushedOver` page (or of its own address when it has none).
 */
import type { Page } from '@playwright/test';
import type { RouteObject } from 'react-router';
import { appRoutes } from '../src/app/app-router.tsx';
import type { AppRootState } from '../src/app/app-root-state.ts';
import type { RunningServer } from '../server/app.ts';
import { callApi, signUp } from '../server/testing.ts';
import { expect } from './fixtures.ts';
import { foundFamily, perkPeople } from './perk-people.ts';

export interface RouteCase {
  /** The router's pattern, e.g. "/family/:id/members". */
  path: string;
  /** The pattern with its parameters filled in. */
  url: string;
  /** The address of the page this one is pushed over; none for a page nothing lies under. */
  pushedOver?: string;
  /** A child route, drawn by its parent's page over itself (the page stays the one shown). */
  child: boolean;
}

/** A value for each parameter of each path that takes one, by the router's pattern. */
export type RouteParams = Record<string, Record<string, string>>;

/** The pages nothing lies under: the sign-in screen, the home and the not-found page. */
const BOTTOM = new Set(['/', '/home', '*']);

/**
 * The page each route is pushed from, by pattern; a route not named here is pushed from the home
 * (its tabs hold the entries to the app's pages).
 */
const PUSHED_FROM: Record<string, string> = {
  '/notices/official': '/notices',
  '/vip/bag': '/vip',
  '/vip/records': '/vip',
  '/svip/rules': '/svip',
  '/svip/record': '/svip',
  '/special-id/rules': '/special-id',
  '/event/:id': '/events',
  '/mall': '/event/:id',
  '/follows/:kind/:userId': '/profile',
  // The own family's pages open from its hub (its page swaps itself for the hub).
  '/family/:id/chat': '/family',
  '/family/:id/members': '/family',
  '/family/:id/stars': '/family',
};

/** The table's patterns, children joined to their parents, in the table's order. */
function routePaths(): { path: string; child: boolean }[] {
  const out: { path: string; child: boolean }[] = [];
  const walk = (routes: RouteObject[], base: string) => {
    for (const r of routes) {
      const path = r.path === undefined ? base : r.path.startsWith('/') || r.path === '*' ? r.path : `${base.replace(/\/$/, '')}/${r.path}`;
      if (r.path !== undefined) out.push({ path, child: base !== '' });
      if (r.children) walk(r.children, path);
    }
  };
  // The table is only read: its loaders and pages, which use the root, are never run here.
  walk(appRoutes({} as AppRootState), '');
  return out;
}

/** `pattern` with each ":name" replaced by its value in `params`; throws for one it has none for. */
function fillPath(pattern: string, params: RouteParams): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[pattern]?.[name];
    if (value === undefined) throw new Error(`route walk: no fixture value for ":${name}" of "${pattern}" (add it to the params)`);
    return encodeURIComponent(value);
  });
}

/** Every route of the table with its address and the page it is pushed over. */
export function routeCases(params: RouteParams): RouteCase[] {
  return routePaths().map(({ path, child }) => {
    const url = path === '*' ? '/no-such-page' : fillPath(path, params);
    if (BOTTOM.has(path)) return { path, url, child };
    const from = PUSHED_FROM[path] ?? '/home';
    return { path, url, child, pushedOver: fillPath(from, params) };
  });
}

export interface RouteFixtures {
  /** The user to sign in as (password "secret123"). */
  name: string;
  token: string;
  id: number;
  params: RouteParams;
}

/** A user with something on every page, and the parameter values of every path. */
export async function routeFixtures(server: RunningServer, prefix = 'rw'): Promise<RouteFixtures> {
  const p = await perkPeople(server, prefix);
  const chat = await callApi(server.apiBase, p.aToken, 'POST', '/chats/start', { userId: String(p.bId) });
  expect(chat.status).toBe(200);
  const moment = await callApi(server.apiBase, p.aToken, 'POST', '/moments', { text: 'A walk through the app', visibility: 'public' });
  expect(moment.status).toBe(200);
  const family = { id: p.familyId };
  // Another user's family, whose page is not the user's own hub.
  const c = await signUp(server.apiBase, `${p.bName}c`);
  const otherFamily = await foundFamily(server, Number(c.user.id), c.token, `Kin ${prefix}`);
  return {
    name: p.aName,
    token: p.aToken,
    id: p.aId,
    params: {
      '/chat/:id': { id: String(chat.body.chatId) },
      '/event/:id': { id: 'diwali_lights' },
      '/mall': {},
      '/moments/:id': { id: String(moment.body.id) },
      '/profile/:userId': { userId: String(p.bId) },
      '/family/:id': { id: otherFamily },
      '/family/:id/chat': family,
      '/family/:id/members': family,
      '/family/:id/stars': family,
      '/follows/:kind/:userId': { kind: 'followers', userId: String(p.aId) },
      '/room/:id': { id: p.roomId },
    },
  };
}

/** Opens `url` as the app's own push does: a new history entry the router moves to, with no reload. */
export async function pushInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    const st = (history.state ?? {}) as { idx?: number };
    const idx = typeof st.idx === 'number' ? st.idx + 1 : 1;
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, url);
  await expect(page).toHaveURL((u) => `${u.pathname}${u.search}` === url);
}

/** Runs `visit` for each case on the signed-in `page`, each from a fresh load of the page it is pushed over. */
export async function walkRoutes(page: Page, cases: RouteCase[], visit: (c: RouteCase) => Promise<void>): Promise<void> {
  for (const c of cases) {
    await page.goto(c.pushedOver ?? c.url);
    await visit(c);
  }
}
