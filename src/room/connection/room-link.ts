/**
 * Wires the room link into the app: the app-wide session controller, the join flow with the
 * browser's microphone permission and the loud-mic mode, the layout memory of the room screens,
 * and what keeps a user in a room (`StayLink`): the foreground voice service, the left marks, the
 * minimised room's bubble and its screen-less rejoin, and the microphone's recapture after a stay
 * in the background. Built once for the app and registered for the room screens at start-up.
 */
import type { AppServices } from '../../services/app-services.ts';
import { mediaRoomFactory, type MediaRoomEnv } from '../../platform/media-room/index.ts';
import { intIdSet } from '../../services/version-check.ts';
import { BrowserAudioSession, BrowserCallProbe } from '../../platform/audio-session.ts';
import { BrowserVoiceService, stopForegroundVoice, voiceServiceConfig, type VoiceService } from '../../platform/voice-service.ts';
import { resolveMediaUrl } from '../../services/coercion.ts';
import { appMediaHosts } from '../../services/media-hosts.ts';
import { getAppVersion } from '../../services/requests/app-version.ts';
import { roomScreensOf } from '../host/room-screens.ts';
import {
  fetchMyAvatar,
  joinRoomSession,
  leaveRoomChosen,
  leaveRoomSession,
  reviveRoomSession,
  type LeaveMusicSteps,
  type MicPermissionPort,
  type RoomJoinDeps,
} from './join.ts';
import type { RoomJoinHost, RoomLayoutMemory, RoomScreenLink } from '../host/room-host.ts';
import { MediaRoomConnection } from './room-connection.ts';
import { PendingSeatRequest } from './game-message-bridge.ts';
import { appDecorationCaches, appRoleCaches } from './room-caches.ts';
import { AppRoomSessionController, newRoomSession } from './room-session.ts';
import { RoomLeftMarks } from '../stay/chat-reload.ts';
import { RecordedAudioManagement } from '../stay/call-watch.ts';
import { CrossVoiceConnection } from '../stay/cross-voice.ts';
import { LoudMicMode } from '../stay/loud-mic.ts';
import { ResumeRecaptureWatcher } from '../stay/mic-recapture.ts';
import { minimizedRoom, type MinimizedRoomStore } from '../stay/minimized-room.ts';
import { rejoinMinimizedRoom, type MinimizedRejoinHost } from '../stay/room-stay.ts';
import type { StayLink } from '../stay/stay-link.ts';
import type { MicPermissionStatus, RoomJoinInfo, RoomJoinResult, RoomSession } from './types.ts';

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
  stay: StayLink;
}

export interface RoomLinkEnv extends MediaRoomEnv {
  voiceService?: VoiceService;
  /** The minimised room's bubble (the app's one by default). */
  bubble?: MinimizedRoomStore;
}

