// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { createHaptics, installHaptics } from '../platform/haptics.ts';
import { ImageCacheManager } from './cached-image.ts';
import { MemoryFileStore } from '../platform/asset-cache/file-store.ts';
import { apiBaseUrl } from '../services/api-base.ts';
import { IconOrEmoji } from './icon-or-emoji.tsx';
import { PressScaleTap } from './press-effects.tsx';
import { TOP_WINNERS_TITLE, TopWinnersCard } from './top-winners-card.tsx';
import { showSnackText, SnackbarHost } from './snackbar.tsx';

// The installed haptics outlive a test, so they are replaced by disabled ones here; otherwise the
// recorder of the press test would go on receiving ticks from later tests.
afterEach(() => {
  cleanup();
  installHaptics(createHaptics(() => false, null));
});

/**
 * `render` puts the component into a container div of its own, so the first child is the
 * component's root element, the one that carries the transform.
 */
const box = (el: HTMLElement) => el.firstElementChild as HTMLElement;

describe('press effects', () => {
  // The tick and the action push to the same list, so comparing the whole list proves their order
  // as well as that each ran once. The 8 in "tick 8" is the duration handed to the vibration
  // function.
  it('PressScaleTap shrinks to 0.93 while held, ticks and then runs its action; without one it ignores touches', () => {
    const order: string[] = [];
    installHaptics(
      createHaptics(
        () => true,
        (ms) => order.push('tick ' + ms),
      ),
    );
    const b = box(render(<PressScaleTap onTap={() => order.push('tap')}>Go</PressScaleTap>).container);
    fireEvent.pointerDown(b);
    expect(b.style.transform).toBe('scale(0.93)');
    fireEvent.pointerUp(b);
    expect(b.style.transform).toBe('scale(1)');
    fireEvent.click(b);
    expect(order).toEqual(['tick 8', 'tap']);
    cleanup();

    // With no `onTap` the scale stays at 1 even while the pointer is down, and the list keeps the
    // two entries of the first half, which shows that no tick was added either.
    const dead = box(render(<PressScaleTap>Go</PressScaleTap>).container);
    fireEvent.pointerDown(dead);
    fireEvent.click(dead);
    expect(dead.style.transform).toBe('scale(1)');
    expect(order).toHaveLength(2);
  });
});

