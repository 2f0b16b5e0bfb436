/**
 * Wires the room link into the app: the app-wide session controller, the join flow with the
 * browser's microphone permission, the message dispatcher attached to each room screen, and the
 * loaders the room screen runs (seat locks, seat grace, roles, roster, chat history).
 */
import type { AppServices } from '../app/services.ts';
import { mediaRoomFactory, type MediaRoomEnv } from '../platform/media-room/index.ts';
import { setActiveRoomIdSource, isTopRoomScreen } from '../services/room-screen-registry.ts';
import { RoomMessageDispatcher, type RoomDispatchTarget } from './dispatcher.ts';
import { fetchMyAvatar, joinRoomSession, reviveRoomSession, type MicPermissionPort, type RoomJoinDeps } from './join.ts';
import { MediaRoomConnection } from './room-connection.ts';
import { takePendingSeatRequest } from './game-message-bridge.ts';
import {
  fetchRoomParticipantIds,
  fetchRoomRoleMap,
  fetchSeatLocks,
  fetchSeatsAnswer,
  loadRoomMessages,
  parseSeatGrace,
  postRosterReport,
  roomSessionController,
} from './room-session.ts';
import type { MicPermissionStatus, RoomJoinResult, RoomJoinScreen, RoomSession } from './types.ts';

type Json = Record<string, unknown>;

/** What the room link reads and sets on a room screen's state (the room screen's `VoiceRoomState`). */
export interface RoomScreenStateLike extends RoomJoinScreen {
  readonly myUserId: string | null;
  readonly isTopRoomScreen?: boolean;
  lockedSeats: number[];
  mutedSeats: number[];
  seatGrace: Map<number, Json>;
  roomRoles: Record<string, string>;
  myRoleIsPlain: boolean;
  roomBanUntil: number;
  roomTitleOverride: string | null;
  roomCoverUrl: string | null;
  roomBackgroundUrl: string | null;
  roomLocked: boolean;
  roomAnnouncement: string;
  micInvitePending: boolean;
  invitedSeatIndex: number | null;
  readonly isRoomBanActive: boolean;
  addRoomChatLine(name: string, text: string, opts?: { fromId?: string | null; msgId?: string | null; bubble?: string | null; iconUrl?: string | null }): void;
  showNotice(text: string, ms?: number): void;
  update(fn: (s: this) => void): void;
  applySeatLocks?(locked: number[], muted: number[]): void;
  applySeatGrace?(grace: Map<number, Json>): void;
  applyRoomRoles?(roles: Record<string, string>, titles: Record<string, string>, colors: Record<string, string>): void;
  /** Asks the mic-invite question; true on "Confirm". */
  confirm?(question: string): Promise<boolean>;
  takeFreeMicSeat?(): Promise<boolean>;
  leaveRoom?(): Promise<void>;
  notePresenceLeave?(identity: string): void;
  /** The room settings map of a "roomSettings" message. */
  applyRoomSettings?(settings: Json): void;
  readonly seatTheme?: string;
}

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

