// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusRouteArrival, routePageElement } from './route-focus.ts';
import { holdLayer } from './modal-inert.ts';

const el = (id: string) => document.getElementById(id)!;
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focus as a route page is arrived at', () => {
  it.each([
    { name: 'a pushed page: its heading', page: '<h1 id="h">Family</h1><button id="b">Join</button>', opener: null, to: 'h' },
    {
      name: 'a pushed page whose title says it is a heading',
      page: '<span id="h" role="heading" aria-level="1">VIP</span><h2 id="h2">Perks</h2>',
      opener: null,
      to: 'h',
    },
    { name: 'a pushed page with only a lower heading', page: '<div role="heading" aria-level="2" id="h">Rules</div>', opener: null, to: 'h' },
    {
      name: 'a page come back to: the control that pushed the page over it',
      page: '<h1 id="h">Me</h1><button id="row">Family</button>',
      opener: 'row',
      to: 'row',
    },
    { name: 'a page come back to whose control is gone: its heading', page: '<h1 id="h">Me</h1>', opener: 'gone', to: 'h' },
    {
      name: 'a page come back to whose control is hidden: its heading',
      page: '<h1 id="h">Me</h1><button id="row" style="display: none">Family</button>',
      opener: 'row',
      to: 'h',
    },
  ])('$name', ({ page, opener, to }) => {
    document.body.innerHTML = `<div data-route-page="k1">${page}</div>`;
    const gone = document.createElement('button');
    focusRouteArrival(routePageElement('k1')!, opener === 'gone' ? gone : opener ? el(opener) : null);
    expect(document.activeElement?.id).toBe(to);
  });

  it('a page whose heading comes with its content takes focus on it once it shows; one the user moved focus from meanwhile keeps theirs', async () => {
    document.body.innerHTML = '<div data-route-page="a"></div><div data-route-page="b"></div><button id="elsewhere"></button>';
    focusRouteArrival(routePageElement('a')!, null);
    routePageElement('a')!.innerHTML = '<div>loading</div>';
    await flush();
    expect(document.activeElement).toBe(document.body);
    routePageElement('a')!.innerHTML = '<h1 id="title">Settings</h1>';
    await flush();
    expect(document.activeElement?.id).toBe('title');

    focusRouteArrival(routePageElement('b')!, null);
    el('elsewhere').focus();
    routePageElement('b')!.innerHTML = '<h1 id="late">Late</h1>';
    await flush();
    expect(document.activeElement?.id).toBe('elsewhere');
  });

  it('a layer of the kit that holds focus as the page shows keeps it, and so does a field the page focused itself', () => {
    document.body.innerHTML = '<div data-route-page="p"><h1 id="h">Search</h1><input id="field"><div id="sheet"><button id="in">ok</button></div></div>';
    const release = holdLayer(el('sheet'), null);
    focusRouteArrival(routePageElement('p')!, null);
    expect(el('sheet').contains(document.activeElement)).toBe(true);
    release();
    el('field').focus();
    focusRouteArrival(routePageElement('p')!, null);
    expect(document.activeElement?.id).toBe('field');
  });
});
