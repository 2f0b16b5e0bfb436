/**
 * What the app outside the room learns of my state in it: the device heartbeat's room flags (in a
 * room, my mic live, the room's sound off for me) and the app-wide room listen mute that the sound
 * players read. The flags follow the room as it is: joined, my microphone as the connection has it,
 * the speaker switch of the seats feature; when the screen goes with no room session left, I am no
 * longer in a room, my mic is off and the listen mute is cleared.
 */
import type { FeatureScope, RoomFeature, RoomHost } from '../host/room-host.ts';

export interface RoomFlags {
  inRoom?: boolean;
  micOn?: boolean;
  spkMuted?: boolean;
}

export interface RoomFlagsDeps {
  /** The device heartbeat's room flags (`DeviceBeat.setRoomFlags`). */
  setRoomFlags?: (flags: RoomFlags) => void;
  /** The app-wide room listen mute (`SoundSwitches.setRoomListenMuted`). */
  setRoomListenMuted?: (muted: boolean) => void;
}

export class RoomFlagsFeature implements RoomFeature {
  readonly id = 'roomFlags';
  private host: RoomHost | null = null;
  private joined = false;
  private micOn: boolean | null = null;
  private listenMuted: boolean | null = null;
  private closed = false;

  constructor(private readonly deps: RoomFlagsDeps = {}) {}

  start(host: RoomHost, scope: FeatureScope): void {
    this.host = host;
    scope.own(host.subscribe(() => this.followMic()));
    const seats = host.capability('seats');
    if (seats) {
      // Only the switch's changes are told: a screen opened again on a kept room leaves the app's value as it is.
      this.listenMuted = seats.roomListenMuted;
      scope.own(host.watchCapability('seats', () => this.followListenMute(seats.roomListenMuted)));
    }
    scope.own(() => this.screenClosed());
  }

  onJoined(): void {
    this.joined = true;
    this.deps.setRoomFlags?.({ inRoom: true });
    this.followMic();
  }

  /** My mic as the connection has it (after a toggle, a forced mute, a seat taken with the mic on). */
  private followMic(): void {
    const conn = this.host?.connection;
    if (!this.joined || this.closed || !conn) return;
    const on = !conn.isLocalMicOff();
    if (on === this.micOn) return;
    this.micOn = on;
    this.deps.setRoomFlags?.({ micOn: on });
  }

  private followListenMute(muted: boolean): void {
    if (this.closed || muted === this.listenMuted) return;
    this.listenMuted = muted;
    this.deps.setRoomFlags?.({ spkMuted: muted });
    this.deps.setRoomListenMuted?.(muted);
  }

  /** The screen goes: with no room session left (also once the room link's closing step has run), I am out of the room. */
  private screenClosed(): void {
    this.closed = true;
    const host = this.host;
    if (!host) return;
    const leftRoom = () => {
      if (host.link.current()) return false;
      this.deps.setRoomFlags?.({ inRoom: false, micOn: false });
      this.deps.setRoomListenMuted?.(false);
      return true;
    };
    if (!leftRoom()) queueMicrotask(leftRoom);
  }
}
