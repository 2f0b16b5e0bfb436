/** Turning watch-together off sends every open room the server's KILL, once. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RelayPort } from '../../context.ts';
import { useTestServer } from '../../test-server.ts';
import { setConfigValue } from './routes.ts';

const server = useTestServer();
const sent: Array<{ room: string; message: Record<string, unknown> }> = [];
let realRelay: RelayPort | undefined;

beforeAll(() => {
  realRelay = server.ctx.services.relay;
  server.ctx.services.relay = { ...realRelay!, liveRoomIds: () => ['3', '8'], sendServerMessage: (room, message) => void sent.push({ room, message }) };
});
afterAll(() => {
  server.ctx.services.relay = realRelay;
});

describe('the watch-together switch', () => {
  it('off after on: each open room hears KILL once; staying off or turning on sends nothing', () => {
    // Runs the gate's job by its registered name; the two strings must match.
    const look = () => server.ctx.scheduler.run('watch-together switch');
    setConfigValue(server.ctx.db, 'ytRoom', { on: true, search: false });
    // Lets the gate record "on" first, since KILL goes out only when a look finds off after on.
    look();
    expect(sent).toEqual([]);
    setConfigValue(server.ctx.db, 'ytRoom', { on: false });
    look();
    look();
    const kill = { type: 'YOUTUBE_SYNC', action: 'KILL' };
    expect(sent).toEqual([
      { room: '3', message: kill },
      { room: '8', message: kill },
    ]);
    setConfigValue(server.ctx.db, 'ytRoom', { on: true });
    look();
    // Still the two earlier messages: off to on sends nothing.
    expect(sent).toHaveLength(2);
  });
});
