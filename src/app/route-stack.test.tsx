// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { createBrowserRouter, createMemoryRouter, RouterProvider, useLocation, type RouteObject } from 'react-router';
import { appRoutes, RouteStack } from './app-router.tsx';
import type { AppRootState } from './app-root-state.ts';
import { BaseScreenState } from '../services/base-screen-state.ts';
import { useOwnedScreenState } from '../ui/use-screen-state.ts';

/** How many times each page was made (a page shown again as it was left is not made again). */
let made: Record<string, number> = {};

/** The screen state each page owns, by the page's name and the time it was made. */
class PageState extends BaseScreenState {}
/**
 * Entries stay after their page has gone, so that a test can still read whether the state was
 * disposed; `open` starts a new list.
 */
let states: Array<{ name: string; state: PageState }> = [];

function Page({ name }: { name: string }) {
  // A state initialiser runs once per mount, so this counts pages made, not renders.
  useState(() => (made[name] = (made[name] ?? 0) + 1));
  useOwnedScreenState(() => {
    const state = new PageState();
    states.push({ name, state });
    return state;
  });
  // a page reads the address it was drawn at
  const { pathname } = useLocation();
  // The input is uncontrolled: typed text lives only in its DOM node. Text still there after a
  // back therefore shows that the page was kept, as a page made again starts empty.
  return (
    <div data-testid={`page-${name}`} data-at={pathname}>
      <h1>{name}</h1>
      <input data-testid={`text-${name}`} />
    </div>
  );
}

/**
 * `extra` is spread last, so it can add a handle or child routes to the plain page.
 */
const page = (path: string, name: string, extra: Partial<RouteObject> = {}): RouteObject => ({ path, Component: () => <Page name={name} />, ...extra });
const routes: RouteObject[] = [
  {
    id: 'pages',
    Component: RouteStack,
    children: [
      page('/home', 'home'),
      page('/a', 'a'),
      page('/b', 'b'),
      page('/c', 'c'),
      // a page that goes once left, as sign-in and the room do
      page('/gone', 'gone', { handle: { kept: false } }),
      page('/gone2', 'gone2', { handle: { kept: false } }),
      // a page with child routes of its own
      page('/svip', 'svip', { children: [{ path: 'rules' }] }),
    ],
  },
];

type Kind = 'memory' | 'browser';

/**
 * Starts one router on a clean slate and returns the actions and readings the tests use. The
 * counters are reset here, so a test that opens twice counts each run on its own.
 */
function open(kind: Kind, at = '/a') {
  made = {};
  states = [];
  // The browser router takes its first location from the window's history, so the address has to
  // be set before it is created. The memory router gets `at` through its initial entries instead.
  window.history.replaceState(null, '', at);
  const router = kind === 'memory' ? createMemoryRouter(routes, { initialEntries: [at] }) : createBrowserRouter(routes);
  const view = render(<RouterProvider router={router} />);
  const go = (to: string, replace = false) => act(async () => void (await router.navigate(to, { replace })));
  // A browser history step lands some time after `navigate(-1)` is called, so this polls until the
  // location key changes. The 50 tries keep a step that goes nowhere from hanging the test.
  const back = () =>
    act(async () => {
      const at = router.state.location.key;
      void router.navigate(-1);
      for (let i = 0; i < 50 && router.state.location.key === at; i++) await new Promise((r) => setTimeout(r, 1));
    });
  /** The pages drawn, the one shown last, each with what was typed into it. */
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-testid^="page-"]')].map((el) => {
      // Cuts off the "page-" prefix, five characters long.
      const name = el.dataset.testid!.slice(5);
      const text = el.querySelector('input')!.value;
      // a page below another is hidden whole, around whatever wraps it
      const hidden = el.closest('[style*="display: none"]') !== null;
      // A covered page with text reads like "a (hidden): at a"; an empty page on top is just its
      // name.
      return `${name}${hidden ? ' (hidden)' : ''}${text ? `: ${text}` : ''}`;
    });
  const type = (name: string, text: string) => {
    // the page of that name on top, where the stack holds two
    const input = view.getAllByTestId(`text-${name}`).at(-1) as HTMLInputElement;
    // Sets the value on the node without any event, which is enough for an uncontrolled input.
    input.value = text;
  };
  const forward = () =>
    act(async () => {
      const at = router.state.location.key;
      void router.navigate(1);
      for (let i = 0; i < 50 && router.state.location.key === at; i++) await new Promise((r) => setTimeout(r, 1));
    });
  /** What has focus: the page's heading, its text field, or neither. */
  const focused = () => {
    const el = document.activeElement as HTMLElement | null;
    const name = el?.closest<HTMLElement>('[data-testid^="page-"]')?.dataset.testid?.slice(5);
    // Null when focus is outside the pages, as after a blur. Anything focused in a page other than
    // its heading counts as the field.
    return name === undefined ? null : `${name} ${el!.tagName === 'H1' ? 'heading' : 'field'}`;
  };
  /** The address each page drawn reads. */
  const addresses = () => [...view.container.querySelectorAll<HTMLElement>('[data-at]')].map((el) => el.dataset.at);
  // `getByTestId` throws on a double match, so this only works while a single page of that name is
  // drawn.
  const focus = (name: string) => view.getByTestId(`text-${name}`).focus();
  /** Whether the state each page made lives on, by the page's name, in the order they were made. */
  const alive = () => states.map(({ name, state }) => `${name}${state.disposed ? ' (disposed)' : ''}`);
  return { router, go, back, forward, pages, type, focused, focus, alive, addresses };
}