/** Builds the room link's parts for the room screens from the app's services (once for the app). */
export function createRoomLinkParts(services: AppServices, mic: MicPermissionPort = browserMicPermission(), env: RoomLinkEnv = {}): RoomLinkParts {
  const api = services.api;
  const clock = services.clock;
  const switches = services.sounds.switches;
  const controller = new AppRoomSessionController(clock);
  const screens = roomScreensOf(services);
  screens.setActiveRoomIdSource(() => controller.current()?.roomId ?? null);
  const factory = mediaRoomFactory({ clock, ...env });
  const pendingSeat = new PendingSeatRequest();
  const bubble = env.bubble ?? minimizedRoom;
  const hosts = appMediaHosts(services.apiBaseUrl);

  // Loud mic: the user's switch and the server's allow list of display ids, asked before each connect.
  const loudMic = new LoudMicMode({
    loadPrefs: () => switches.loadLoudMicPrefs(),
    switchOn: () => switches.loudMicOn.value,
    myId: () => {
      const id = switches.myDisplayId.value ?? services.currentUser.user?.displayId ?? null;
      return id === null || id === undefined ? null : String(id);
    },
    allowList: () => new Set([...services.switches.loudMicUserIds].map(String)),
    refreshAllowList: async () => {
      const d = (await getAppVersion(api, 0)) as Json | null;
      if (d && Array.isArray(d.loudMicUsers)) services.switches.loudMicUserIds = intIdSet(d.loudMicUsers);
    },
  });
  const loudMicOn = async (): Promise<boolean> => {
    await loudMic.refresh();
    return loudMic.isOn();
  };

  // The foreground voice service (configured once, before any start) and the phone's audio session.
  const voiceService = env.voiceService ?? new BrowserVoiceService();
  if (!voiceService.initialized) voiceService.init(voiceServiceConfig);
  const audioSession = new BrowserAudioSession();
  const leftMarks = new RoomLeftMarks(services.prefs);
  const audioManagement = new RecordedAudioManagement();
  let cross: CrossVoiceConnection | null = null;
  const crossVoice = (): CrossVoiceConnection => (cross ??= new CrossVoiceConnection({ createMediaRoom: factory, management: audioManagement, clock }));

  /** Drops a session: the bubble hidden, the link closed, the server told when asked. */
  const leaveSession = async (session: RoomSession, serverNotice: boolean): Promise<void> => {
    bubble.hide();
    await leaveRoomSession(api, controller, session, serverNotice);
  };

  /** The chosen leave of a room (its session may already be gone), with the room music's steps when a screen has them. */
  const leaveRoom = (roomId: string, session: RoomSession | null, music?: LeaveMusicSteps): Promise<void> =>
    leaveRoomChosen({
      clock,
      session,
      ...(music ? { music } : {}),
      stopCrossVoice: () => void cross?.stop(),
      forgetRoomLeft: () => void leftMarks.forget(roomId),
      stopVoiceService: () => stopForegroundVoice(voiceService),
      resetListenMute: () => switches.setRoomListenMuted(false),
      resetRoomCaches: () => {
        appDecorationCaches.clear();
        appRoleCaches.clear();
      },
      leaveRoomSession: (s) => leaveSession(s, true),
    });

  const storeRevived = (roomId: string, info: RoomJoinInfo): RoomSession | null => {
    const s = controller.current();
    if (!s || s.roomId !== roomId) return null;
    controller.setRoomSession(newRoomSession(roomId, info, s.connection, s.seatCount));
    return controller.current();
  };

  // The minimised room's own rejoin: no screen, at most 40 silent tries.
  const minimizedRejoin: MinimizedRejoinHost = {
    clock,
    api,
    session: () => controller.current(),
    get rememberedRoomPassword() {
      return controller.rememberedRoomPassword;
    },
    rejoining: false,
    autoRejoinOn: () => switches.autoRejoinOn.value,
    roomListenMuted: () => switches.roomListenMuted.value,
    onSessionRevived: (roomId, info) => void storeRevived(roomId, info),
  };

  const minimize = (session: RoomSession): void => {
    session.connection.onConnectionLost = () => void rejoinMinimizedRoom(minimizedRejoin);
    session.connection.onVoiceBoost = null;
    const room = session.joinInfo.room;
    const cover = resolveMediaUrl(room.coverUrl, services.apiBaseUrl);
    bubble.show({
      roomId: session.roomId,
      coverUrl: cover && hosts.allows(cover) ? cover : null,
      coverEmoji: room.coverEmoji || '🎙️',
      close: () => {
        const s = controller.current();
        // Leaving from the bubble: no room screen is left to tell the heartbeat, so the link does.
        if (s && s.roomId === session.roomId)
          void leaveRoom(s.roomId, s).then(() => controller.current() || services.deviceBeat.setRoomFlags({ inRoom: false, micOn: false }));
        else bubble.hide();
      },
    });
  };

  // `RoomResumeWatcher`: the microphone comes back after 8 s or more in the background.
  const resumeWatcher = new ResumeRecaptureWatcher({
    clock,
    roomConnected: () => controller.current()?.connection.isConnected ?? false,
    recaptureMic: () => void controller.current()?.connection.recaptureMic(),
  });
  services.lifecycle.subscribe((state) => resumeWatcher.onLifecycle(state));

  const stay: StayLink = {
    clock,
    voiceService,
    audioSession,
    callProbe: new BrowserCallProbe(),
    audioManagement,
    crossVoice,
    leftMarks,
    lifecycle: services.lifecycle,
    autoRejoinOn: () => switches.autoRejoinOn.value,
    roomListenMuted: () => switches.roomListenMuted.value,
    session: () => controller.current(),
    rememberedRoomPassword: () => controller.rememberedRoomPassword,
    storeRevived,
    leaveRoom,
    minimize,
    hideBubble: () => bubble.hide(),
    isCurrentRoom: (screen) => screens.isCurrent(screen),
  };

  const deps: RoomJoinDeps = {
    api,
    controller,
    clock,
    mic,
    prefs: services.prefs,
    createConnection: () => new MediaRoomConnection({ createMediaRoom: factory, clock, loudMic: loudMicOn }),
    takePendingSeatRequest: (roomId) => pendingSeat.take(roomId),
    fetchMe: () => fetchMyAvatar(api),
    roomSoundOff: () => switches.roomSoundOff.value,
    roomListenMuted: () => switches.roomListenMuted.value,
    leaveRoomSession: leaveSession,
    forgetRoomLeft: (roomId) => void leftMarks.forget(roomId),
    reviveRoomSession: async (s) => {
      const avatar = await services.prefs.getString('zunta_user_avatar').catch(() => null);
      return reviveRoomSession(api, controller, s, {
        avatarUrl: avatar,
        roomListenMuted: switches.roomListenMuted.value,
        roomSoundOff: switches.roomSoundOff.value,
      });
    },
  };
  return { link: controller, join: (host) => joinRoomSession(deps, host), mic, layoutMemory: { lastSeatsBottom: null }, pendingSeat, stay };
}

/** Registers the room link for the container's room screens (its parts are built on first need, once). */
export function installRoomLink(services: AppServices): void {
  const screens = roomScreensOf(services);
  if (!screens.hasLink) screens.setLink(() => createRoomLinkParts(services));
}
