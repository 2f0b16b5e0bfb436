import { describe, expect, it } from 'vitest';
import { RelayMediaRoom, rms } from './relay-room.ts';
import { TestClock } from '../../services/test-clock.ts';
import type { MediaRoomEvent } from './types.ts';

describe('the mic level meter', () => {
  it.each([
    ['no samples', [], 0],
    ['silence', [0, 0, 0, 0], 0],
    ['a steady level', [0.5, 0.5, 0.5, 0.5], 0.5],
    ['a full-scale square wave', [1, -1, 1, -1], 1],
    ['one loud sample in four', [0.8, 0, 0, 0], 0.4],
  ])('%s', (_name, samples, want) => {
    expect(rms(Float32Array.from(samples))).toBeCloseTo(want, 6);
  });
});

/** A relay socket the test speaks for. */
class FakeSocket {
  static last: FakeSocket | null = null;
  readonly sent: Record<string, unknown>[] = [];
  readonly OPEN = 1;
  readyState = 1;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    queueMicrotask(() => this.onopen?.());
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {}
  receive(msg: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

async function joinedRoom(
  others: Record<string, unknown>[],
  clock?: TestClock,
): Promise<{ room: RelayMediaRoom; socket: FakeSocket; events: MediaRoomEvent[] }> {
  const room = new RelayMediaRoom(
    { mic: { noiseSuppression: true, echoCancellation: true, autoGainControl: true, voiceIsolation: false } },
    { WebSocket: FakeSocket as unknown as typeof WebSocket, audio: false, ...(clock ? { clock } : {}) },
  );
  const connected = room.connect('ws://localhost/relay', 't');
  await Promise.resolve();
  const socket = FakeSocket.last as FakeSocket;
  socket.receive({ op: 'joined', identity: 'me', name: 'Me', resumeKey: 'k', resumed: false, participants: others });
  await connected;
  const events: MediaRoomEvent[] = [];
  room.on((e) => events.push(e));
  return { room, socket, events };
}

describe('roster notices from the local relay', () => {
  it('applies the notices of a roster frame in order, as if each had come alone', async () => {
    const { room, socket, events } = await joinedRoom([
      { identity: 'a', name: 'A' },
      { identity: 'b', name: 'B', metadata: '{"seatIndex":2}' },
    ]);
    socket.receive({
      op: 'roster',
      events: [
        { op: 'participantJoined', participant: { identity: 'c', name: 'C' } },
        { op: 'participantMetadata', identity: 'c', metadata: '{"seatIndex":1}' },
        { op: 'participantMetadata', identity: 'c', metadata: '{"seatIndex":3}' },
        { op: 'participantLeft', identity: 'a' },
        // A join and a leave in one window leave no one behind.
        { op: 'participantJoined', participant: { identity: 'd', name: 'D' } },
        { op: 'participantLeft', identity: 'd' },
        { op: 'participantMetadata', identity: 'me', metadata: '{"seatIndex":0}' },
        // Nothing but roster notices is taken from a roster frame.
        { op: 'data', from: 'b', payload: '{"type":"x"}' },
      ],
    });
    expect(room.remoteParticipants().map((p) => [p.identity, p.metadata])).toEqual([
      ['b', '{"seatIndex":2}'],
      ['c', '{"seatIndex":3}'],
    ]);
    expect(room.localParticipant()?.metadata).toBe('{"seatIndex":0}');
    expect(events.map((e) => `${e.type} ${'identity' in e ? e.identity : ''}`)).toEqual([
      'participantConnected c',
      'metadataChanged c',
      'metadataChanged c',
      'participantDisconnected a',
      'participantConnected d',
      'participantDisconnected d',
      'metadataChanged me',
    ]);
  });

  it('reads a participant the relay sent without its defaults as a new participant', async () => {
    const { room, socket } = await joinedRoom([{ identity: 'a', name: 'A' }]);
    socket.receive({ op: 'participantJoined', participant: { identity: 'c', name: 'C', micPublished: true, micMuted: false, statedBoost: 2 } });
    expect(room.remoteParticipants()).toEqual([
      { identity: 'a', name: 'A', metadata: '', isLocal: false, micPublished: false, micMuted: true, statedBoost: null },
      { identity: 'c', name: 'C', metadata: '', isLocal: false, micPublished: true, micMuted: false, statedBoost: 2 },
    ]);
  });
});

describe('a link that falls silent', () => {
  it('pings while it hears, and is resumed once it has heard nothing for six seconds; a leave-less close sends no leave', async () => {
    const clock = new TestClock();
    const { room, socket, events } = await joinedRoom([], clock);
    clock.advance(2_000);
    expect(socket.sent.filter((m) => m.op === 'ping')).toHaveLength(1);
    clock.advance(2_000);
    socket.receive({ op: 'pong' });
    clock.advance(4_000);
    // Heard 4 s ago: still the link.
    expect(room.state).toBe('connected');
    clock.advance(4_000);
    expect(room.state).toBe('reconnecting');
    expect(events.map((e) => e.type)).toContain('signalResumeStarted');
    await Promise.resolve();
    const again = FakeSocket.last as FakeSocket;
    expect(again).not.toBe(socket);
    again.receive({ op: 'joined', identity: 'me', name: 'Me', resumeKey: 'k2', resumed: true, metadata: '{"seatIndex":1}', participants: [] });
    await Promise.resolve();
    expect(room.state).toBe('connected');
    await room.disconnect({ leave: false });
    expect(again.sent.some((m) => m.op === 'leave')).toBe(false);
  });
});

describe('a resume the relay refuses', () => {
  it('ends the link as lost after one refusal, so the room joins again with a fresh token', async () => {
    const clock = new TestClock();
    const { room, socket, events } = await joinedRoom([], clock);
    socket.onclose?.({ code: 1006 });
    expect(room.state).toBe('reconnecting');
    clock.advance(0);
    await Promise.resolve();
    const again = FakeSocket.last as FakeSocket;
    expect(again).not.toBe(socket);
    expect(again.sent[0]).toMatchObject({ op: 'join', token: 't', resumeKey: 'k' });
    again.receive({ op: 'refused', error: 'expired' });
    await Promise.resolve();
    expect(room.state).toBe('disconnected');
    expect(events.at(-1)).toEqual({ type: 'disconnected', reason: 'JOIN_FAILURE' });
    clock.advance(60_000);
    await Promise.resolve();
    expect(FakeSocket.last).toBe(again);
  });

  it('a resume that cannot reach the relay keeps trying', async () => {
    const clock = new TestClock();
    const { room, socket } = await joinedRoom([], clock);
    socket.onclose?.({ code: 1006 });
    clock.advance(0);
    await Promise.resolve();
    const first = FakeSocket.last as FakeSocket;
    first.onerror?.();
    await Promise.resolve();
    clock.advance(300);
    await Promise.resolve();
    expect(FakeSocket.last).not.toBe(first);
    expect(room.state).toBe('reconnecting');
  });
});

describe('what plays of a peer', () => {
  it("a music-only change reaches only the music bot's peer, a voice-only change only the others", async () => {
    const { room } = await joinedRoom([]);
    // Each relay peer carries one track: the peers stand in for two live ones.
    const peers = (room as unknown as { peers: Map<string, { enabled: boolean; transceiver: null; audio: null }> }).peers;
    for (const identity of ['musicbot', 'u3']) peers.set(identity, { enabled: true, transceiver: null, audio: null });
    const playing = () => [peers.get('musicbot')!.enabled, peers.get('u3')!.enabled];
    room.setRemoteAudioEnabled('u3', false, 'music');
    room.setRemoteAudioEnabled('musicbot', false, 'voice');
    expect(playing()).toEqual([true, true]);
    room.setRemoteAudioEnabled('musicbot', false, 'music');
    room.setRemoteAudioEnabled('u3', false, 'voice');
    expect(playing()).toEqual([false, false]);
    room.setRemoteAudioEnabled('musicbot', true);
    room.setRemoteAudioEnabled('u3', true);
    expect(playing()).toEqual([true, true]);
  });
});