/** The dispatcher's target over a room screen's state. */
export function screenDispatchTarget(screen: RoomScreenStateLike): RoomDispatchTarget {
  return {
    get mounted() {
      return screen.mounted;
    },
    get myUserId() {
      return screen.myUserId;
    },
    isTopRoomScreen: () => isTopRoomScreen(screen),
    afterFrame: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0)),
    addRoomChatLine: (name, text, opts) => screen.addRoomChatLine(name, text, opts),
    showNotice: (text, ms) => screen.showNotice(text, ms),
    isRoomBanActive: () => screen.isRoomBanActive,
    setRoomBanUntil: (until) => screen.update((s) => (s.roomBanUntil = until)),
    setRoomRole: (userId, role) =>
      screen.update((s) => {
        const roles = { ...s.roomRoles };
        if (role === null) delete roles[userId];
        else roles[userId] = role;
        s.roomRoles = roles;
        if (userId === s.myUserId) s.myRoleIsPlain = role !== 'owner' && role !== 'admin' && role !== 'super_admin';
      }),
    setRoomTitleOverride: (name) => screen.update((s) => (s.roomTitleOverride = name)),
    setRoomCoverUrl: (url) => screen.update((s) => (s.roomCoverUrl = url)),
    setRoomBackgroundUrl: (url) => screen.update((s) => (s.roomBackgroundUrl = url)),
    setRoomLocked: (locked) => screen.update((s) => (s.roomLocked = locked)),
    setRoomAnnouncement: (text) => screen.update((s) => (s.roomAnnouncement = text)),
    setRoomSettings: (settings) => screen.applyRoomSettings?.(settings),
    currentSeatTheme: () => screen.seatTheme ?? 'light',
    setSeatGrace: (grace) => screen.update((s) => (s.seatGrace = grace)),
    setLockedSeats: (seats) => screen.update((s) => (s.lockedSeats = seats)),
    setMutedSeats: (seats) => screen.update((s) => (s.mutedSeats = seats)),
    onMicInvite: (fromName, seat) => {
      screen.update((s) => {
        s.micInvitePending = true;
        s.invitedSeatIndex = seat;
      });
      void (async () => {
        const yes = (await screen.confirm?.(`${fromName} invites you to mic, do you accept it?`)) ?? false;
        if (yes && screen.mounted) await screen.takeFreeMicSeat?.();
      })();
    },
    notePresenceLeave: (identity) => screen.notePresenceLeave?.(identity),
    leaveRoom: () => screen.leaveRoom?.() ?? Promise.resolve(),
  };
}

export interface RoomLinkParts {
  link: ReturnType<typeof roomSessionController>;
  join: (screen: RoomJoinScreen) => Promise<RoomJoinResult>;
  loaders: {
    loadSeatLocks(screen: RoomScreenStateLike): Promise<void>;
    loadSeatGrace(screen: RoomScreenStateLike): Promise<void>;
    hydrateRoomRoles(screen: RoomScreenStateLike): Promise<void>;
    syncRoster(screen: RoomScreenStateLike): Promise<void>;
    reloadRoomChat(screen: RoomScreenStateLike, sinceMs: number): Promise<void>;
  };
  mic: MicPermissionPort;
}

const ROSTER_REPORT_EVERY_MS = 600_000;

