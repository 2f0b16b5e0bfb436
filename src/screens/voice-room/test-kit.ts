/** Small fakes of the room link, the connection, the API and the clock for the room screen's tests. */
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import type { DataMessage, RoomChatLine, RoomConnectionLike, RoomJoinScreen, RoomLinkLike, RoomSessionLike, ScreenJoinResult, SeatOccupant } from './room-ports.ts';
import { defaultRoomSettings } from './room-ports.ts';
import { VoiceRoomState, type VoiceRoomDeps } from './voice-room-state.ts';
import { TestClock } from '../../services/test-clock.ts';

export { TestClock as FakeClock } from '../../services/test-clock.ts';

export class FakeConnection implements RoomConnectionLike {
  occupants = new Map<string, SeatOccupant>();
  listeners = new Set<() => void>();
  sent: DataMessage[] = [];
  micOn = false;
  roomMuted = false;
  setRoomMuted = (m: boolean) => void (this.roomMuted = m);
  seatError: Error | null = null;
  constructor(readonly me = 'u1') {}
  participantSeatsSnapshot = () => new Map(this.occupants);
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
  constructor(readonly conn = new FakeConnection(), readonly roomId = 'r1') {}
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
  join = async (screen: RoomJoinScreen): Promise<ScreenJoinResult> => {
    this.joinCalls++;
    if (this.joinResult) return this.joinResult();
    this.connect();
    screen.attachRoomSession?.(this.session as never);
    return { kind: 'joined' };
  };
  connect(over: Partial<RoomSessionLike> = {}): void {
    this.session = {
      roomId: this.roomId,
      joinInfo: { room: { id: this.roomId, name: 'Room', ownerId: 'owner', settings: defaultRoomSettings }, isOwner: false, isShade: false, isRoomAdmin: false },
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
  private answer<T>(method: string, path: string, body?: unknown): Promise<ApiResponse<T>> {
    this.calls.push({ method, path, body });
    const status = this.failWith[path];
    if (status) return Promise.reject(Object.assign(new Error(`HTTP ${status}`), { response: { status, data: {}, headers: new Headers() } }));
    return Promise.resolve({ status: 200, data: {} as T, headers: new Headers() });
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

/** A room screen state on fakes, as user u1 "Asha" in room r1; `deps` adds or replaces what a test needs. */
export function roomStateFixture({ link: givenLink, ...deps }: Partial<Omit<VoiceRoomDeps, 'link'>> & { link?: FakeLink } = {}) {
  const clock = new TestClock();
  const link = givenLink ?? new FakeLink();
  const api = new FakeApi();
  const notices: string[] = [];
  const state = new VoiceRoomState({
    roomId: 'r1',
    link,
    join: link.join,
    api,
    clock,
    me: { userId: 'u1', displayName: 'Asha', avatarUrl: null },
    notice: (t) => notices.push(t),
    ...deps,
  });
  return { clock, link, api, state, notices, conn: link.conn };
}
