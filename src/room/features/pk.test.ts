/*
 * Runs the PK feature inside a joined test room, with canned server replies by path and a clock
 * moved by hand. Messages or direct calls start a PK, the feature then asks the server, and the
 * tests look at its state, the chat lines and the recorded calls. A reply has to be set before the
 * message, call or clock step that fetches it, and flush lets the pending promises settle before
 * anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { flush, joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { PkFeature } from './pk.ts';
import { PK_MAX_FAILED_POLLS, PK_POLL_MS, type PkDeps } from './pk/base.ts';
import { GamesFeature } from './games.ts';

/**
 * The games feature joins the room too because the room PK test reads the tint from it. The chat
 * lines are a function, so each call sees the lines written so far.
 */
async function setup(deps: PkDeps = {}) {
  const pk = new PkFeature(deps);
  const games = new GamesFeature({ log: () => undefined });
  const s = await joinedRoom({ features: () => [...testFeatures()(), games, pk] });
  const lines = () => (s.link.session?.chatLines ?? []).map((l) => l.text);
  return Object.assign(s, { pk, games, lines });
}

/**
 * Overrides replace whole top-level fields: a target given as only an id loses the default name as
 * well.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: '7',
  status: 'active',
  challenger: { id: 'u2', name: 'Ravi' },
  target: { id: 'u3', name: 'Mira' },
  chScore: '0',
  tgScore: '0',
  endsAt: 0,
  giftEmoji: '🌹',
  giftName: 'Rose',
  ...over,
});

describe('PK invitations and starts', () => {
  it('opens the invitation only for a PK the server holds as waiting for me, and refuses it by itself after 28 s', async () => {
    const s = await setup();
    s.api.replies['/pk/7'] = record({ status: 'pending', target: { id: 'u1', name: 'Asha' } });
    // The record does wait for u1, but this message names u9, so no invitation opens.
    await receive(s, { type: 'pkInvite', pkId: '7', targetId: 'u9', fromName: 'Ravi' }, 'u2');
    expect(s.pk.invite).toBeNull();
    s.api.replies['/pk/8'] = record({ id: '8', status: 'active', target: { id: 'u1' } });
    await receive(s, { type: 'pkInvite', pkId: '8', targetId: 'u1', fromName: 'Ravi' }, 'u2');
    expect(s.pk.invite).toBeNull();
    // Message and record now both name u1 and the record is pending. The name shown still comes
    // from the record, Ravi, and not from the message.
    await receive(s, { type: 'pkInvite', pkId: '7', targetId: 'u1', fromName: 'Forged name' }, 'u2');
    expect(s.pk.invite).toMatchObject({ pkId: '7', fromName: 'Ravi', giftEmoji: '🌹', secondsLeft: 28 });
    s.clock.advance(27_000);
    expect(s.pk.invite?.secondsLeft).toBe(1);
    expect(s.api.calls.some((c) => c.path === '/pk/7/respond')).toBe(false);
    // This completes the 28 seconds (27 + 1), and only now does the refusal go out, exactly once.
    s.clock.advance(1000);
    await flush();
    expect(s.pk.invite).toBeNull();
    expect(s.api.calls.filter((c) => c.path === '/pk/7/respond').map((c) => c.body)).toEqual([{ accept: false }]);
  });

  it('follows a started PK once the server says it runs, announces it once, and names the winner once', async () => {
    const s = await setup();
    s.api.replies['/pk/7'] = record();
    await receive(s, { type: 'pkStart', pkId: '7' }, 'u2');
    expect(s.pk.followedPkId).toBe('7');
    expect(s.pk.barVisible).toBe(true);
    // A further poll sees the same running record, which must not announce the PK again.
    s.clock.advance(PK_POLL_MS);
    await flush();
    expect(s.lines().filter((t) => t.startsWith('⚔️ PK LIVE!'))).toHaveLength(1);
    expect(s.lines()).toContain('⚔️ PK shuru! Apne player ko chosen gift bhejo!');

    s.api.replies['/pk/7'] = record({ status: 'done', winnerId: 'u3' });
    // Neither poll is awaited, so both are under way together when the finished record arrives;
    // the winner's line must still appear once.
    void s.pk.pollFollowedPk();
    void s.pk.pollFollowedPk();
    await flush();
    expect(s.lines().filter((t) => t.includes('winning PK'))).toEqual(['⚔️ PK is over, congratulations on Mira winning PK 🏆']);
    expect(s.pk.winner).toEqual({ name: 'Mira', avatarUrl: '' });
    s.clock.advance(6000);
    expect(s.pk.followedPkId).toBeNull();
  });

  it('the clear 6 s after a finished PK spares a PK followed since then', async () => {
    const s = await setup();
    s.api.replies['/pk/7'] = record({ status: 'done', winnerId: 'u2' });
    s.pk.followPk('7');
    await flush();
    s.clock.advance(3000);
    s.api.replies['/pk/8'] = record({ id: '8' });
    s.pk.followPk('8');
    await flush();
    // PK 7 finished at 0 s and its clear falls due at 6 s, which is now. PK 8 has been followed
    // since 3 s, so the clear has to leave it alone.
    s.clock.advance(3000);
    expect(s.pk.followedPkId).toBe('8');
  });

  it('does not follow a pkStart the server does not show running', async () => {
    const s = await setup();
    s.api.replies['/pk/9'] = record({ id: '9', status: 'refused' });
    await receive(s, { type: 'pkStart', pkId: '9' }, 'u2');
    expect(s.pk.followedPkId).toBeNull();
    expect(s.lines()).toEqual([]);
  });

  it('a draw writes the stakes line and no dialog; a PK the server stops answering for is let go', async () => {
    const s = await setup();
    // This winner id matches neither u2 nor u3, which counts as a draw.
    s.api.replies['/pk/7'] = record({ status: 'done', winnerId: 'nobody' });
    s.pk.followPk('7');
    await flush();
    expect(s.lines()).toContain('⚔️ PK over — barabari! Dono ke stakes wapas.');
    expect(s.pk.winner).toBeNull();

    s.api.failWith['/pk/8'] = 404;
    s.pk.followPk('8');
    await flush();
    // Counting starts at 1 because following the PK already made the first failed poll; the loop
    // adds the rest up to the limit.
    for (let i = 1; i < PK_MAX_FAILED_POLLS; i++) {
      s.clock.advance(PK_POLL_MS);
      await flush();
    }
    expect(s.pk.followedPkId).toBeNull();
  });
});

describe('room PKs', () => {
  it('tints the room while its panel opens, ends when the battle leaves the list, asks the result until it is final, and names room b for a winner id that is not room a', async () => {
    const s = await setup();
    s.api.replies['/pk-room/battling'] = {
      battles: [{ id: '5', a: { id: 'r1', name: 'Mine' }, b: { id: 'r2', name: 'Theirs' }, aScore: 10, bScore: '30', endsAt: 1, mutes: { a: true } }],
    };
    // The second argument makes this a room PK, looked up in the list of battles instead of by its
    // own record. Room a becomes the challenger and room b the target, and the mute set for a
    // shows up as my own.
    s.pk.followPk('5', true);
    await flush();
    expect(s.pk.roomPkPanel).not.toBeNull();
    expect(s.games.roomTint).toEqual(['#2A0C1E', '#0C0A18']);
    expect(s.pk.barVisible).toBe(false);
    expect(s.pk.followedPk).toMatchObject({
      challenger: { roomId: 'r1', name: 'Mine' },
      target: { roomId: 'r2' },
      tgScore: '30',
      myAdminMuted: true,
      giftName: 'Room PK',
    });
    // The battle is gone from the list but its result is not final yet: the panel closes and
    // following stops at once, while the question about the result stays open.
    s.api.replies['/pk-room/battling'] = { battles: [] };
    s.api.replies['/pk-room/5/result'] = { done: false };
    s.clock.advance(PK_POLL_MS);
    await flush();
    expect(s.pk.followedPkId).toBeNull();
    expect(s.pk.roomPkPanel).toBeNull();
    // The winner r77 is neither r1 nor r2, so room b is taken. It has no name here, hence the
    // plain "Room", and its bare cover file name is resolved under the server's uploads path.
    s.api.replies['/pk-room/5/result'] = { done: true, winnerRoomId: 'r77', aRoom: { id: 'r1' }, bRoom: { id: 'r2', coverUrl: 'c.png' } };
    s.clock.advance(2000);
    await flush();
    expect(s.lines()).not.toContain('⚔️ Room PK barabari par khatam!');
    expect(s.pk.winner).toEqual({ name: 'Room', avatarUrl: `${s.api.baseUrl}/uploads/c.png` });
    // One call got the unfinished answer and one, 2 seconds later, the final one.
    expect(s.api.calls.filter((c) => c.path === '/pk-room/5/result')).toHaveLength(2);
  });
});
