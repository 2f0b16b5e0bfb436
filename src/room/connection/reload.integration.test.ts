/*
 * Plays a page reload against a real test server and relay: a guest's socket vanishes, and a
 * second client with the same user token joins while the relay still holds the seat. The owner's
 * client watches throughout, so the test covers both what the relay keeps and what others see. The
 * steps depend on their order: the seat must be taken before the drop, and the relay must have
 * noticed the drop before the second join.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { useTestServer } from '../../../server/test-server.ts';
import type { RelayHandle } from '../../../server/media/relay.ts';
import { linkClient, type LinkClient, claimSeat } from './test-support.ts';
import type { RoomConnection } from './types.ts';

/** The sockets a "page" opened, so that a test can make one vanish as a reload does (no leave, no close seen by the page). */
function pageSockets() {
  // The client opens its sockets itself, so the constructor below notes each one for `unload`.
  const opened: NodeWebSocket[] = [];
  class PageSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url);
      opened.push(this);
    }
  }
  const unload = () => {
    for (const ws of opened) {
      // Handlers come off before the cut; otherwise the old page's connection would hear the close
      // and could react to it.
      ws.onclose = null;
      ws.onmessage = null;
      ws.onerror = null;
      // `terminate` cuts the socket without a closing handshake, as a vanished page would.
      ws.terminate();
    }
  };
  return { env: { WebSocket: PageSocket as unknown as typeof WebSocket, audio: false }, unload };
}

function conn(c: LinkClient): RoomConnection {
  // The session is read afresh at each call, so a caller gets the controller's present connection,
  // or an error before a join.
  const s = c.controller.current();
  if (!s) throw new Error('not joined');
  return s.connection;
}

describe('a reload within the relay grace', () => {
  const server = useTestServer({ seed: false });

  it('brings the same participant back on its seat, with no leave seen by the others, and their messages reach the new page', async () => {
    const relay = server.ctx.services.relay as RelayHandle;
    const a = server.user('reload_host');
    const b = server.user('reload_guest');
    const guestId = String(b.id);
    const roomId = String(
      server.ctx.db.prepare("INSERT INTO rooms (owner_id, name, seat_count, created_at) VALUES (?, 'Reload room', 10, ?)").run(a.id, Date.now())
        .lastInsertRowid,
    );
    const owner = linkClient(server.apiBase, a.token, roomId, { WebSocket: NodeWebSocket as unknown as typeof WebSocket, audio: false });
    const firstPage = pageSockets();
    const guest = linkClient(server.apiBase, b.token, roomId, firstPage.env);
    const secondPage = linkClient(server.apiBase, b.token, roomId, { WebSocket: NodeWebSocket as unknown as typeof WebSocket, audio: false });
    try {
      expect((await owner.join()).kind).toBe('joined');
      expect((await guest.join()).kind).toBe('joined');
      expect(await claimSeat(guest.api, roomId, 2)).toBe(true);
      await conn(guest).setSeatWithMic(2, true);
      await vi.waitFor(() => expect(conn(owner).participantSeatsSnapshot().get(guestId)).toMatchObject({ seatIndex: 2, micMuted: false }));
      // Gets the guest's seat at each owner notification; undefined would mean the guest was
      // missing from the snapshot, null that it sat nowhere.
      const seen: (number | null | undefined)[] = [];
      conn(owner).addListener(() => seen.push(conn(owner).participantSeatsSnapshot().get(guestId)?.seatIndex));

      // The page goes without a word; the relay keeps the guest for its grace, seat and all.
      firstPage.unload();
      // Without this wait the second join could reach the relay before it noticed the drop, and no
      // grace would be tested.
      await vi.waitFor(() => expect(relay.graceSeats(roomId).get(2)?.u).toBe(guestId));
      // The page after the reload joins with a fresh token and is the same participant again.
      expect((await secondPage.join()).kind).toBe('joined');
      // The second page has claimed nothing: its seat 2 comes from the join alone.
      expect([conn(secondPage).mySeat, conn(secondPage).localSeatIndex()]).toEqual([2, 2]);
      expect(relay.graceSeats(roomId).size).toBe(0);
      await conn(secondPage).setSeatWithMic(2, true);
      await vi.waitFor(() => expect(conn(owner).participantSeatsSnapshot().get(guestId)).toMatchObject({ seatIndex: 2, micMuted: false }));
      // The owner never saw the guest gone or off the seat.
      expect(seen.every((s) => s === 2)).toBe(true);

      const inbox: string[] = [];
      conn(secondPage).onRoomMessage((m) => inbox.push(String(m.message.text)));
      await conn(owner).sendData({ type: 'chat', text: 'welcome back' });
      await vi.waitFor(() => expect(inbox).toContain('welcome back'));
      // One entry shows that the return replaced the held participant and added no twin.
      expect(relay.participantIdentities(roomId).filter((id) => id === guestId)).toHaveLength(1);
    } finally {
      // Runs after a failed expectation too; `?.` passes over a client that never joined.
      for (const c of [owner, guest, secondPage]) c.controller.current()?.connection.dispose();
    }
  });
});
