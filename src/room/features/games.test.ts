/*
 * Drives the games feature inside a joined test room: messages arrive as if relayed, and the tests
 * read panel flags, live chips, notices and what was sent back. Every setup fills the module-wide
 * game registry with sample games, each using different options, and then builds the feature,
 * which reads the registered message types in its constructor. The registry therefore has to be
 * emptied between setups, also when one test runs two. Time comes from a test clock, so the 90 s
 * live limit, the 7 s redraw and the 2 s quiet period are checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../services/test-clock.ts';
import { joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { GAME_SENDER_KEY } from '../../games/framework/game-panel.ts';
import { roomMusicPlaying } from '../../games/framework/room-audio.ts';
import { GamesFeature } from './games.ts';
import { SheetsFeature } from './sheets.ts';
import { SvgaOverlayHost } from '../../gifts/svga-overlay.ts';
import { RESTRICTED_TEXT } from '../../games/framework/permissions.ts';
import { registerRoomGame, registerRoomTool, unregisterRoomGame } from '../../games/framework/registry.ts';

type Json = Record<string, unknown>;
const panel = async () => ({ default: () => null });

function registerTestGames() {
  registerRoomGame({
    key: 'ludo',
    seatGame: true,
    tracksLive: true,
    panelLevel: 1,
    liveChip: { emoji: '🎲', label: 'Ludo' },
    tint: ['#2B1B09', '#150E05'],
    autoOpenTints: true,
    // Joins, starts and running states ask for the panel; lu_hello, lu_move and a state with over
    // set do not. The tests use those to deliver a message without opening anything.
    autoOpen: (m) => (['lu_join', 'lu_start', 'lu_state'].includes(String(m.a)) && !(m.a === 'lu_state' && m.over === true) ? 'open' : null),
    loadPanel: panel,
    tile: { label: 'Ludo', emoji: '🎲', order: 24, permissionKey: 'ludo' },
  });
  // No tile, tint or automatic opening: this game serves as the level 2 panel that is already in
  // front.
  registerRoomGame({ key: 'jackaroo', seatGame: true, panelLevel: 2, loadPanel: panel });
  registerRoomGame({
    key: 'carrom',
    seatGame: true,
    bridged: true,
    panelLevel: 1,
    // Rounds 1 to 5 count as closed. A message without a numeric g passes.
    drop: (m) => typeof m.g === 'number' && m.g >= 1 && m.g <= 5,
    loadPanel: panel,
  });
  registerRoomGame({
    key: 'wheel',
    serverOnly: true,
    afterFrame: true,
    // Asks for an opening that leaves the room visible; the feature turns it into an automatic
    // opening with the minimised flag set.
    autoOpen: () => 'minimised',
    loadPanel: panel,
    tile: { label: 'Wheel', emoji: '🎡', order: 21, gated: true, permissionKey: 'turntable' },
  });
  registerRoomTool({ key: 'dice', label: 'Dice', emoji: '🎲', order: 2, run: () => void ran.push('dice') });
}
/**
 * Filled by the dice tool's action. The tool refers to it before this declaration, which works
 * because the action runs only when its tile is tapped.
 */
const ran: string[] = [];

afterEach(() => {
  for (const k of ['ludo', 'jackaroo', 'carrom', 'wheel', 'dice']) unregisterRoomGame(k);
  // Empties the array in place, since the dice action keeps pushing to this same array.
  ran.length = 0;
});

async function setup(opts: { gamesLocked?: boolean; gamePerms?: Record<string, string>; svgaOverlay?: SvgaOverlayHost } = {}) {
  registerTestGames();
  const clock = new TestClock();
  const games = new GamesFeature({
    gate: { gamesLocked: opts.gamesLocked ?? false, gamesGateLevel: 2, gamesGateNeed: 5, gamesGateExp: 150, gamesGatePerLevel: 100 },
    // Swallows lines such as the one for a dropped server-only message, which would otherwise go
    // to console.warn.
    log: () => undefined,
    svgaOverlay: opts.svgaOverlay,
  });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), games] });
  // Spreads the current settings so that only the start permissions differ from those of the
  // joined room.
  if (opts.gamePerms) s.link.setRoomSettings('r1', { ...s.state.settings, gamePerms: opts.gamePerms });
  const got: Json[] = [];
  games.channelOf('ludo').listen((m) => got.push(m));
  return { ...s, games, got };
}

