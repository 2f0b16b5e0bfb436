/** The page's one audio engine (created on first use; tests build their own). */
import type { AudioEngine } from './audio-engine.ts';
import { FakeAudioEngine } from './fake-audio-engine.ts';
import { WebAudioEngine } from './web-audio-engine.ts';

// Kept by the module: the page's one audio context.
let shared: AudioEngine | null = null;

export function sharedAudioEngine(): AudioEngine {
  if (!shared) shared = typeof AudioContext === 'undefined' ? new FakeAudioEngine({ unlocked: false }) : new WebAudioEngine();
  return shared;
}
