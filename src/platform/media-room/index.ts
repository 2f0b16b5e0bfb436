/**
 * Opens a media room for a server URL: the local relay for the app server's `/relay` endpoint,
 * LiveKit (loaded on demand) for anything else. Nothing above this layer knows which one runs.
 */
import { RelayMediaRoom } from './relay-room.ts';
import { isRelayUrl, type MediaRoom, type MediaRoomEnv, type MediaRoomOptions } from './types.ts';

export * from './types.ts';

export type MediaRoomFactory = (url: string, options: MediaRoomOptions) => Promise<MediaRoom>;

export function mediaRoomFactory(env: MediaRoomEnv = {}): MediaRoomFactory {
  return async (url, options) => {
    if (isRelayUrl(url)) return new RelayMediaRoom(options, env);
    const { LiveKitMediaRoom } = await import('./livekit-room.ts');
    return new LiveKitMediaRoom(options);
  };
}