describe('game message routing', () => {
  it('stamps the relay sender over any payload sender, records live time, and opens the panel on a start', async () => {
    const s = await setup();
    // The payload claims to come from u1 while the relay names u7; the feature writes its stamp
    // after spreading the payload, so u7 wins.
    await receive(s, { type: 'ludo', a: 'lu_hello', [GAME_SENDER_KEY]: 'u1' }, 'u7');
    expect(s.got).toEqual([{ type: 'ludo', a: 'lu_hello', [GAME_SENDER_KEY]: 'u7' }]);
    expect(s.games.liveChips()).toEqual([]);
    expect(s.games.panels.isOpen('ludo')).toBe(false);
    await receive(s, { type: 'ludo', a: 'lu_start' }, 'u7');
    expect(s.games.panels.isShown('ludo')).toBe(true);
    // An automatic opening colours the room here because the game sets autoOpenTints and neither
    // Carrom nor Jackaroo is open.
    expect(s.games.roomTint).toEqual(['#2B1B09', '#150E05']);
  });

  it('after the user closes a panel messages never reopen it (they still arrive); a live chip does', async () => {
    const s = await setup();
    await receive(s, { type: 'ludo', a: 'lu_join' }, 'u7');
    s.games.userClosePanel('ludo');
    // This state would open the panel if the user had not closed it. It still reaches the channel,
    // which makes two messages received.
    await receive(s, { type: 'ludo', a: 'lu_state' }, 'u7');
    expect(s.games.panels.get('ludo')).toEqual({ open: false, minimised: false, closedByUser: true });
    expect(s.got).toHaveLength(2);
    expect(s.games.liveChips()).toEqual([{ key: 'ludo', text: '🎲 Ludo LIVE' }]);
    // A chip's tap is an explicit opening, so it also clears the closed-by-user mark.
    s.games.openFromChip('ludo');
    expect(s.games.panels.get('ludo')).toEqual({ open: true, minimised: false, closedByUser: false });
  });

  it('lists a live game for exactly 90 s; an over message removes it', async () => {
    const s = await setup();
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    // The limit is inclusive: the game is still listed at 90,000 ms and gone at 90,001 ms.
    s.clock.advance(90_000);
    expect(s.games.liveChips().map((c) => c.key)).toEqual(['ludo']);
    s.clock.advance(1);
    expect(s.games.liveChips()).toEqual([]);
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    // The over state takes the game off the live list, and autoOpen returns null for it, so the
    // panel stays closed too.
    await receive(s, { type: 'ludo', a: 'lu_state', over: true }, 'u7');
    expect(s.games.liveChips()).toEqual([]);
    expect(s.games.panels.isOpen('ludo')).toBe(false);
  });

  it('draws the live chips again every 7 s while they show, until the game has been quiet for 90 s, and stops with the room', async () => {
    const s = await setup();
    // the room's own delayed loads come first
    await s.clock.advanceSettled(5_000);
    let draws = 0;
    s.games.subscribe(() => draws++);
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    expect(s.games.liveChips().map((c) => c.key)).toEqual(['ludo']);
    // The single draw comes from the message that arms the tick and brings up the row.
    expect(draws).toBe(1);
    // a further message while the row shows arms no second tick
    s.clock.advance(3_000);
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    draws = 0;
    // the chip stays until 90 s after the last message (93 s in); the ticks come at 7, 14, … 91 s
    s.clock.advance(91_000 - 3_000);
    // 91 s holds 13 periods of 7 s. The chip is still there because the last message came at 3 s
    // and counts until 93 s.
    expect(draws).toBe(13);
    expect(s.games.liveChips()).toHaveLength(1);
    // the tick at 98 s draws the row away and is the last
    s.clock.advance(7_000);
    expect(s.games.liveChips()).toEqual([]);
    // A tick draws first and then checks for chips, so the one that finds the row empty still
    // draws once before it cancels itself.
    expect(draws).toBe(14);
    s.clock.advance(70_000);
    expect(draws).toBe(14);

    // a game seen again brings the row and its tick back; the room going stops it
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    expect(draws).toBe(15);
    s.clock.advance(7_000);
    expect(draws).toBe(16);
    s.state.dispose();
    // Disposing the room ends the feature's scope, and the repeating 7 s timer goes with it.
    expect(s.clock.pendingDelays()).not.toContain(7_000);
  });

  it("runs no live chips tick while the game's panel is open, and starts it when the panel closes on a live game", async () => {
    const s = await setup();
    await s.clock.advanceSettled(5_000);
    await receive(s, { type: 'ludo', a: 'lu_start' }, 'u7');
    expect(s.games.panels.isShown('ludo')).toBe(true);
    let draws = 0;
    s.games.subscribe(() => draws++);
    await receive(s, { type: 'ludo', a: 'lu_move' }, 'u7');
    s.clock.advance(21_000);
    // Chips are hidden while a game panel shows, so no tick was armed in these 21 s, three periods
    // long.
    expect(draws).toBe(0);
    s.games.userClosePanel('ludo');
    expect(s.games.liveChips().map((c) => c.key)).toEqual(['ludo']);
    // Closing draws the room by itself; the count restarts so that only the tick is measured.
    draws = 0;
    s.clock.advance(7_000);
    expect(draws).toBe(1);
  });

  it('takes server-only kinds from the server alone, after the frame, and opens them minimised', async () => {
    const s = await setup();
    const got: Json[] = [];
    s.games.channelOf('wheel').listen((m) => got.push(m));
    // Sent by a participant, so it is dropped before it reaches the channel or the panels. The
    // same message with a null sender counts as the server's.
    await receive(s, { type: 'wheel', state: {} }, 'u7');
    expect(got).toEqual([]);
    await receive(s, { type: 'wheel', state: {} }, null);
    expect(got).toEqual([{ type: 'wheel', state: {}, [GAME_SENDER_KEY]: null }]);
    expect(s.games.panels.get('wheel')).toMatchObject({ open: true, minimised: true });
  });

  it('never opens a panel by itself while another game panel shows', async () => {
    const s = await setup();
    s.games.openPanel('jackaroo');
    // lu_start would normally open Ludo, but a shown panel makes the room busy. Minimising
    // Jackaroo leaves it open yet brings the level from 2 to 0.
    await receive(s, { type: 'ludo', a: 'lu_start' }, 'u7');
    expect(s.games.panels.isOpen('ludo')).toBe(false);
    expect(s.games.openGamePanelLevel).toBe(2);
    s.games.minimisePanel('jackaroo');
    expect(s.games.openGamePanelLevel).toBe(0);
  });

  it('queues bridged messages until the panel listens and drops closed rounds', async () => {
    const s = await setup();
    s.games.openPanel('carrom');
    // Round 5 is closed and is dropped on arrival. Round 6 and the shot without a round wait,
    // because the panel is open but nobody listens yet.
    await receive(s, { type: 'carrom', a: 'state', g: 5 }, 'u7');
    await receive(s, { type: 'carrom', a: 'join', g: 6 }, 'u7');
    await receive(s, { type: 'carrom', a: 'shot' }, 'u7');
    const got: Json[] = [];
    s.games.channelOf('carrom').listen((m) => got.push(m));
    // The waiting messages are handed over after a frame, in the order they came.
    s.clock.advance(0);
    expect(got.map((m) => m.a)).toEqual(['join', 'shot']);
  });

  it('sends the envelope with the game key first and no sender stamp', async () => {
    const s = await setup();
    await s.games.panelProps('ludo')!.link.send({ a: 'lu_move', from: 'u1', [GAME_SENDER_KEY]: 'x' });
    expect(s.conn.sent.at(-1)).toEqual({ type: 'ludo', a: 'lu_move', from: 'u1' });
    // toEqual ignores key order, so the position of the type entry needs its own check.
    expect(Object.keys(s.conn.sent.at(-1)!)[0]).toBe('type');
  });
});

