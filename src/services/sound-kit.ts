/**
 * What every sound service is built on: the audio engine, the list of shipped sound files and the
 * switches. A sound file that is not in the build is skipped with one log line instead of fetched.
 */
import type { AudioChannel, AudioEngine } from '../platform/audio/audio-engine.ts';
import type { SoundAssets } from '../platform/audio/public-sounds.ts';
import type { SoundSwitches } from './sound-switches.ts';

export interface SoundKit {
  engine: AudioEngine;
  assets: SoundAssets;
  switches: SoundSwitches;
  log: (line: string) => void;
}

const reported = new WeakMap<SoundKit, Set<string>>();

/** Whether a sound file ships; logs a missing one once. */
export function soundShipped(kit: SoundKit, path: string): boolean {
  if (kit.assets.exists(path)) return true;
  let seen = reported.get(kit);
  if (!seen) reported.set(kit, (seen = new Set()));
  if (!seen.has(path)) {
    seen.add(path);
    kit.log(`🔊 sound not shipped, skipped: ${path}`);
  }
  return false;
}

/** Plays a shipped sound file on a channel; a missing one plays nothing. */
export async function playAsset(kit: SoundKit, channel: AudioChannel, path: string): Promise<void> {
  if (!soundShipped(kit, path)) return;
  await channel.play(kit.assets.url(path));
}

/** Fetches and decodes a shipped sound file; a missing one fails without a request. */
export async function loadAsset(kit: SoundKit, path: string): Promise<void> {
  if (!soundShipped(kit, path)) throw new Error(`not shipped: ${path}`);
  await kit.engine.load(kit.assets.url(path));
}

/** Puts channels on the effect context with a release mode; one channel's failure spares the others. */
export function configureChannels(kit: SoundKit, ids: readonly string[], mode: 'stop' | 'loop' = 'stop'): void {
  for (const id of ids) {
    try {
      kit.engine.channel(id).configure(mode);
    } catch {
      /* that player stays on its defaults */
    }
  }
}

/** Runs `fn` once; later calls get the same promise. */
export function once<T>(fn: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= fn());
}
