// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusRouteArrival, routePageElement } from './route-focus.ts';
import { holdLayer } from './modal-inert.ts';

const el = (id: string) => document.getElementById(id)!;
/**
 * Mutation observers report in microtasks, which run before the next timer, so awaiting this lets
 * a waiting arrival react to the changes just made.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// The spy on `HTMLElement.prototype` and the fake timers would otherwise reach into the next test,
// also when a test fails before it puts the real timers back itself.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Takes `el` out of the browser's visibility check, as an older browser without it has, laid out or not. */
function withoutVisibilityCheck(el: HTMLElement, laidOut: boolean): void {
  // An own property with the value undefined hides the prototype's method for this one element, so
  // `shown` takes its `getClientRects` branch here while other elements keep the method.
  Object.defineProperty(el, 'checkVisibility', { value: undefined });
  el.getClientRects = () => (laidOut ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
}

describe('focus as a route page is arrived at', () => {
  // An `opener` of null stands for a pushed page, an id for a control in the page, and 'gone' for
  // a button that was never attached. `old` is left out where the browser's own check is used;
  // true or false replaces that check and says whether the control is laid out.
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
    {
      name: 'a page come back to whose control is disabled now: its heading',
      page: '<h1 id="h">Me</h1><button id="row" disabled>Family</button>',
      opener: 'row',
      to: 'h',
    },
    {
      name: 'a page come back to whose control lies inert: its heading',
      page: '<h1 id="h">Me</h1><div inert><button id="row">Family</button></div>',
      opener: 'row',
      to: 'h',
    },
    {
      name: 'a pushed page whose first heading lies inert: the next shown one',
      page: '<div inert><h1 id="x">Old</h1></div><h1 id="h">Family</h1>',
      opener: null,
      to: 'h',
    },
    { name: 'a pushed page while a control outside it has focus: its heading', page: '<h1 id="h">Family</h1>', opener: null, to: 'h', focused: 'shell' },
    { name: 'a heading in the Tab ring stays in it', page: '<h1 id="h" tabindex="0">Family</h1>', opener: null, to: 'h', tabindex: '0' },
    {
      name: 'without the visibility check: a control laid out',
      page: '<h1 id="h">Me</h1><button id="row">Family</button>',
      opener: 'row',
      to: 'row',
      old: true,
    },
    {
      name: 'without the visibility check: a control not laid out',
      page: '<h1 id="h">Me</h1><button id="row">Family</button>',
      opener: 'row',
      to: 'h',
      old: false,
    },
  ])('$name', ({ page, opener, to, focused, tabindex, old }) => {
    // The page below has a heading of its own ahead of k1 in the document, so a search not kept to
    // the arrived page would land on it.
    document.body.innerHTML = `<div data-route-page="k0"><h1>Below</h1></div><div data-route-page="k1">${page}</div><button id="shell">Menu</button>`;
    // Focused before the spy is set: this call passes no options and would fail the
    // `preventScroll` check at the end.
    if (focused) el(focused).focus();
    if (old !== undefined) withoutVisibilityCheck(el('row'), old);
    // The spy calls through, so focus really moves while the options are recorded.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const gone = document.createElement('button');
    focusRouteArrival(routePageElement('k1')!, opener === 'gone' ? gone : opener ? el(opener) : null);
    expect(document.activeElement?.id).toBe(to);
    // The heading takes focus without joining the Tab ring.
    if (to === 'h') expect(el('h').getAttribute('tabindex')).toBe(tabindex ?? '-1');
    // The page come back to keeps the scroll it was left at.
    for (const [options] of focus.mock.calls) expect(options).toEqual({ preventScroll: true });
  });

  // In each case the first `settle` succeeds, so no observer is started.
  it.each([
    { name: 'its heading', page: '<h1 id="h">Family</h1>', opener: null },
    { name: 'the control that pushed the page over it', page: '<button id="row">Family</button>', opener: 'row' },
    { name: 'a field the page focused itself', page: '<input id="field">', opener: null, own: 'field' },
  ])('once focus is on $name, later changes of the page move it nowhere', async ({ page, opener, own }) => {
    document.body.innerHTML = `<div data-route-page="p">${page}</div>`;
    if (own) el(own).focus();
    focusRouteArrival(routePageElement('p')!, opener ? el(opener) : null);
    // Puts focus back on the body, the state in which a wait still running would take the late
    // heading.
    (document.activeElement as HTMLElement).blur();
    routePageElement('p')!.insertAdjacentHTML('beforeend', '<h1 id="late">Late</h1>');
    await flush();
    expect(document.activeElement).toBe(document.body);
  });

  // Each `show` makes one kind of change the observer watches for: added nodes in the subtree, or
  // the `hidden`, `style`, `class` or `role` attribute.
  it.each([
    { name: 'drawn inside what the page drew first', page: '<div id="body"></div>', show: () => (el('body').innerHTML = '<h1 id="h">Rules</h1>') },
    { name: 'shown by its hidden attribute going', page: '<h1 id="h" hidden>Rules</h1>', show: () => el('h').removeAttribute('hidden') },
    { name: 'shown by its style', page: '<h1 id="h" style="display: none">Rules</h1>', show: () => (el('h').style.display = '') },
    { name: 'shown by its class', page: '<h1 id="h" class="off">Rules</h1>', show: () => el('h').classList.remove('off') },
    { name: 'named a heading by its role', page: '<div id="h" aria-level="1">Rules</div>', show: () => el('h').setAttribute('role', 'heading') },
  ])('a heading that comes later, $name, takes focus', async ({ page, show }) => {
    document.body.innerHTML = `<style>.off, [hidden] { display: none }</style><div data-route-page="p">${page}</div>`;
    focusRouteArrival(routePageElement('p')!, null);
    await flush();
    expect(document.activeElement).toBe(document.body);
    show();
    await flush();
    expect(document.activeElement?.id).toBe('h');
  });

  it('a page that has no heading for long (the room) is left as it is', async () => {
    document.body.innerHTML = '<div data-route-page="room"></div>';
    // Set before the arrival so that its timeout lands on the fake clock; only the two timer
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    focusRouteArrival(routePageElement('room')!, null);
    // Past the 5000 ms wait, so the timeout has disconnected the observer before the heading is
    // added.
    vi.advanceTimersByTime(10_000);
    // `flush` waits on `setTimeout` and would hang on a fake clock that nothing advances.
    vi.useRealTimers();
    routePageElement('room')!.innerHTML = '<h2 id="late">Seats</h2>';
    await flush();
    expect(document.activeElement).toBe(document.body);
  });

  it('a page whose heading comes with its content takes focus on it once it shows; one the user moved focus from meanwhile keeps theirs', async () => {
    document.body.innerHTML = '<div data-route-page="a"></div><div data-route-page="b"></div><button id="elsewhere"></button>';
    focusRouteArrival(routePageElement('a')!, null);
    // This change does run `settle`, which finds no heading, and the wait goes on.
    routePageElement('a')!.innerHTML = '<div>loading</div>';
    await flush();
    expect(document.activeElement).toBe(document.body);
    routePageElement('a')!.innerHTML = '<h1 id="title">Settings</h1>';
    await flush();
    expect(document.activeElement?.id).toBe('title');

    // Focus is still on page a's title, outside page b, so it does not count as focus the page
    // took itself and a wait begins.
    focusRouteArrival(routePageElement('b')!, null);
    // The `focusin` this fires ends the wait before the heading is added.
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
    // With the layer let go, `settle` gets past its layer check and stops at the focused field
    // inside the page, ahead of the heading.
    el('field').focus();
    focusRouteArrival(routePageElement('p')!, null);
    expect(document.activeElement?.id).toBe('field');
  });
});
