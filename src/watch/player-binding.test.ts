// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlatform, VideoPlayer, VideoPlayerEvents } from '../platform/video-platform/video-platform.ts';
import { YtPlayerBinding } from './player-binding.ts';
import type { YtSyncController } from './sync.ts';

/** A controller that wants one video and records what the player reports; `onPhase` decides how a phase is taken. */
function setup(getCurrentTime: () => number, onPhase: (phase: string, seconds: number) => void) {
  // Filled before `onPhase` runs, so a phase is recorded even when the handler throws.
  const phases: Array<[string, number]> = [];
  const c = {
    killed: false,
    disposed: true,
    pendingLoad: null,
    state: { videoId: 'dQw4w9WgXcQ' },
    micLive: false,
    now: 0,
    reconcileHold: 0,
    subscribe: () => () => undefined,
    showEarphoneTip: () => undefined,
    clearYtPlayerObservation: () => undefined,
    setYtSyncHold: () => undefined,
    onYtPlayerTime: () => undefined,
    onYtPlayerPhase: (phase: string, seconds: number) => {
      phases.push([phase, seconds]);
      onPhase(phase, seconds);
    },
  } as unknown as YtSyncController;
  // Set during the binding's constructor: the controller above already has a video in its state,
  // so the first refresh creates the player at once and hands over its callbacks.
  let events: VideoPlayerEvents | null = null;
  const player = {
    getCurrentTime,
    setVolume: () => undefined,
    pauseVideo: () => undefined,
    destroy: () => undefined,
  } as unknown as VideoPlayer;
  const platform = {
    createPlayer: (_el: HTMLElement, ev: VideoPlayerEvents) => {
      events = ev;
      return player;
    },
  } as unknown as VideoPlatform;
  const binding = new YtPlayerBinding(c, platform, document.createElement('div'));
  // Plays the part of the video player: the number goes through the same code-to-phase mapping as
  // a real report, 1 for playing and 2 for paused.
  return { binding, phases, state: (code: number) => events!.onState(code as never) };
}

describe('the player binding taking a phase', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a pause with the last known position when the player cannot tell its time', () => {
    // No position has been reported before the pause, so the last known one is the starting 0. The
    // throwing time call must not keep the phase from the controller.
    const { phases, state, binding } = setup(
      () => {
        throw new Error('player gone');
      },
      () => undefined,
    );
    expect(() => state(2)).not.toThrow();
    expect(phases).toEqual([['paused', 0]]);
    binding.dispose();
  });

  it('logs a failing phase handler instead of throwing into the player', () => {
    // Silences the expected warning and lets the text be checked; `String` of an error gives its
    // name and message, hence "Error: boom" in the line.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state, binding } = setup(
      () => 12,
      () => {
        throw new Error('boom');
      },
    );
    expect(() => state(1)).not.toThrow();
    expect(warn).toHaveBeenCalledWith('📺 YT phase fail: Error: boom');
    binding.dispose();
  });
});
