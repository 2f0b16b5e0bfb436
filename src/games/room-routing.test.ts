/*
 * Sends game messages to a joined room and checks which panels end up open, which one is in front
 * and how the room is tinted. The register imports are there for their side effects: they put the
 * real games in place before any `GamesFeature` is built. `room()` makes a feature and a fake link
 * for each call, and `receive` is awaited before the panel state is read. Panels already shown
 * hold back later ones, so cases that must not affect each other each take a room of their own.
 */
import { describe, expect, it } from 'vitest';
import './chess/register.ts';
import './snl/register.ts';
import './ludo/register.ts';
import './jackaroo/register.ts';
import './carrom/register.ts';
import './cricket/register.ts';
import { TestClock } from '../services/test-clock.ts';
import { GamesFeature } from '../room/features/games.ts';
import { FakeLink, joinedRoom, receive, testFeatures } from '../room/screen/test-kit.ts';

type Json = Record<string, unknown>;

/**
 * A joined room with the real game registrations; `effect` stands for a full-screen effect on show,
 * `record` for what the room record of the join says (I own the room).
 */
async function room(o: { myId?: string | null; effect?: boolean; record?: { autoCarrom?: boolean; locked?: boolean } } = {}) {
  // The option is read at every call, and a room built without it has no effect on show.
  const games = new GamesFeature({ log: () => undefined, fullScreenEffect: () => o.effect ?? false });
  // Only an omitted `myId` falls back to 'u1'. An explicit null must survive as "no id", which
  // `??` would turn into 'u1'.
  const me = o.myId === undefined ? 'u1' : o.myId;
  const link = new FakeLink();
  // Bound before `link.connect` is replaced below; calling `link.connect` inside the replacement
  // would call itself without end.
  const connect = link.connect.bind(link);
  // The session exists only once the real connect has run, so the owner flag and the record are
  // laid over its join info afterwards. Spreading into new objects leaves the first join info
  // unchanged, and `o.record` comes last so that it wins over the room's own fields.
  link.connect = (over = {}) => {
    connect(over);
    const info = link.session!.joinInfo;
    link.session = { ...link.session!, joinInfo: { ...info, isOwner: true, room: { ...info.room, ...o.record } } };
  };
  const s = await joinedRoom({
    link,
    clock: new TestClock(),
    me: () => (me === null ? null : { userId: me, displayName: 'Asha', avatarUrl: null }),
    features: () => [...testFeatures()(), games],
  });
  // No id at all: neither the signed-in user's nor a local identity in the room.
  if (me === null) s.conn.remove(s.conn.me);
  return { ...s, games };
}

/** A message from a peer, or from the server for the server's own kinds. */
const from = (m: Json) => (m.type === 'ck3' ? null : 'u7');

