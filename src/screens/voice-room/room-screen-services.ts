/**
 * How the room route gets what its state needs: the app's services from the container, and the
 * room link's session controller and join flow, which the room link registers once at start-up
 * (`configureVoiceRoomScreen`). Until it has, the route shows a failure view instead of a room.
 */
import type { AppServices } from '../../app/services.ts';
import { showSnackText } from '../../ui/snackbar.tsx';
import type { JoinForScreen, MicPermissionLike, RoomLinkLike } from './room-ports.ts';
import type { RoomScreenLoaders, VoiceRoomDeps } from './voice-room-state.ts';

export interface VoiceRoomLinkParts {
  link: RoomLinkLike;
  join: JoinForScreen;
  loaders?: RoomScreenLoaders;
  mic?: MicPermissionLike;
  openLink?: (url: string) => void;
  mediaHosts?: readonly string[];
  onScreenDisposed?: VoiceRoomDeps['onScreenDisposed'];
}

export type VoiceRoomLinkFactory = (services: AppServices) => VoiceRoomLinkParts;

let factory: VoiceRoomLinkFactory | null = null;

export function configureVoiceRoomScreen(f: VoiceRoomLinkFactory | null): void {
  factory = f;
}

export function isVoiceRoomScreenConfigured(): boolean {
  return factory != null;
}

/** The state's dependencies for a room, or none while the room link is not registered. */
export function buildVoiceRoomDeps(roomId: string, services: AppServices, nav: { goBack: () => void }): VoiceRoomDeps | null {
  if (!factory) return null;
  const parts = factory(services);
  return {
    roomId,
    api: services.api,
    clock: services.clock,
    me: () => {
      const u = services.currentUser.user;
      return u ? { userId: u.id, displayName: u.displayName, avatarUrl: u.avatarUrl } : null;
    },
    goBack: nav.goBack,
    notice: (text, ms) => showSnackText(text, ms),
    ...parts,
  };
}
