/**
 * A room's top senders keep every field, in its order and of its kind, that they carried before
 * their reply schema (see `server/reply-shapes.test.ts`): for a sender on the list and for one who
 * sent nothing.
 */
import { describe, expect, it } from 'vitest';
import { shapeOf } from '../../testing.ts';
import { useTestServer } from '../../test-server.ts';
import { okReply } from '../betting/shape-fixtures.ts';
import { recordRoomGift } from '../room-rewards/fixtures.ts';

const server = useTestServer();

describe('room side reply shapes', () => {
  it('GET /api/rooms/:id/sending/top: a sender and a quiet member', async () => {
    const db = server.ctx.db;
    const [owner, sender, quiet] = ['rs_own', 'rs_sender', 'rs_quiet'].map((n) => server.user(n));
    db.prepare("UPDATE users SET avatar_url = 'https://x.test/a.png' WHERE id = ?").run(sender.id);
    const roomId = Number(db.prepare("INSERT INTO rooms (owner_id, name, created_at) VALUES (?, 'Senders', 0)").run(owner.id).lastInsertRowid);
    const now = server.clock.now();
    recordRoomGift(db, roomId, sender.id, owner.id, 300, now);
    recordRoomGift(db, roomId, owner.id, sender.id, 100, now);
    const mine = await okReply(server, sender, 'GET', `/rooms/${roomId}/sending/top?period=day`);
    const none = await okReply(server, quiet, 'GET', `/rooms/${roomId}/sending/top?period=total`);
    expect((mine.list as unknown[]).length).toBe(2);
    expect({ mine: shapeOf(mine), none: shapeOf(none) }).toMatchSnapshot();
  });
});