describe('the games menu', () => {
  it('shows only registered tiles in order, hides gated ones while the games are locked', async () => {
    // Sorted by order: 2, 21, 24. Jackaroo and Carrom are registered without a tile and do not
    // appear.
    expect((await setup()).games.menuTiles().map((t) => t.key)).toEqual(['dice', 'wheel', 'ludo']);
    afterEachReset();
    // Only the wheel's tile is gated, so it alone disappears.
    expect((await setup({ gamesLocked: true })).games.menuTiles().map((t) => t.key)).toEqual(['dice', 'ludo']);
  });

  it('a tile closes the menu, runs its action, or opens its panel when the start right allows', async () => {
    const s = await setup();
    s.state.runRoomAction('games');
    expect(s.games.menuOpen).toBe(true);
    // The first tile is the dice tool, which has an action and no permission key; the third,
    // below, is Ludo, which has no action and opens its panel.
    await s.games.tapTile(s.games.menuTiles()[0]);
    expect(ran).toEqual(['dice']);
    expect(s.games.menuOpen).toBe(false);
    await s.games.tapTile(s.games.menuTiles()[2]);
    expect(s.games.panels.isShown('ludo')).toBe(true);
  });

  it('a refused start shows the restricted notice; the games gate shows its sheet and silences the notice for 2 s', async () => {
    const s = await setup({ gamePerms: { ludo: 'admin' } });
    await s.games.tapTile(s.games.menuTiles().find((t) => t.key === 'ludo')!);
    expect(s.notices).toContain(RESTRICTED_TEXT);
    expect(s.games.panels.isOpen('ludo')).toBe(false);
    afterEachReset();
    const g = await setup({ gamesLocked: true });
    expect(g.games.mayStartRoomGame('fruit')).toBe(false);
    expect(g.games.gateSheetOpen).toBe(true);
    g.games.warnGameStartRestricted();
    expect(g.notices).not.toContain(RESTRICTED_TEXT);
    // The notice is held back only while the time is before the end of the quiet period, so at
    // exactly 2000 ms it shows again.
    g.clock.advance(2000);
    g.games.warnGameStartRestricted();
    expect(g.notices).toContain(RESTRICTED_TEXT);
  });
});

