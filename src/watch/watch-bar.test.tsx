// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlatform } from '../platform/video-platform/video-platform.ts';
import { iconGlyph, type IconName } from '../ui/icon.tsx';
import type { YtSyncController } from './sync.ts';
import YtPlayerBar, { type YtPlayerBarProps } from './watch-bar.tsx';

// The `void` matters: Vitest runs a function returned from `beforeEach` as a teardown, and
// `mockImplementation` returns the spy, which is itself callable.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Unmounts the rendered bar, so a `getByRole` or `getByTestId` in the next test cannot match two
  // of them.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * There is no `g` flag, so `test` keeps no position between calls.
 */
const EMOJI = /\p{Extended_Pictographic}/u;
/** A platform without a player: the panel shows its one line, and the bar is all that is drawn. */
const platform = {
  createPlayer: () => {
    throw new Error('no player here');
  },
} as unknown as VideoPlatform;

/**
 * `over` is spread last and shallowly: a test that passes `state` replaces the whole object, so
 * `by` and `stale` are gone unless given again. The defaults lead to the joined, playing row.
 */
function controller(over: Record<string, unknown> = {}): YtSyncController {
  return {
    killed: false,
    pendingLoad: null,
    state: { videoId: 'dQw4w9WgXcQ', title: 'Song', by: 'Asha', playing: true, stale: false },
    joined: true,
    pausedForMe: false,
    errorText: null,
    errorCode: null,
    micLive: false,
    // Returns an unsubscribe function because React calls it on unmount. It never notifies, so the
    // state must be set before rendering.
    subscribe: () => () => undefined,
    clearYtPlayerObservation: () => undefined,
    setYtSyncHold: () => undefined,
    showEarphoneTip: () => undefined,
    ...over,
  } as unknown as YtSyncController;
}

/**
 * `maxHeight` and `onToggleLayout` are both passed by default, since the layout button is drawn
 * only when both are there.
 */
function bar(over: Partial<YtPlayerBarProps> = {}, c = controller()) {
  return render(
    <YtPlayerBar
      c={c}
      platform={platform}
      canControl
      collapsed={false}
      onToggleCollapsed={() => undefined}
      onChangeVideo={() => undefined}
      width={390}
      maxHeight={300}
      onToggleLayout={() => undefined}
      {...over}
    />,
  );
}

const glyphsIn = (el: Element) => [...el.querySelectorAll('.z-icon')].map((e) => e.textContent);

describe('the watch-together bar draws icon glyphs, no emoji', () => {
  it.each<[string, string, IconName, Partial<YtPlayerBarProps>, Record<string, unknown>]>([
    ['staff, the room video playing', 'Pause for room', 'pause', {}, {}],
    ['staff, the room video paused', 'Play for room', 'play_arrow', {}, { state: { videoId: 'dQw4w9WgXcQ', title: 'Song', playing: false } }],
    ['staff', 'Stop video', 'stop', {}, {}],
    ['staff', 'Change video', 'video_library', {}, {}],
    ['the video below the seats', 'Video on top', 'vertical_align_top', { videoOnTop: false }, {}],
    ['the video on top', 'Video below seats', 'vertical_align_bottom', { videoOnTop: true }, {}],
    ['anyone', 'Hide player', 'expand_less', { canControl: false }, {}],
  ])('%s: the "%s" button shows the %s glyph', (_case, tip, glyph, props, state) => {
    bar(props, controller(state));
    const button = screen.getByRole('button', { name: tip });
    expect(button.getAttribute('title')).toBe(tip);
    expect(glyphsIn(button)).toEqual([iconGlyph(glyph)]);
    // With the glyph taken out nothing may remain, which rules out an emoji or a stray label
    // beside it.
    expect(button.textContent!.replace(iconGlyph(glyph), '')).toBe('');
  });

  it('the collapsed line: an icon at the start, the text, a grey icon at the end', () => {
    bar({ collapsed: true });
    const line = screen.getByTestId('watch-bar');
    expect(line.textContent).toBe(`${iconGlyph('smart_display')}YouTube · Song — tap to watch${iconGlyph('expand_more')}`);
    const end = line.lastElementChild as HTMLElement;
    expect(end.style.color).toBe('#888');
  });

  it('an error: a red error icon before the error text', () => {
    // Code 5 is not one of the codes that offer the YouTube link, so this row has the Retry
    // button.
    bar({}, controller({ errorText: 'Video not embeddable', errorCode: 5 }));
    const row = screen.getByText('Video not embeddable').parentElement!;
    // The first icon in the row is the error one, as the control buttons come after it.
    const icon = row.querySelector('.z-icon') as HTMLElement;
    expect(icon.textContent).toBe(iconGlyph('error'));
    expect(icon.style.color.toUpperCase()).toBe('#FF5A7A');
    // `▶` itself counts as `Extended_Pictographic`, so it is removed before the check.
    expect(EMOJI.test(row.textContent!.replace('▶', ''))).toBe(false);
  });
});
