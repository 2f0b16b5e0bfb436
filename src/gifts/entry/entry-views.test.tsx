// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import EntryEffectsLayer, { KEEP_PLAYER_MS } from './entry-views.tsx';
import { EntryPlayer, readEntryConfig } from './entry-effects.ts';
import type { EntryEffectsFeature } from '../../room/features/entry-effects.ts';
import type { GiftMedia } from '../gift-media.ts';
import { ManualClock } from '../test-kit.ts';
import { expectLogs } from '../../testing/logs.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The entry video, drawn in a shadow root of its own. */
function entryVideo(root: HTMLElement): HTMLVideoElement {
  // A selector on the container does not reach into a shadow tree, so the search goes through each
  // host's shadowRoot.
  const hosts = [...root.querySelectorAll('[data-testid="entry-video-layer"] > div')];
  const v = hosts.map((h) => h.shadowRoot?.querySelector('video')).find(Boolean);
  if (!v) throw new Error('no entry video');
  return v;
}

function layer() {
  // The player's own clock stands still here; the time the view waits for is moved through the
  // faked global timers.
  const player = new EntryPlayer({
    clock: new ManualClock(),
    entryEffectsOn: () => true,
    entrySoundOn: () => false,
    isOverlayBusy: () => false,
    playVoice: () => undefined,
    addWelcomeLine: () => undefined,
  });
  // No blob is stored for any file, and the video is then expected to take its network URL as src.
  const media = { hosts: { allows: () => true }, files: { readBlob: async () => null }, prefetchMedia: () => undefined } as unknown as GiftMedia;
  const view = render(<EntryEffectsLayer feature={{ player } as unknown as EntryEffectsFeature} media={media} fxMuted={() => false} />);
  // One word serves as identity, shown name and file name, so the banner text and the video URL
  // both tell whose effect is on.
  const arrive = (name: string) =>
    act(() =>
      player.enqueueEntryEffect(
        null,
        readEntryConfig({ itemId: 'ee', name: 'Dragon Rider', tier: 2, videoUrl: 'http://app.test/' + name + '.webm' }),
        name,
        name,
      ),
    );
  const video = async () => {
    // An empty async act lets pending promises and their renders settle before the element is
    // looked up.
    await act(async () => undefined);
    return entryVideo(view.container);
  };
  return { player, view, arrive, video };
}

describe('entry effect layer', () => {
  it.each<[string, (v: HTMLVideoElement) => void]>([
    ['ended', (v) => v.dispatchEvent(new Event('ended'))],
    ['failed', (v) => v.dispatchEvent(new Event('error'))],
    [
      'within the end slack',
      (v) => {
        // Being 0.1 s from the end counts as over, while a full second in the next test does not.
        // Repeating this on the reused element works because redefining a fixed property with the
        // same value does not throw.
        Object.defineProperty(v, 'duration', { value: 4 });
        Object.defineProperty(v, 'currentTime', { value: 3.9 });
        v.dispatchEvent(new Event('timeupdate'));
      },
    ],
  ])('a video that has %s frees the slot once, and the next effect plays on the same element, dropped once none follows', async (_, over) => {
    expectLogs(/^EntryVideoOverlay load fail:/);
    vi.useFakeTimers();
    const { player, view, arrive, video } = layer();
    arrive('asha');
    arrive('bilal');
    const first = await video();
    expect(first.src).toBe('http://app.test/asha.webm');
    expect(view.getByTestId('entry-banner').textContent).toContain('asha  entered the room🐉  Dragon Rider');
    // The video shows (fades in on its host) once it plays.
    const host = (first.getRootNode() as ShadowRoot).host as HTMLElement;
    expect(host.style.opacity).toBe('0');
    act(() => void first.dispatchEvent(new Event('playing')));
    expect(host.style.opacity).toBe('1');
    // The second signal comes when bilal already holds the slot; if it counted, that video would
    // end before it was seen.
    act(() => over(first));
    act(() => over(first));
    expect(player.video?.url).toBe('http://app.test/bilal.webm');
    expect(player.queue).toHaveLength(0);
    // Hidden until the next one plays; what the first still sends is not the next one's.
    expect(host.style.opacity).toBe('0');
    act(() => over(first));
    expect(player.video?.url).toBe('http://app.test/bilal.webm');
    const next = await video();
    expect(next).toBe(first);
    expect(next.src).toBe('http://app.test/bilal.webm');
    // Once the second video plays, signals from the shared element count for it: the same call
    // that was ignored before now frees the slot.
    act(() => void next.dispatchEvent(new Event('playing')));
    expect(host.style.opacity).toBe('1');
    act(() => over(next));
    expect(player.video).toBeNull();
    expect(view.queryByTestId('entry-video-layer')).toBeNull();
    // After this wait the element must be detached and also lose its src, as a detached video can
    // hold on to its media while src is set.
    act(() => void vi.advanceTimersByTime(KEEP_PLAYER_MS));
    expect(next.isConnected).toBe(false);
    expect(next.getAttribute('src')).toBeNull();
  });

  it('a video still short of its end keeps playing, its media events stay inside the layer; the banner moves in, holds still and leaves when its run is over', async () => {
    vi.useFakeTimers();
    const { player, view, arrive } = layer();
    arrive('asha');
    await act(async () => undefined);
    const v = entryVideo(view.container);
    Object.defineProperty(v, 'duration', { value: 4 });
    Object.defineProperty(v, 'currentTime', { value: 3 });
    const reached: string[] = [];
    const listening = new AbortController();
    // Media events do not bubble, but a capture listener on the document would still see one that
    // left the shadow root, so an empty list shows it stayed inside.
    document.addEventListener('timeupdate', (e) => reached.push(e.type), { capture: true, signal: listening.signal });
    act(() => void v.dispatchEvent(new Event('timeupdate')));
    listening.abort();
    expect(player.video).not.toBeNull();
    expect(reached).toEqual([]);
    // In and fading in; nothing runs in the hold; out and fading out, made only when the hold ends (two
    // moves of one property at once would keep both off the compositor), and the last ends the run.
    const el = view.container.querySelector('.entry-banner-run')!;
    // Turns each animation into its start and end in ms: a delay of 180 with a duration of 540
    // reads as [180, 720].
    const timing = (list: Animation[]) => list.map((a) => a.effect!.getTiming()).map((t) => [t.delay, Number(t.delay) + Number(t.duration)]);
    const moveIn = el.getAnimations();
    expect(timing(moveIn)).toEqual([
      [0, 720],
      [0, 450],
    ]);
    act(() => moveIn.forEach((a) => a.finish()));
    // The steps of 3779 and 1 ms pin the start of the move out to 3780 ms: nothing may be running
    // one ms earlier.
    act(() => void vi.advanceTimersByTime(3779));
    expect(el.getAnimations().filter((a) => a.playState !== 'finished')).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    const moveOut = el.getAnimations().filter((a) => !moveIn.includes(a));
    expect(timing(moveOut)).toEqual([
      [0, 720],
      [180, 720],
    ]);
    expect(view.queryByTestId('entry-banner')).not.toBeNull();
    // The banner and video slots are freed separately, so the end of the banner's run leaves the
    // video in place.
    act(() => moveOut.forEach((a) => a.finish()));
    expect(view.queryByTestId('entry-banner')).toBeNull();
    expect(player.banner).toBeNull();
    expect(player.video).not.toBeNull();
  });
});