describe('a game message opens its panel and tints the room as each game says', () => {
  it.each([
    ['chess move', { type: 'chess', ev: 'move' }, 'chess', ['#2A2114', '#14100A']],
    ['snakes and ladders start', { type: 'snl', a: 'sl_start' }, 'snl', ['#123D22', '#0A2415']],
    ['Ludo join', { type: 'ludo', a: 'lu_join' }, 'ludo', ['#2B1B09', '#150E05']],
    ['Jackaroo state without ids', { type: 'jackaroo', a: 'jk_state' }, 'jackaroo', null],
    ['Jackaroo second-version move', { type: 'jackaroo', a: 'jk_move_v2' }, 'jackaroo', null],
    ['Jackaroo second-version join (not an opener)', { type: 'jackaroo', a: 'jk_join_v2' }, null, null],
    ['Jackaroo state of a match over', { type: 'jackaroo', a: 'jk_state_v2', over: true }, null, null],
    ['Carrom join marked over (only a state is barred)', { type: 'carrom', a: 'join', over: true }, 'carrom', null],
    ['Carrom state of a match over', { type: 'carrom', a: 'state', over: true }, null, null],
    ['cricket lobby', { type: 'ck3', ev: 'lobby' }, 'ck3', ['#14361F', '#07170D']],
    ['cricket warning', { type: 'ck3', ev: 'warn' }, null, null],
  ])('%s', async (_n, m, opened, tint) => {
    // A new room per row, so a panel opened by one message cannot hold back the next.
    const s = await room();
    await receive(s, m, from(m));
    // Comparing the whole list also proves that no second panel opened beside the expected one.
    expect(s.games.panels.openKeys()).toEqual(opened ? [opened] : []);
    // Null covers two cases: nothing opened, or the game that opened sets no tint, as with
    // Jackaroo and Carrom.
    expect(s.games.roomTint).toEqual(tint);
  });

  it('chess, snakes and ladders and Ludo wait for my user id; Jackaroo, Carrom and cricket do not', async () => {
    // One room can serve all three messages because none of them may open a panel.
    const s = await room({ myId: null });
    for (const m of [
      { type: 'chess', ev: 'join' },
      { type: 'snl', a: 'sl_join' },
      { type: 'ludo', a: 'lu_start' },
    ])
      await receive(s, m, 'u7');
    expect(s.games.panels.openKeys()).toEqual([]);
    for (const [m, key] of [
      [{ type: 'jackaroo', a: 'jk_join' }, 'jackaroo'],
      [{ type: 'carrom', a: 'join' }, 'carrom'],
      [{ type: 'ck3', ev: 'invite' }, 'ck3'],
    ] as const) {
      // Here each message does open a panel, so sharing a room would let the first one block the
      // rest.
      const t = await room({ myId: null });
      await receive(t, m, from(m));
      expect(t.games.panels.openKeys()).toEqual([key]);
    }
  });

  it('a full-screen effect holds back a board game but not the cricket panel; any panel shown holds back both', async () => {
    const s = await room({ effect: true });
    await receive(s, { type: 'chess', ev: 'move' }, 'u7');
    expect(s.games.panels.openKeys()).toEqual([]);
    await receive(s, { type: 'ck3', ev: 'matched' }, null);
    expect(s.games.panels.isShown('ck3')).toBe(true);
    // Without the effect, the open Ludo panel is the only thing left that can stop the cricket
    // lobby.
    const t = await room();
    t.games.openPanel('ludo');
    await receive(t, { type: 'ck3', ev: 'lobby' }, null);
    // `isOpen` asks more than `isShown` would: the panel must not be waiting minimised either.
    expect(t.games.panels.isOpen('ck3')).toBe(false);
  });

  it('a board game opened by a message beside a minimised Jackaroo table leaves the room untinted', async () => {
    const s = await room();
    await receive(s, { type: 'jackaroo', a: 'jk_start' }, 'u7');
    // A minimised panel is no longer shown, so it does not hold back the Ludo start that follows.
    s.games.minimisePanel('jackaroo');
    await receive(s, { type: 'ludo', a: 'lu_start' }, 'u7');
    expect(s.games.panels.isShown('ludo')).toBe(true);
    // The same Ludo message in an empty room gives #2B1B09 and #150E05, so the null comes from the
    // Jackaroo table still being open.
    expect(s.games.roomTint).toBeNull();
  });

  it('a Carrom table that opens by itself folds the compact game chat', async () => {
    const s = await room();
    const chat = s.state.capability('chat')!;
    // The chat has to be unfolded first, or the false checked at the end would prove nothing.
    (chat as unknown as { toggleGameChat(): void }).toggleGameChat();
    await receive(s, { type: 'carrom', a: 'shot' }, 'u7');
    expect([s.games.panels.isShown('carrom'), chat.gameChatExpanded]).toEqual([true, false]);
  });
});

describe('a room set to bring up its Carrom table', () => {
  it.each([
    [{ autoCarrom: true }, true],
    [{ autoCarrom: true, locked: true }, false],
    [{ autoCarrom: false }, false],
  ])('%j opens it on entry: %s', async (record, opened) => {
    // The record reaches the feature through the join itself, so the panel is already decided when
    // `room()` resolves.
    const s = await room({ record });
    expect(s.games.panels.isShown('carrom')).toBe(opened);
  });

  it('opens it once per screen: a table closed since stays closed at the next join', async () => {
    const s = await room({ record: { autoCarrom: true } });
    s.games.gameClosedPanel('carrom');
    // Joins again on the same screen state, with the room still set to bring up its table.
    await s.state.joinRoomSession();
    expect(s.games.panels.isOpen('carrom')).toBe(false);
  });
});

describe('a LIVE chip', () => {
  it.each([
    ['ludo', ['rgb(43, 27, 9)', 'rgb(21, 14, 5)']],
    ['chess', ['rgb(42, 33, 20)', 'rgb(20, 16, 10)']],
    ['snl', ['rgb(18, 61, 34)', 'rgb(10, 36, 21)']],
    ['carrom', null],
    ['jackaroo', null],
  ])('%s opens its board in front, closed by the user or not, with the tint %j', async (key, tint) => {
    const s = await room();
    // Leaves the panel marked as closed by the user, a mark that opening from the chip has to
    // clear.
    s.games.userClosePanel(key);
    s.games.openFromChip(key);
    expect(s.games.panels.get(key)).toEqual({ open: true, minimised: false, closedByUser: false });
    // These are the same colours as in the message tests but written as rgb() text: #2B1B09 is 43,
    // 27, 9. The comparison is on the exact strings.
    expect(s.games.roomTint).toEqual(tint);
  });
});