/** Builds the room link's parts for the room screen from the app's services. */
export function createRoomLinkParts(services: AppServices, mic: MicPermissionPort = browserMicPermission(), env: MediaRoomEnv = {}): RoomLinkParts {
  const api = services.api;
  const controller = roomSessionController();
  setActiveRoomIdSource(() => controller.current()?.roomId ?? null);
  const factory = mediaRoomFactory(env);
  let loudMicUsers: Set<string> | null = null;
  /** Loud mic: the switch is on and my display id is on the server's allow list (fetched once). */
  const loudMic = async (): Promise<boolean> => {
    if (!(await services.prefs.getBool('zunta_loud_mic'))) return false;
    if (!loudMicUsers) {
      try {
        const d = (await api.get('/app-version', { query: { vc: 0 } })).data as Json | null;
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
    takePendingSeatRequest,
    fetchMe: () => fetchMyAvatar(api),
    reviveRoomSession: (s) => reviveRoomSession(api, controller, s),
  };
  const detach = new WeakMap<RoomJoinScreen, () => void>();
  const rosterRunning = new WeakSet<RoomJoinScreen>();
  const lastRosterReport = new WeakMap<RoomJoinScreen, number>();

  /** Subscribes the screen's dispatcher to the session's connection (replacing an earlier one). */
  const attachDispatcher = (screen: RoomScreenStateLike, session: RoomSession): void => {
    detach.get(screen)?.();
    const dispatcher = new RoomMessageDispatcher({ controller, target: screenDispatchTarget(screen), roles: () => screen.roomRoles });
    const off = session.connection.onRoomMessage((m) => {
      if (!screen.mounted) {
        off();
        return;
      }
      void dispatcher.dispatch(m, session.connection);
    });
    detach.set(screen, off);
    session.connection.onRosterCheck = () => {
      if (screen.mounted) void loaders.syncRoster(screen);
    };
  };

  const join = (screen: RoomJoinScreen): Promise<RoomJoinResult> => {
    const s = screen as RoomScreenStateLike;
    const port: RoomJoinScreen = {
      get roomId() {
        return s.roomId;
      },
      get mounted() {
        return s.mounted;
      },
      promptRoomPassword: s.promptRoomPassword?.bind(s),
      onConnectionLost: s.onConnectionLost?.bind(s),
      onVoiceBoost: s.onVoiceBoost?.bind(s),
      takeSeat: s.takeSeat?.bind(s),
      attachRoomSession: (session) => {
        attachDispatcher(s, session);
        s.attachRoomSession?.(session);
      },
    };
    return joinRoomSession(deps, port);
  };

  const loaders: RoomLinkParts['loaders'] = {
    async loadSeatLocks(screen) {
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
      const r = await fetchSeatLocks(api, screen.roomId);
      if (!screen.mounted || !r) return;
      if (screen.applySeatLocks) screen.applySeatLocks(r.locked, r.muted);
      else screen.update((st) => ((st.lockedSeats = r.locked), (st.mutedSeats = r.muted)));
    },
    async loadSeatGrace(screen) {
      const grace = parseSeatGrace((await fetchSeatsAnswer(api, screen.roomId)).grace);
      if (!screen.mounted) return;
      if (screen.applySeatGrace) screen.applySeatGrace(grace);
      else screen.update((st) => (st.seatGrace = grace));
    },
    async hydrateRoomRoles(screen) {
      try {
        const roles = await fetchRoomRoleMap(api, screen.roomId, 'roles');
        const titles = await fetchRoomRoleMap(api, screen.roomId, 'titles');
        const colors = await fetchRoomRoleMap(api, screen.roomId, 'colors');
        if (!screen.mounted) return;
        if (screen.applyRoomRoles) screen.applyRoomRoles(roles, titles, colors);
        else screen.update((st) => (st.roomRoles = roles));
      } catch {
        /* the previous maps stay */
      }
    },
    async syncRoster(screen) {
      if (rosterRunning.has(screen)) return;
      rosterRunning.add(screen);
      try {
        const session = controller.current();
        if (!screen.mounted || !session || session.roomId !== screen.roomId) return;
        const { ids, ok } = await fetchRoomParticipantIds(api, screen.roomId);
        const now = controller.current();
        if (!screen.mounted || !ok || !now || now.roomId !== screen.roomId) return;
        now.connection.pruneOccupants(ids);
        const count = now.connection.participantSeatsSnapshot().size;
        const t = services.clock.now();
        if (ids.size > count + 2 && t - (lastRosterReport.get(screen) ?? -Infinity) > ROSTER_REPORT_EVERY_MS) {
          lastRosterReport.set(screen, t);
          postRosterReport(api, screen.roomId, now.connection.rosterDiagnostics(ids));
        }
      } catch {
        /* this run is skipped */
      } finally {
        rosterRunning.delete(screen);
      }
    },
    async reloadRoomChat(screen, sinceMs) {
      const rows = await loadRoomMessages(api, screen.roomId);
      for (const m of rows) {
        const at = typeof m.createdAt === 'number' ? m.createdAt : 0;
        if (at <= sinceMs) continue;
        const text = typeof m.text === 'string' ? m.text : '';
        const name = typeof m.fromName === 'string' ? m.fromName : '';
        screen.addRoomChatLine(name, text, {
          fromId: typeof m.fromId === 'string' ? m.fromId : null,
          msgId: typeof m.msgId === 'string' ? m.msgId : null,
          bubble: typeof m.bubble === 'string' ? m.bubble : null,
        });
      }
    },
  };

  return { link: controller, join, loaders, mic };
}

/** Registers the room link with the room screen; called once at start-up. */
export async function installRoomLink(): Promise<void> {
  const { configureVoiceRoomScreen } = await import('../screens/voice-room/room-screen-services.ts');
  configureVoiceRoomScreen((services) => createRoomLinkParts(services));
}
