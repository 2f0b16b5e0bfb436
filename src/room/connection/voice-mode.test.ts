import { describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import type { ApiClientLike, ApiResponse } from '../../services/api-types.ts';
import { reviveRoomSession } from './join.ts';
import { AppRoomSessionController } from './room-session.ts';
import { reconnectSameConnection } from '../stay/rejoin.ts';
import type { RoomConnection, RoomSession, VoiceMode } from './types.ts';

const tokenApi = (): ApiClientLike => {
  const ok = async (): Promise<ApiResponse> => ({
    status: 200,
    data: { token: 't2', livekitUrl: 'ws://x/relay', room: { id: '7', name: 'R', ownerId: '1', seatCount: 5 } },
    headers: new Headers(),
  });
  return { baseUrl: 'http://x/api', get: ok, post: ok, put: ok, patch: ok, delete: ok, upload: ok } as ApiClientLike;
};

function connectedIn(mode: VoiceMode) {
  const modes: VoiceMode[] = [];
  const conn = {
    voiceMode: mode,
    reviving: false,
    mySeat: null,
    micWanted: false,
    myAvatarUrl: null,
    onConnectionLost: null,
    onDisconnectReport: null,
    onVoiceBoost: null,
    async connect(m: VoiceMode) {
      modes.push(m);
    },
    async setSeatWithMic() {},
    setRoomMuted() {},
    setMusicBotMuted() {},
  };
  return { conn: conn as unknown as RoomConnection, modes };
}

describe('a connection connected again', () => {
  it('keeps its voice mode through a revive', async () => {
    const { conn, modes } = connectedIn('studio');
    const controller = new AppRoomSessionController(new TestClock());
    const session = { roomId: '7', connection: conn, seatCount: 5 } as unknown as RoomSession;
    expect(await reviveRoomSession(tokenApi(), controller, session)).toBe(true);
    expect(modes).toEqual(['studio']);
  });

  it('keeps its voice mode through the minimised room’s reconnect', async () => {
    const { conn, modes } = connectedIn('boss');
    await reconnectSameConnection(tokenApi(), '7', conn, { password: null, avatarUrl: null, onConnectionLost: null, listenMuted: false });
    expect(modes).toEqual(['boss']);
  });
});