/**
 * Clears the registry in the middle of a test, before a second setup registers the same games.
 * Unlike the hook after each test it leaves the list of dice runs alone.
 */
function afterEachReset() {
  for (const k of ['ludo', 'jackaroo', 'carrom', 'wheel', 'dice']) unregisterRoomGame(k);
}

describe('room dependencies of the games', () => {
  it('the take-a-mic question goes through the room confirm dialog, and its answer comes back', async () => {
    const s = await setup();
    const sheets = s.state.feature(SheetsFeature)!;
    // Kept as a promise: it settles only once the dialog is answered, so awaiting it here would
    // hang the test.
    const asked = s.games.panelProps('ludo')!.confirmTakeMic();
    expect(sheets.confirmDialog?.question).toBe('Do you take mic and join the game?');
    sheets.confirmDialog!.answer(true);
    expect(await asked).toBe(true);
  });

  it('a full-screen overlay on show keeps the room busy for automatic openings', async () => {
    const overlays = new SvgaOverlayHost();
    const s = await setup({ svgaOverlay: overlays });
    expect(s.games.isOverlayBusy()).toBe(false);
    // The feature looks only at how many entries there are, so an empty object is enough as the
    // animation.
    const entry = overlays.insert({} as never, 1, () => undefined);
    expect(s.games.isOverlayBusy()).toBe(true);
    overlays.remove(entry);
    expect(s.games.isOverlayBusy()).toBe(false);
  });
});

describe('room music for the games ambience', () => {
  // Music counts as playing only with a song set and neither pause flag on; no engine at all means
  // no music.
  it.each([
    [null, false],
    [{ musicSongId: null, musicPausedLocal: false, musicPausedByDj: false }, false],
    [{ musicSongId: 's1', musicPausedLocal: false, musicPausedByDj: false }, true],
    [{ musicSongId: 's1', musicPausedLocal: true, musicPausedByDj: false }, false],
    [{ musicSongId: 's1', musicPausedLocal: false, musicPausedByDj: true }, false],
  ])('%o → playing %s', (engine, playing) => {
    expect(roomMusicPlaying(engine)).toBe(playing);
  });
});

describe('the Fruit panel in game mode', () => {
  it('counts as shown only while open, not minimised and under no seat game panel', async () => {
    const s = await setup();
    registerRoomGame({ key: 'fruit', serverOnly: true, loadPanel: panel });
    try {
      expect(s.games.isFruitPanelShown).toBe(false);
      // Fruit has no panel level, so its own panel does not count as a game panel lying over it.
      s.games.openPanel('fruit', 'explicit');
      expect(s.games.isFruitPanelShown).toBe(true);
      // a table opened by a message comes up over it
      s.games.openPanel('ludo', 'auto');
      // Fruit is still open and not minimised, but Ludo's level 1 panel now covers it.
      expect(s.games.isFruitPanelShown).toBe(false);
      s.games.minimisePanel('ludo');
      expect(s.games.isFruitPanelShown).toBe(true);
      s.games.minimisePanel('fruit');
      expect(s.games.isFruitPanelShown).toBe(false);
    } finally {
      // The hook after each test does not remove this key, so it is taken out here even when an
      // expectation fails.
      unregisterRoomGame('fruit');
    }
  });
});
