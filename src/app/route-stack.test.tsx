// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { createBrowserRouter, createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { RouteStack } from './app-router.tsx';

/** How many times each page was made (a page shown again as it was left is not made again). */
let made: Record<string, number> = {};

function Page({ name }: { name: string }) {
  useState(() => (made[name] = (made[name] ?? 0) + 1));
  return (
    <div data-testid={`page-${name}`}>
      <input data-testid={`text-${name}`} />
    </div>
  );
}

const page = (path: string, name: string, extra: Partial<RouteObject> = {}): RouteObject => ({ path, Component: () => <Page name={name} />, ...extra });
const routes: RouteObject[] = [
  {
    id: 'pages',
    Component: RouteStack,
    children: [
      page('/a', 'a'),
      page('/b', 'b'),
      page('/c', 'c'),
      // a page that goes once left, as sign-in and the room do
      page('/gone', 'gone', { handle: { kept: false } }),
      // a page with child routes of its own
      page('/svip', 'svip', { children: [{ path: 'rules' }] }),
    ],
  },
];

type Kind = 'memory' | 'browser';

function open(kind: Kind) {
  made = {};
  window.history.replaceState(null, '', '/a');
  const router = kind === 'memory' ? createMemoryRouter(routes, { initialEntries: ['/a'] }) : createBrowserRouter(routes);
  const view = render(<RouterProvider router={router} />);
  const go = (to: string, replace = false) => act(async () => void (await router.navigate(to, { replace })));
  const back = () =>
    act(async () => {
      const at = router.state.location.key;
      void router.navigate(-1);
      for (let i = 0; i < 50 && router.state.location.key === at; i++) await new Promise((r) => setTimeout(r, 1));
    });
  /** The pages drawn, the one shown last, each with what was typed into it. */
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-testid^="page-"]')].map((el) => {
      const name = el.dataset.testid!.slice(5);
      const text = el.querySelector('input')!.value;
      // a page below another is hidden whole, around whatever wraps it
      const hidden = el.closest('[style*="display: none"]') !== null;
      return `${name}${hidden ? ' (hidden)' : ''}${text ? `: ${text}` : ''}`;
    });
  const type = (name: string, text: string) => {
    const input = view.getByTestId(`text-${name}`) as HTMLInputElement;
    input.value = text;
  };
  return { router, go, back, pages, type };
}

afterEach(() => cleanup());

describe.each(['memory', 'browser'] as const)('the page stack of a %s router', (kind) => {
  it('keeps each page under a push as it was left, and a back shows it again without making it again', async () => {
    const s = open(kind);
    s.type('a', 'at a');
    await s.go('/b');
    s.type('b', 'at b');
    await s.go('/c');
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
    expect(s.pages()).toEqual(['a (hidden)', 'b']);
  });

  it('lets a replaced page go: a back lands on the page below it', async () => {
    const s = open(kind);
    await s.go('/b');
    await s.go('/c', true);
    expect(s.pages()).toEqual(['a (hidden)', 'c']);
    await s.back();
    expect(s.pages()).toEqual(['a']);
    expect(made).toEqual({ a: 1, b: 1, c: 1 });
  });

  it("keeps a page's child routes on its own page", async () => {
    const s = open(kind);
    await s.go('/svip');
    s.type('svip', 'typed');
    await s.go('/svip/rules');
    expect(s.pages()).toEqual(['a (hidden)', 'svip: typed']);
    await s.back();
    expect(s.pages()).toEqual(['a (hidden)', 'svip: typed']);
    expect(made.svip).toBe(1);
  });
});

describe('the page stack of the browser router', () => {
  it('a back onto a page that went once left makes it again, and lets the page it leaves go', async () => {
    const s = open('browser');
    await s.go('/gone');
    s.type('gone', 'typed');
    await s.go('/b');
    await s.back();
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
      for (const path of paths) await s.go(path);
      s.type(name, 'typed');
      // the entry the page is at is written again under another key
      window.history.replaceState({ ...(window.history.state as object), key: 'written-over' }, '');
      await s.go('/c');
      await s.back();
      expect(s.pages()).toEqual(['a (hidden)', `${name}: typed`]);
      expect(made[name]).toBe(1);
    }
  });
});
