/**
 * Wires the room link into the app: the app-wide session controller, the join flow with the
 * browser's microphone permission and the loud-mic switch, and the layout memory of the room
 * screens. Built once for the app and registered for the room screens at start-up.
 */
import type { AppServices } from '../app/services.ts';
import { mediaRoomFactory, type MediaRoomEnv } from '../platform/media-room/index.ts';
import { getAppVersion } from '../services/requests/app-version.ts';
import { setActiveRoomIdSource, setRoomScreenLink } from '../services/room-screen-registry.ts';
import { fetchMyAvatar, joinRoomSession, reviveRoomSession, type MicPermissionPort, type RoomJoinDeps } from './join.ts';
import type { RoomJoinHost, RoomLayoutMemory, RoomScreenLink } from './room-host.ts';
import { MediaRoomConnection } from './room-connection.ts';
import { PendingSeatRequest } from './game-message-bridge.ts';
import { AppRoomSessionController } from './room-session.ts';
import type { MicPermissionStatus, RoomJoinResult } from './types.ts';

type Json = Record<string, unknown>;

/** The browser's microphone permission, through the Permissions API and getUserMedia. */
export function browserMicPermission(): MicPermissionPort {
  const read = async (): Promise<MicPermissionStatus> => {
    try {
      const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'prompt';
    } catch {
      return 'prompt';
    }
  };
  return {
    status: read,
    async request() {
      const now = await read();
      if (now === 'granted' || now === 'permanentlyDenied') return now;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
        stream.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch {
        return (await read()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      }
    },
  };
}

export interface RoomLinkParts extends RoomScreenLink {
  link: AppRoomSessionController;
  join: (host: RoomJoinHost) => Promise<RoomJoinResult>;
  mic: MicPermissionPort;
  layoutMemory: RoomLayoutMemory;
  /** A seat asked for before entering a room; the join takes it for that room. */
  pendingSeat: PendingSeatRequest;
}

/** Builds the room link's parts for the room screens from the app's services (once for the app). */
export function createRoomLinkParts(services: AppServices, mic: MicPermissionPort = browserMicPermission(), env: MediaRoomEnv = {}): RoomLinkParts {
  const api = services.api;
  const controller = new AppRoomSessionController(services.clock);
  setActiveRoomIdSource(() => controller.current()?.roomId ?? null);
  const factory = mediaRoomFactory({ clock: services.clock, ...env });
  const pendingSeat = new PendingSeatRequest();
  let loudMicUsers: Set<string> | null = null;
  /** Loud mic: the switch is on and my display id is on the server's allow list (fetched once). */
  const loudMic = async (): Promise<boolean> => {
    if (!(await services.prefs.getBool('zunta_loud_mic'))) return false;
    if (!loudMicUsers) {
      try {
        const d = (await getAppVersion(api, 0)) as Json | null;
        const list = d && Array.isArray(d.loudMicUsers) ? d.loudMicUsers.map((x) => String(x)) : [];
        loudMicUsers = new Set(list);
        console.info(`[loud-mic] allowed=${list.join(',')} me=${services.currentUser.user?.displayId ?? ''}`);
      } catch (e) {
        console.warn('[loud-mic] refresh failed: ', e);
        return false;
      }
    }
    const me = services.currentUser.user?.displayId;
    return me !== null && me !== undefined && loudMicUsers.has(String(me));
  };
  const deps: RoomJoinDeps = {
    api,
    controller,
    clock: services.clock,
    mic,
    prefs: services.prefs,
    createConnection: () => new MediaRoomConnection({ createMediaRoom: factory, clock: services.clock, loudMic }),
    takePendingSeatRequest: (roomId) => pendingSeat.take(roomId),
    fetchMe: () => fetchMyAvatar(api),
    reviveRoomSession: (s) => reviveRoomSession(api, controller, s),
  };
  return { link: controller, join: (host) => joinRoomSession(deps, host), mic, layoutMemory: { lastSeatsBottom: null }, pendingSeat };
}

/** Registers the room link for the room screens; called once at start-up. */
export async function installRoomLink(): Promise<void> {
  let built: { services: AppServices; parts: RoomLinkParts } | null = null;
  setRoomScreenLink((services) => {
    if (built?.services !== services) built = { services, parts: createRoomLinkParts(services) };
    return built.parts;
  });
}
