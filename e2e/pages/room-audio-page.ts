/**
 * A test page that drives the app's own room link in a browser: joins a room with a session
 * token, takes a seat, and reads the room audio's inbound statistics. Bundled and served by
 * `room-audio.e2e.ts`; not part of the app.
 */
import { mediaRoomFactory } from '../../src/platform/media-room/index.ts';
import { RelayMediaRoom } from '../../src/platform/media-room/relay-room.ts';
import { MediaRoomConnection } from '../../src/room/connection/room-connection.ts';
import { claimSeat, linkClient, type LinkClient } from '../../src/room/connection/test-support.ts';

/**
 * Stays null until `join` assigns it, and a later `join` replaces it, so the methods below act on
 * the latest client.
 */
let client: LinkClient | null = null;
/**
 * Rooms are added and not dropped here, so after a second `join` the byte total still takes in the
 * earlier room's peer connections.
 */
const rooms: RelayMediaRoom[] = [];

function connection(): MediaRoomConnection {
  const c = client?.controller.current()?.connection;
  // One check covers three cases: no client yet, no current session, and a connection of another
  // class.
  if (!(c instanceof MediaRoomConnection)) throw new Error('not joined');
  return c;
}

const api = {
  async join(apiBase: string, token: string, roomId: string): Promise<string> {
    const factory = mediaRoomFactory({ audio: true });
    client = linkClient(apiBase, token, roomId, { audio: true });
    // Replaced before `client.join()` so that the connection the join creates goes through this
    // factory and its relay room gets recorded.
    client.deps.createConnection = () =>
      new MediaRoomConnection({
        createMediaRoom: async (url, options) => {
          const room = await factory(url, options);
          // Only relay rooms are kept, because `inboundAudioBytes` needs their
          // `peerConnections()`; any other kind is still returned and used, but adds nothing to
          // the total.
          if (room instanceof RelayMediaRoom) rooms.push(room);
          return room;
        },
      });
    const r = await client.join();
    // A failed join resolves with its text instead of throwing, so the caller must compare the
    // returned string.
    return r.kind === 'failed' ? r.text : r.kind;
  },
  async takeSeat(seat: number): Promise<number | null> {
    if (!client) throw new Error('not joined');
    // The seat is claimed through the API first; a refused claim returns null before the
    // connection's seat or microphone is touched.
    if (!(await claimSeat(client.api, client.screen.roomId, seat))) return null;
    await connection().setSeatWithMic(seat, true);
    return connection().mySeat;
  },
  occupants(): Record<string, number | null> {
    const out: Record<string, number | null> = {};
    for (const [id, o] of connection().participantSeatsSnapshot()) out[id] = o.seatIndex;
    return out;
  },
  async inboundAudioBytes(): Promise<number> {
    let total = 0;
    for (const room of rooms) {
      for (const pc of room.peerConnections()) {
        const stats = await pc.getStats();
        stats.forEach((s: { type?: string; kind?: string; bytesReceived?: number }) => {
          // `bytesReceived` is a running total, so arriving audio shows as growth between two
          // readings, not as one nonzero value.
          if (s.type === 'inbound-rtp' && s.kind === 'audio') total += s.bytesReceived ?? 0;
        });
      }
    }
    return total;
  },
};

(window as unknown as { zuntaRoomTest: typeof api }).zuntaRoomTest = api;