afterEach(() => cleanup());

// The same rules must hold for both routers; behaviour tried only over the window's own history
// has a group of its own further down.
describe.each(['memory', 'browser'] as const)('the page stack of a %s router', (kind) => {
  it('keeps each page under a push as it was left, and a back shows it again without making it again', async () => {
    const s = open(kind);
    s.type('a', 'at a');
    await s.go('/b');
    s.type('b', 'at b');
    await s.go('/c');
    // Pages are listed from the bottom of the stack up, so the one shown comes last.
    expect(s.pages()).toEqual(['a (hidden): at a', 'b (hidden): at b', 'c']);
    await s.back();
    expect(s.pages()).toEqual(['a (hidden): at a', 'b: at b']);
    await s.back();
    expect(s.pages()).toEqual(['a: at a']);
    expect(made).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('keeps no page that goes once left under a push', async () => {
    const s = open(kind);
    await s.go('/gone');
    await s.go('/b');
    // The page at "/gone" is taken out of the DOM once "/b" covers it, while "a" stays below,
    // hidden.
    expect(s.pages()).toEqual(['a (hidden)', 'b']);
  });

  it('lets a replaced page go: a back lands on the page below it', async () => {
    const s = open(kind);
    await s.go('/b');
    // The replace puts "c" in the history entry of "b", so one back from it reaches "a".
    await s.go('/c', true);
    expect(s.pages()).toEqual(['a (hidden)', 'c']);
    await s.back();
    expect(s.pages()).toEqual(['a']);
    expect(made).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('keeps the state of a page under a push, and disposes it once a back or a replace releases the page', async () => {
    const s = open(kind);
    await s.go('/b');
    await s.go('/c');
    expect(s.alive()).toEqual(['a', 'b', 'c']);
    await s.back();
    expect(s.alive()).toEqual(['a', 'b', 'c (disposed)']);
    // Replaces "b", which is on top after the back, so its state is disposed while "a" below lives
    // on.
    await s.go('/gone', true);
    expect(s.alive()).toEqual(['a', 'b (disposed)', 'c (disposed)', 'gone']);
    // A push is enough to dispose the state of "gone", since that page is not kept; the new "c"
    // owns a second state beside the disposed first one.
    await s.go('/c');
    expect(s.alive()).toEqual(['a', 'b (disposed)', 'c (disposed)', 'gone (disposed)', 'c']);
  });

  it('gives a pushed page focus on its heading, and a back gives it to the control that pushed the page', async () => {
    const s = open(kind);
    // The focused field plays the control that opens the next page; it is what the back has to
    // find again.
    s.focus('a');
    await s.go('/b');
    expect(s.focused()).toBe('b heading');
    s.focus('b');
    await s.go('/c');
    expect(s.focused()).toBe('c heading');
    await s.back();
    expect(s.focused()).toBe('b field');
    await s.back();
    expect(s.focused()).toBe('a field');
  });

  it('a refresh of the page shown moves no focus, pushed or come back to', async () => {
    const s = open(kind);
    await s.go('/b');
    // Focus is dropped first, so that a refresh that moved it would show up as something other
    // than null.
    (document.activeElement as HTMLElement).blur();
    await act(async () => void (await s.router.revalidate()));
    expect(s.focused()).toBe(null);
    await s.go('/c');
    await s.back();
    // Nothing was focused when "/c" was pushed, so there is no opener to return to and the heading
    // of "b" gets focus instead.
    expect(s.focused()).toBe('b heading');
    (document.activeElement as HTMLElement).blur();
    await act(async () => void (await s.router.revalidate()));
    expect(s.focused()).toBe(null);
  });

  it('goes without an error', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(kind);
    // Unmounts inside the test, while the spy is still in place to catch an error logged on the
    // way out.
    cleanup();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a page under a push reads the address it was drawn at; a child route is read by its page', async () => {
    const s = open(kind);
    await s.go('/svip');
    await s.go('/svip/rules');
    // The child route is drawn by the page of "/svip", so the stack holds two pages and the second
    // one's address changes in place.
    expect(s.addresses()).toEqual(['/a', '/svip/rules']);
    await s.go('/c');
    // The covered page still reads "/svip/rules" although the router has moved on to "/c".
    expect(s.addresses()).toEqual(['/a', '/svip/rules', '/c']);
    await s.back();
    await s.back();
    expect(s.addresses()).toEqual(['/a', '/svip']);
  });

  it('a replace and a child route move no focus; a back over a replaced page finds the opener below', async () => {
    const s = open(kind);
    s.focus('a');
    await s.go('/svip');
    s.focus('svip');
    await s.go('/svip/rules');
    // Going to the child route is a push in the history but not a new page, so focus stays in the
    // field.
    expect(s.focused()).toBe('svip field');
    await s.back();
    expect(s.focused()).toBe('svip field');
    // "c" takes the place of "svip", but the page below is still "a", whose field had focus when
    // "svip" was pushed; the back returns there.
    await s.go('/c', true);
    await s.back();
    expect(s.focused()).toBe('a field');
  });

  it('keeps two pages of one route with other addresses as two pages', async () => {
    const s = open(kind);
    await s.go('/svip');
    s.type('svip', 'first');
    await s.go('/c');
    await s.go('/svip');
    // One route, two history entries: the lower page keeps its text and the upper one starts
    // empty.
    expect(s.pages()).toEqual(['a (hidden)', 'svip (hidden): first', 'c (hidden)', 'svip']);
  });

  it("keeps a page's child routes on its own page", async () => {
    const s = open(kind);
    await s.go('/svip');
    s.type('svip', 'typed');
    await s.go('/svip/rules');
    expect(s.pages()).toEqual(['a (hidden)', 'svip: typed']);
    await s.back();
    expect(s.pages()).toEqual(['a (hidden)', 'svip: typed']);
    // Going to the child route and back never made the page again, which is also why the text
    // survived.
    expect(made.svip).toBe(1);
  });
});

describe("the app's pages", () => {
  it('are all pages of the stack, of which the sign-in screen and the room go when left and every other is kept', () => {
    // The routes are only looked at, not drawn, so an empty object can pass for the root state.
    // `others` must come out empty: a page placed beside the stack route would fail here.
    const [stack, ...others] = appRoutes({} as AppRootState);
    expect([stack!.Component, others]).toEqual([RouteStack, []]);
    // Only an explicit `kept: false` counts; a route without a handle is a kept page.
    const gone = stack!.children!.filter((r) => (r.handle as { kept?: boolean } | undefined)?.kept === false).map((r) => r.path);
    expect(gone).toEqual(['/', '/room/:id']);
  });
});

describe('the page stack of the browser router', () => {
  it('a back onto a page made again gives focus to its heading', async () => {
    const s = open('browser');
    await s.go('/gone');
    s.focus('gone');
    await s.go('/b');
    await s.back();
    // The field that had focus went with the old page, so the new one falls back to its heading.
    expect([s.pages(), s.focused()]).toEqual([['a (hidden)', 'gone'], 'gone heading']);
  });

  it('a page kept and opened again over a page opened from it is two pages: a back shows each as it was left', async () => {
    const s = open('browser');
    await s.go('/b');
    s.type('b', 'first');
    await s.go('/c');
    await s.go('/b');
    s.type('b', 'second');
    // The two backs go from the second "b" to "c" and then to the first "b", whose own text must
    // show.
    await s.back();
    await s.back();
    expect(s.pages()).toEqual(['a (hidden)', 'b: first']);
  });

  it('a step forward again makes the pages a back released, on top of the page it leaves', async () => {
    const s = open('browser');
    await s.go('/b');
    await s.go('/c');
    await s.back();
    await s.back();
    await s.forward();
    expect(s.pages()).toEqual(['a (hidden)', 'b']);
    await s.forward();
    await s.back();
    expect(s.pages()).toEqual(['a (hidden)', 'b']);
    // The two backs released "c" and then "b", and each step forward made one of them again: two
    // of each, while "a" was made once and kept throughout.
    expect(made).toEqual({ a: 1, b: 2, c: 2 });
  });

  it('a back past the entry this load began at shows the page there and lets the page it leaves go', async () => {
    // Lays down an older entry at "/c" by hand, in the shape the router writes its own, so that
    // the back leaves the entry where this router started.
    window.history.replaceState({ usr: null, key: 'before', idx: 0 }, '', '/c');
    window.history.pushState({ usr: null, key: 'loaded', idx: 1 }, '', '/a');
    const s = open('browser');
    s.type('a', 'typed');
    await s.back();
    expect(s.pages()).toEqual(['c']);
    // "c" was never drawn by this router, so it is made new, and "a" is released rather than kept
    // for a step forward.
    expect(s.alive()).toEqual(['a (disposed)', 'c']);
  });

  it('a room opened again from its bubble over a page opened from it is the top: a back minimises it, and the next back steps over its older entry', async () => {
    // `back` returns at the first change of location, but stepping over the older entry takes a
    // further move; this waits until the path is no longer `from`.
    const settle = async (s: ReturnType<typeof open>, from: string) => {
      for (let i = 0; i < 50 && s.router.state.location.pathname === from; i++) await act(() => new Promise((r) => setTimeout(r, 1)));
    };
    // the room's first entry is the first entry of the load (a room link): the step over it goes home
    for (const start of ['/a', '/gone']) {
      // Both starts run within one test, so the view of the first has to be unmounted here.
      cleanup();
      const s = open('browser', start);
      const below = start === '/a' ? ['a (hidden)'] : [];
      // With the start at "/gone" the page is already open, and nothing lies below it.
      if (start === '/a') await s.go('/gone');
      await s.go('/b');
      s.type('b', 'typed');
      await s.go('/gone');
      // The first "gone" was dropped when "/b" was pushed, so only the page just opened is in the
      // stack.
      expect(s.pages()).toEqual([...below, 'b (hidden): typed', 'gone']);
      await s.back();
      expect(s.pages()).toEqual([...below, 'b: typed']);
      await s.back();
      await settle(s, '/gone');
      // The second back reaches the older "/gone" entry and moves past it: to "a" where there is
      // an entry below, and to "/home" where it was the first of the load.
      expect(s.pages()).toEqual(start === '/a' ? ['a'] : ['home']);
      // One making for each opening; the entry stepped over did not make the page a third time.
      expect(made.gone).toBe(2);
      // opened afresh, the room's entry is its own again
      await s.go('/gone');
      await s.go('/c');
      await s.back();
      expect(s.pages()).toEqual([start === '/a' ? 'a (hidden)' : 'home (hidden)', 'gone']);
      // Opening it afresh is the third making. "/c" then drops it, and the back makes it the
      // fourth time, since this entry is not stepped over.
      expect(made.gone).toBe(4);
    }
  });

  it('another page that goes when left keeps its own older entry: a back opens it again', async () => {
    const s = open('browser');
    await s.go('/gone2');
    await s.go('/b');
    await s.go('/gone');
    await s.back();
    await s.back();
    expect(s.pages()).toEqual(['a (hidden)', 'gone2']);
    // Made once when opened and once more by the back: the room opened above it does not cause its
    // entry to be skipped.
    expect(made.gone2).toBe(2);
  });

  it('a back onto a page that went once left makes it again, and lets the page it leaves go', async () => {
    const s = open('browser');
    await s.go('/gone');
    s.type('gone', 'typed');
    await s.go('/b');
    await s.back();
    // The text typed before is missing, as this is a new page and not the one that was left.
    expect(s.pages()).toEqual(['a (hidden)', 'gone']);
    expect(made.gone).toBe(2);
  });

  it('a back finds the page below by its history index when its entry was written over since, a child route’s entry too', async () => {
    for (const [name, paths] of [
      ['b', ['/b']],
      ['svip', ['/svip', '/svip/rules']],
    ] as const) {
      cleanup();
      const s = open('browser');
      // For "svip" this goes on to the child route, so the entry written over below belongs to the
      // child while the page is still the one made at "/svip".
      for (const path of paths) await s.go(path);
      s.type(name, 'typed');
      // the entry the page is at is written again under another key
      window.history.replaceState({ ...(window.history.state as object), key: 'written-over' }, '');
      await s.go('/c');
      // The back arrives under the key "written-over", which the page was not drawn with. The
      // spread kept the entry's index, and by that the page is found.
      await s.back();
      expect(s.pages()).toEqual(['a (hidden)', `${name}: typed`]);
      // A page that was not found would have been made a second time and lost its text.
      expect(made[name]).toBe(1);
    }
  });
});