describe('IconOrEmoji', () => {
  // Builds a real cache manager over an in-memory store and a fake fetch. `asked` records each
  // requested URL, and the object URL is a fixed text, so no real blob URL has to be made.
  function cache(ok: boolean) {
    const asked: string[] = [];
    const fetch = (async (url: RequestInfo | URL) => {
      asked.push(String(url));
      return ok ? new Response(new Blob([new Uint8Array([1])]), { headers: { 'content-type': 'image/png' } }) : new Response('', { status: 404 });
    }) as typeof globalThis.fetch;
    return { asked, cache: new ImageCacheManager({ store: new MemoryFileStore(), fetch, objectUrl: () => ({ url: 'blob:icon', release: () => undefined }) }) };
  }

  // The source and the fallback are different emoji on purpose: the text drawn is the fallback,
  // not the source.
  it('an emoji text never touches the network', async () => {
    const { asked, cache: c } = cache(true);
    const view = render(<IconOrEmoji source="🎁" fallback="🌹" cache={c} />);
    // Lets pending microtasks run, so that a request started just after the render would already
    // be in `asked` when it is checked.
    await Promise.resolve();
    expect(view.container.textContent).toBe('🌹');
    expect(view.container.querySelector('img')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('a URL shows its 36 × 36 picture; a failed one shows the fallback emoji', async () => {
    // The picture's address is built from the API base with a trailing "/api" cut off, so it lies
    // beside the API on the same host.
    const url = apiBaseUrl().replace(/\/api$/, '') + '/uploads/icon.png';
    const good = cache(true);
    const view = render(<IconOrEmoji source={url} fallback="🌹" cache={good.cache} />);
    // The picture is drawn only after the asynchronous fetch; the rejected promise makes `waitFor`
    // try again until the img is there.
    const img = await waitFor(() => view.container.querySelector('img') ?? Promise.reject(new Error('no picture yet')));
    fireEvent.load(img);
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['36px', '36px', 'contain']);
    expect(good.asked).toEqual([url]);
    // The load and error events are fired by hand. The failure here is the img's own error after a
    // successful fetch, and it must replace the picture with the emoji.
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.textContent).toBe('🌹');
  });
});

describe('TopWinnersCard', () => {
  // Each row is the number of winners given and of rows drawn: 5 are cut to 3, while 2 and 0 stay
  // as they are. Comparing the texts with `slice(0, rows)` also checks that the first ones are
  // kept, in order.
  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('%i winners show %i rows under the title', (n, rows) => {
    const winners = Array.from({ length: n }, (_, i) => `w${i}`);
    const view = render(<TopWinnersCard winners={winners} row={(w) => <span>{w}</span>} />);
    expect(view.getByTestId('top-winners').firstElementChild!.textContent).toBe(TOP_WINNERS_TITLE);
    expect(view.queryAllByTestId('top-winner-row').map((r) => r.textContent)).toEqual(winners.slice(0, rows));
  });

  it('comes in scaling up from its centre over 450 ms', () => {
    const runs: Array<{ keyframes: Keyframe[]; options: KeyframeAnimationOptions }> = [];
    const animate = HTMLElement.prototype.animate;
    // Replaced on the prototype because the card's element does not exist before the render; the
    // stub records the keyframes and options instead of animating.
    HTMLElement.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      runs.push({ keyframes, options });
      return { cancel: () => undefined } as Animation;
    } as typeof animate;
    try {
      const view = render(<TopWinnersCard winners={['a']} row={(w) => <span>{w}</span>} />);
      expect(view.getByTestId('top-winners').style.transformOrigin).toBe('center');
    } finally {
      // Restored even when the render throws, as the prototype is shared by the other tests of
      // this file.
      HTMLElement.prototype.animate = animate;
    }
    expect(runs).toHaveLength(1);
    expect(runs[0].options.duration).toBe(450);
    expect(runs[0].keyframes.map((k) => k.transform)).toEqual(['scale(0)', 'scale(1)']);
  });
});

describe('game notices', () => {
  it('a celebrating notice shows on the dark gold tone', async () => {
    const view = render(<SnackbarHost />);
    // The notice is sent from outside any component, so `act` is needed to have the mounted host
    // redrawn before it is queried.
    act(() => showSnackText('🎉 You won +5 🪙', 2000, 'celebrate'));
    expect(view.getByTestId('snackbar').getAttribute('data-tone')).toBe('celebrate');
    expect(view.getByTestId('snackbar').className).toContain('celebrate');
  });

  // The role follows the tone in the first four rows; in the last, `alert: true` turns a plain
  // notice into an alert without changing its tone.
  it.each([
    ['a plain notice', 'plain', undefined, 'status'],
    ['a win', 'celebrate', undefined, 'status'],
    ['a red failure', 'error', undefined, 'alert'],
    ["a perk page's red failure", 'card-red', undefined, 'alert'],
    ['a failure on the plain tone', 'plain', { alert: true }, 'alert'],
  ] as const)('%s is read out as %s', (_n, tone, extras, role) => {
    const view = render(<SnackbarHost />);
    act(() => showSnackText('Send failed', 2000, tone, extras));
    expect(view.getByTestId('snackbar').getAttribute('role')).toBe(role);
    // A polite status waits its turn; an alert is assertive by its role.
    expect(view.getByTestId('snackbar').getAttribute('aria-live')).toBe(role === 'status' ? 'polite' : null);
    view.unmount();
  });
});
