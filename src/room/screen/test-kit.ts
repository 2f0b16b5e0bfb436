/** Small fakes of the room link, the connection and the API, and a room built on them, for the room screen's tests. */
import type { ReceivedRoomMessage, RoomMessage, VoiceMode } from '../connection/types.ts';
import { appRoleCaches } from '../connection/room-caches.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import { TestClock } from '../../services/test-clock.ts';
import { ChatFeature, type ChatDeps } from '../features/chat.ts';
import { LayoutFeature, type LayoutDeps } from '../features/layout.ts';
import { SeatsFeature, type SeatsDeps } from '../features/seats.ts';
import { SheetsFeature } from '../features/sheets.ts';
import type { DataMessage, RoomChatLine, RoomConnectionLike, RoomLinkLike, RoomSessionLike, RoomSettings, SeatOccupant } from './room-ports.ts';
import type { RoomJoinHost, ScreenJoinResult } from '../host/room-host.ts';
import { defaultRoomSettings } from './room-ports.ts';
import type { VoiceRoomDeps } from './room-ports.ts';
import { VoiceRoomState } from './voice-room-state.ts';

export { TestClock as FakeClock } from '../../services/test-clock.ts';

export class FakeConnection implements RoomConnectionLike {
  occupants = new Map<string, SeatOccupant>();
  listeners = new Set<() => void>();
  sent: DataMessage[] = [];
  micOn = false;
  roomMuted = false;
  setRoomMuted = (m: boolean) => void (this.roomMuted = m);
  mutedForMe = new Set<string>();
  setUserMutedForMe = (identity: string, muted: boolean) => void (muted ? this.mutedForMe.add(identity) : this.mutedForMe.delete(identity));
  isMutedForMe = (identity: string) => this.mutedForMe.has(identity);
  musicMuted = false;
  setMusicBotMuted = (m: boolean) => void (this.musicMuted = m);
  /** The DJ the connection was last told of, and every telling in order. */
  musicOwner: string | null = null;
  musicOwnerCalls: (string | null)[] = [];
  setMusicOwner = (identity: string | null) => {
    this.musicOwnerCalls.push(identity);
    this.musicOwner = identity;
  };
  seatError: Error | null = null;
  gone: string[] = [];
  onRosterCheck: (() => void) | null = null;
  voiceBoost = 1;
  voiceMode: VoiceMode = 'normal';
  entryEffect: unknown = null;
  headwearStamp: number | null = null;
  pushLocalMetadata = async (): Promise<void> => undefined;
  private messageListeners = new Set<(m: ReceivedRoomMessage) => void>();
  constructor(readonly me = 'u1') {}
  participantSeatsSnapshot = () => new Map(this.occupants);
  localSeatIndex = () => this.occupants.get(this.me)?.seatIndex ?? null;
  forceMicOff = async () => {
    this.micOn = false;
    this.changed();
  };
  markParticipantGone = (identity: string) => {
    this.gone.push(identity);
    this.remove(identity);
  };
  touchParticipant = () => undefined;
  pruneOccupants = (ids: ReadonlySet<string>) => {
    for (const id of [...this.occupants.keys()]) if (id !== this.me && !ids.has(id)) this.occupants.delete(id);
    this.changed();
  };
  rosterDiagnostics = () => ({ occupants: this.occupants.size });
  onRoomMessage = (fn: (m: ReceivedRoomMessage) => void) => {
    this.messageListeners.add(fn);
    return () => void this.messageListeners.delete(fn);
  };
  /** A data message arriving from `sender` (null: from the server). */
  deliver(message: RoomMessage, sender: string | null = 'u2'): void {
    for (const l of [...this.messageListeners]) l({ message, senderIdentity: sender, fromServer: sender === null });
  }
  isConnected = true;
  get messageListenerCount(): number {
    return this.messageListeners.size;
  }
  isLocalMicOff = () => !this.micOn;
  isMicStartPending = () => false;
  addListener = (fn: () => void) => void this.listeners.add(fn);
  removeListener = (fn: () => void) => void this.listeners.delete(fn);
  sendData = async (m: DataMessage) => void this.sent.push(m);
  setSeat = async (seat: number | null) => this.put(this.me, { seatIndex: seat, isLocal: true });
  setSeatWithMic = async (seat: number, micOn: boolean) => {
    if (this.seatError) throw this.seatError;
    this.micOn = micOn;
    this.put(this.me, { seatIndex: seat, isLocal: true });
  };
  toggleMic = async () => {
    this.micOn = !this.micOn;
    this.changed();
    return true;
  };
  put(identity: string, o: Partial<SeatOccupant>): void {
    const old = this.occupants.get(identity);
    this.occupants.set(identity, { identity, name: identity, isLocal: false, speaking: false, micMuted: true, seatIndex: null, ...old, ...o });
    this.changed();
  }
  remove(identity: string): void {
    this.occupants.delete(identity);
    this.changed();
  }
  changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeLink implements RoomLinkLike {
  session: RoomSessionLike | null = null;
  listeners = new Set<() => void>();
  joinCalls = 0;
  joinResult: (() => Promise<ScreenJoinResult>) | null = null;
  /** What the session of a plain join holds beside the defaults. */
  joinSession: Partial<RoomSessionLike> = {};
  private settings: { roomId: string; settings: RoomSettings } | null = null;
  constructor(
    readonly conn = new FakeConnection(),
    readonly roomId = 'r1',
  ) {}
  clearRoomChat = () => {
    if (this.session) this.session = { ...this.session, chatLines: [] };
    this.changed();
  };
  setRoomSeatCount = (n: number) => {
    if (this.session) this.session = { ...this.session, seatCount: n };
    this.changed();
  };
  roomSettingsFor = (roomId: string) => (this.settings?.roomId === roomId ? this.settings.settings : null);
  setRoomSettings = (roomId: string, settings: RoomSettings) => void (this.settings = { roomId, settings });
  current = () => this.session;
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
  appendChatLine = (line: RoomChatLine) => {
    if (!this.session) return;
    this.session = { ...this.session, chatLines: [...this.session.chatLines, line] };
    this.changed();
  };
  markChatLineNotSent = (msgId: string) => {
    if (!this.session) return;
    this.session = { ...this.session, chatLines: this.session.chatLines.map((l) => (l.msgId === msgId ? { ...l, notSent: true } : l)) };
    this.changed();
  };
  join = async (screen: RoomJoinHost): Promise<ScreenJoinResult> => {
    this.joinCalls++;
    if (this.joinResult) return this.joinResult();
    this.connect(this.joinSession);
    screen.attachRoomSession?.();
    return { kind: 'joined' };
  };
  connect(over: Partial<RoomSessionLike> = {}): void {
    this.session = {
      roomId: this.roomId,
      joinInfo: {
        room: { id: this.roomId, name: 'Room', ownerId: 'owner', settings: defaultRoomSettings },
        isOwner: false,
        isShade: false,
        isRoomAdmin: false,
      },
      connection: this.conn,
      seatCount: 10,
      chatLines: [],
      ...over,
    };
    this.conn.put(this.conn.me, { isLocal: true });
    this.changed();
  }
  changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeApi implements ApiClientLike {
  readonly baseUrl = 'http://h/api';
  calls: Array<{ method: string; path: string; body?: unknown }> = [];
  failWith: Record<string, number> = {};
  /** The body of a failing path's answer (an empty object when not given). */
  failBody: Record<string, unknown> = {};
  /** Paths whose requests fail without an answer (no connection). */
  unreachable = new Set<string>();
  /** The answer of a path (an empty object for the rest). */
  replies: Record<string, unknown> = {};
  private answer<T>(method: string, path: string, body?: unknown): Promise<ApiResponse<T>> {
    this.calls.push({ method, path, body });
    if (this.unreachable.has(path)) return Promise.reject(new TypeError('Failed to fetch'));
    const status = this.failWith[path];
    if (status)
      return Promise.reject(Object.assign(new Error(`HTTP ${status}`), { response: { status, data: this.failBody[path] ?? {}, headers: new Headers() } }));
    return Promise.resolve({ status: 200, data: (this.replies[path] ?? {}) as T, headers: new Headers() });
  }
  get = <T>(path: string) => this.answer<T>('GET', path);
  post = <T>(path: string, body?: unknown) => this.answer<T>('POST', path, body);
  put = <T>(path: string, body?: unknown) => this.answer<T>('PUT', path, body);
  patch = <T>(path: string, body?: unknown) => this.answer<T>('PATCH', path, body);
  delete = <T>(path: string, body?: unknown) => this.answer<T>('DELETE', path, body);
  upload = <T>(path: string) => this.answer<T>('POST', path);
}

/** Lets pending promise callbacks run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** What the test features take (each feature's own deps). */
export interface TestFeatureDeps {
  seats?: SeatsDeps;
  chat?: ChatDeps;
  layout?: LayoutDeps;
}

/** The room's features without gifts (their machinery has its own tests). */
export function testFeatures(deps: TestFeatureDeps = {}): () => [SeatsFeature, ChatFeature, SheetsFeature, LayoutFeature] {
  return () => [new SeatsFeature(deps.seats), new ChatFeature(deps.chat), new SheetsFeature(), new LayoutFeature(deps.layout)];
}

/**
 * A room screen state on fakes, as user u1 "Asha" in room r1, with the seats, chat, sheets and
 * layout features; `deps` adds or replaces what a test needs (its own `features` too).
 */
export function roomStateFixture({
  link: givenLink,
  clock = new TestClock(),
  featureDeps,
  ...deps
}: Partial<Omit<VoiceRoomDeps, 'link' | 'clock'>> & { link?: FakeLink; clock?: TestClock; featureDeps?: TestFeatureDeps } = {}) {
  const link = givenLink ?? new FakeLink();
  const api = new FakeApi();
  const notices: string[] = [];
  // Every fixture is a fresh app: no role maps of an earlier screen of the room.
  appRoleCaches.clear();
  const state = new VoiceRoomState({
    roomId: 'r1',
    link,
    join: link.join,
    api,
    clock,
    me: { userId: 'u1', displayName: 'Asha', avatarUrl: null },
    notice: (t) => notices.push(t),
    features: testFeatures(featureDeps),
    ...deps,
  });
  const f = <F extends SeatsFeature | ChatFeature | SheetsFeature | LayoutFeature>(kind: abstract new (...a: never[]) => F): F => {
    const got = state.feature(kind);
    if (!got) throw new Error('the room was built without ' + kind.name);
    return got;
  };
  const fixture = {
    clock,
    link,
    api,
    state,
    notices,
    conn: link.conn,
  };
  // The features are looked up when read (not enumerable, so a spread of the fixture leaves them).
  return Object.defineProperties(fixture, {
    seats: { get: () => f(SeatsFeature) },
    chat: { get: () => f(ChatFeature) },
    sheets: { get: () => f(SheetsFeature) },
    layout: { get: () => f(LayoutFeature) },
  }) as typeof fixture & { readonly seats: SeatsFeature; readonly chat: ChatFeature; readonly sheets: SheetsFeature; readonly layout: LayoutFeature };
}

/** A room fixture that has started and joined (the first frame run). */
export async function joinedRoom(over: Parameters<typeof roomStateFixture>[0] = {}) {
  const s = roomStateFixture(over);
  s.state.start();
  s.clock.advance(0);
  await flush();
  return s;
}

/** A data message arriving on the room's connection from `sender` (null: the server), then the frame its effect waits for. */
export async function receive(s: { conn: FakeConnection; clock: TestClock }, message: RoomMessage, sender: string | null): Promise<void> {
  s.conn.deliver(message, sender);
  await flush();
  s.clock.advance(0);
  await flush();
}
