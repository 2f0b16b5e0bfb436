/**
 * How the room route gets what its state needs. The app's start-up (or the room link) configures
 * it once with a factory; until then the route shows a failure view instead of a room.
 */
import type { VoiceRoomDeps } from './voice-room-state.ts';

export type VoiceRoomDepsFactory = (roomId: string, nav: { goBack: () => void }) => VoiceRoomDeps;

let factory: VoiceRoomDepsFactory | null = null;

export function configureVoiceRoomScreen(f: VoiceRoomDepsFactory | null): void {
  factory = f;
}

export function voiceRoomDepsFactory(): VoiceRoomDepsFactory | null {
  return factory;
}
