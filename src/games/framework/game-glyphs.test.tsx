// @vitest-environment happy-dom
/**
 * The game screens' controls and placeholders draw glyphs of the icon font, which take the colour
 * they are given; an emoji stays only where the screen's text writes one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppServices } from '../../app/build-services.ts';
import { FakeApi, flush } from '../../room/screen/test-kit.ts';
import { GameMessageChannel } from '../../room/connection/game-message-bridge.ts';
import { AppServicesContext } from '../../services/app-services.ts';
import { TestClock } from '../../services/test-clock.ts';
import { iconGlyph, type IconName } from '../../ui/icon.tsx';
import FruitGamePanel from '../betting/fruit-panel.tsx';
import GreedyGamePanel from '../betting/greedy-panel.tsx';
import { PARTY_VALUE } from '../betting/party.ts';
import { bettingSwitches } from '../betting/switches.ts';
import { MediaAvatar } from '../cups/media-avatar.tsx';
import CupsHubPage from '../cups/cups-hub-page.tsx';
import { BbqFoodIcon } from '../food/food-art.tsx';
import { GameRoomsLobby } from '../lobby/game-rooms-lobby.tsx';
import { LuckySlotsPanel } from '../slots/slots-panel.tsx';
import TurntablePanel from '../turntable/turntable-panel.tsx';
import { Wheel77Panel } from '../wheel77/wheel77-panel.tsx';
import { BaseScreenState } from '../../services/base-screen-state.ts';
import { newGamesGate } from '../../services/games-gate.ts';
import type { GamePanelProps } from './game-panel.ts';
import { GamesLayer, type GamesLayerSource } from './games-layer.tsx';
import { roomTools } from './registry.ts';
import './room-feature-tiles.ts';

// `bettingSwitches` is module state that outlives a render, and the tests below tap these
// switches. Setting them back to true lets the next test find its panel with the switch on, even
// when a test failed between its two taps.
afterEach(() => {
  cleanup();
  bettingSwitches.fruitSound = true;
  bettingSwitches.greedySound = true;
  bettingSwitches.greedyVib = true;
});

/**
 * `Extended_Pictographic` is used because the wider `Emoji` property also matches plain digits,
 * which would reject a count such as the 4 of the party board. The property escape needs the `u`
 * flag. Signs such as × and → are not in this class, hence the second pattern.
 */
const EMOJI = /\p{Extended_Pictographic}/u;
/** The plain text marks a control once drew as its icon. */
const TEXT_MARK = /[✕×←→‹›↻⇄▁▢☰⋯—]/u;
/**
 * Stands in for `fetch` in the services, so nothing leaves the test. It builds a new `Response`
 * for each call because a response body can be read just once.
 */
const noNetwork = async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });

/** The glyph names drawn inside an element, in order. */
const glyphsIn = (el: Element) => [...el.querySelectorAll('.material-symbols-rounded')].map((g) => g.textContent);
/**
 * Expected glyphs go through the icon module's own mapping, so the tests name icons and do not
 * depend on the characters the font uses. Taking a single parameter also lets it be passed
 * straight to `map`.
 */
const glyph = (name: IconName) => iconGlyph(name);

/**
 * Props for a panel in an unlocked room `r1` that the user `me` may manage. `values` is what the
 * panel reads back through `roomValue`; a name not in it gives undefined, which is how the room
 * reports an unset value.
 */
function panelProps(api: FakeApi, clock: TestClock, values: Record<string, unknown> = {}): GamePanelProps {
  return {
    gameKey: 'test',
    link: { send: () => Promise.resolve(), incoming: new GameMessageChannel(), myId: 'me', myName: 'Me', myAvatar: '' },
    api,
    clock,
    roomId: 'r1',
    myUserId: 'me',
    isStaff: false,
    mayManage: true,
    minimised: false,
    onMinimise: vi.fn(),
    onRestore: vi.fn(),
    onUserClose: vi.fn(),
    onGameClosed: vi.fn(),
    seatsBottom: 200,
    reservedBottom: 80,
    roomUnlocked: true,
    // A usable link, since room games run their timers only while this is true.
    linkUsable: () => true,
    seatedOrLinkDown: true,
    addSystemLine: vi.fn(),
    announce: vi.fn(),
    postTableStatus: vi.fn(),
    reportResult: vi.fn(),
    confirmTakeMic: () => Promise.resolve(true),
    avatarOf: () => null,
    roomValue: (name: string) => values[name],
    reportToRoom: vi.fn(),
    showNotice: vi.fn(),
  };
}

/**
 * Renders a view inside the two contexts it may read, the app services and a router. Services are
 * built anew on each call around the given `api`, so replies must be set on it before calling.
 */
async function show(api: FakeApi, view: ReactElement) {
  const services = buildAppServices({ api, apiBaseUrl: api.baseUrl, fetch: noNetwork });
  render(
    <AppServicesContext.Provider value={services}>
      <MemoryRouter>{view}</MemoryRouter>
    </AppServicesContext.Provider>,
  );
  // The flushes run inside `act` so that state updates caused by the first replies are applied
  // before the caller queries the screen. The second round is for work that the first one started.
  await act(async () => {
    await flush();
    await flush();
  });
}

/**
 * One open round serves both Fruit and Greedy, whose state replies are read in the same shape
 * here.
 */
const ROUND = { phase: 'betting', msLeft: 9000, roundId: 3, items: [{ key: 'apple', emoji: '🍎', multiplier: 5 }] };

/**
 * A factory and not a ready element, so each table row builds its panel inside its own test with
 * that test's `api` and clock.
 */
type Panel = (api: FakeApi, clock: TestClock) => ReactElement;
const fruit: Panel = (api, clock) => <FruitGamePanel {...panelProps(api, clock)} />;
const greedy: Panel = (api, clock) => <GreedyGamePanel {...panelProps(api, clock)} />;
const wheel77: Panel = (api, clock) => (
  <Wheel77Panel api={api} clock={clock} minimised={false} onMinimise={vi.fn()} onRestore={vi.fn()} onClose={vi.fn()} cupId={null} cupName={null} />
);
/**
 * `frames` takes the callback, never runs it and returns an empty stop function, so no animation
 * frame reaches the panel during the test.
 */
const slots: Panel = (api, clock) => (
  <LuckySlotsPanel api={api} clock={clock} minimised={false} onMinimise={vi.fn()} onRestore={vi.fn()} onClose={vi.fn()} frames={() => () => undefined} />
);
const turntable: Panel = (api, clock) => <TurntablePanel {...panelProps(api, clock)} />;

/**
 * Returns a new `FakeApi` each time, so a test can add its own reply, as the party board test
 * does, without changing another test's answers.
 */
function gameApi() {
  const api = new FakeApi();
  api.replies = {
    '/games/fruit/state': ROUND,
    '/games/greedy/state': ROUND,
    '/games/77/state': { roundId: 7, balance: 5000, betLadder: [100, 1000], items: [{ key: 'seven', multiplier: 8 }] },
    '/games/lucky/state': { balance: 1000, history: [] },
  };
  return api;
}

describe("a game header's icon buttons draw their glyph, no emoji", () => {
  // The first column only names the game in the test title. The second is the button's accessible
  // name, by which it is found.
  it.each<[string, string, Panel, IconName]>([
    ['Fruit', 'Records', fruit, 'receipt_long'],
    ['Fruit', 'Sound', fruit, 'speaker'],
    ['Greedy', 'Records', greedy, 'receipt_long'],
    ['Greedy', 'Sound', greedy, 'speaker'],
    ['Greedy', 'Vibration', greedy, 'vibration'],
    ['Wheel 77', 'Records', wheel77, 'receipt_long'],
    ['Wheel 77', 'Sound', wheel77, 'speaker'],
    ['Lucky slots', 'Records', slots, 'receipt_long'],
    ['Fruit', 'Minimise', fruit, 'remove'],
    ['Fruit', 'Close', fruit, 'close'],
    ['Greedy', 'Minimise', greedy, 'remove'],
    ['Greedy', 'Close', greedy, 'close'],
    ['Wheel 77', 'Minimise', wheel77, 'remove'],
    ['Wheel 77', 'Close', wheel77, 'close'],
    ['Lucky slots', 'Minimise', slots, 'remove'],
    ['Lucky slots', 'Close', slots, 'close'],
    ['Turntable', 'Minimise', turntable, 'remove'],
    ['Turntable', 'Close', turntable, 'close'],
  ])('%s: %s', async (_game, label, panel, name) => {
    const api = gameApi();
    await show(api, panel(api, new TestClock()));
    // `getByRole` throws when no button or more than one has this exact name, so this line also
    // checks that the label is unique on the panel.
    const button = screen.getByRole('button', { name: label });
    // Comparing the whole list fails on a missing glyph and on an extra one.
    expect(glyphsIn(button)).toEqual([glyph(name)]);
    expect(button.textContent).not.toMatch(EMOJI);
    expect(button.textContent).not.toMatch(TEXT_MARK);
  });

  it.each<[string, string, Panel, IconName, IconName]>([
    ['Fruit', 'Sound', fruit, 'speaker', 'speaker_off'],
    ['Greedy', 'Vibration', greedy, 'vibration', 'mobile_off'],
    ['Wheel 77', 'Sound', wheel77, 'speaker', 'speaker_off'],
  ])("%s: a tap on %s turns its glyph to the switch's other state and back", async (_game, label, panel, on, off) => {
    const api = gameApi();
    await show(api, panel(api, new TestClock()));
    // Looked up again at each use, as a render after the tap may replace the element. The lookup
    // also requires the label to stay the same in both states, so only the glyph may tell them
    // apart.
    const button = () => screen.getByRole('button', { name: label });
    expect(glyphsIn(button())).toEqual([glyph(on)]);
    await act(async () => fireEvent.click(button()));
    expect(glyphsIn(button())).toEqual([glyph(off)]);
    // The second tap proves the way back and leaves the switch as the test found it.
    await act(async () => fireEvent.click(button()));
    expect(glyphsIn(button())).toEqual([glyph(on)]);
  });

  it("Wheel 77's wallet sheet marks the wallet in use with the check glyph", async () => {
    const api = gameApi();
    await show(api, wheel77(api, new TestClock()));
    // The wallet sheet is closed at first; a tap on the balance opens it.
    await act(async () => fireEvent.click(screen.getByTestId('wheel77-balance')));
    // A pattern, because the row's accessible name may hold more than the word itself.
    const coins = screen.getByRole('button', { name: /Coins/ });
    expect(glyphsIn(coins)).toEqual([glyph('check')]);
    expect(coins.textContent).not.toContain('✔');
  });
});

describe('placeholders and marks draw glyphs', () => {
  it("the Fruit party board's empty seats show a grey person glyph and the member count a group glyph over it", async () => {
    const api = gameApi();
    // The path ends in `r1`, the `roomId` that `panelProps` hands over; another id there would
    // leave the board without this reply.
    api.replies['/games/fruit/party/r1'] = { seats: [], members: 4 };
    const clock = new TestClock();
    // The room value under `PARTY_VALUE` is what puts the panel into its party form.
    await show(api, <FruitGamePanel {...panelProps(api, clock, { [PARTY_VALUE]: { on: true, mode: 'real' } })} />);
    const empties = screen.getAllByTestId('seat-empty');
    // The reply seats nobody, so all five places of the board are drawn empty.
    expect(empties).toHaveLength(5);
    for (const e of empties) {
      expect(glyphsIn(e)).toEqual([glyph('person')]);
      expect(e.textContent).not.toMatch(EMOJI);
    }
    const members = screen.getByTestId('party-members');
    expect(glyphsIn(members)).toEqual([glyph('group')]);
    // The exact text proves that nothing but the glyph and the number from `members: 4` is drawn.
    expect(members.textContent).toBe(glyph('group') + '4');
  });

  it("the turntable's join-too box draws a ticked and an empty box glyph", async () => {
    const api = new FakeApi();
    await show(api, <TurntablePanel {...panelProps(api, new TestClock())} />);
    // The same node is read before and after the tap, so the box has to be updated in place. A
    // replaced node would keep its old glyph here and fail the comparison.
    const box = screen.getByTestId('turntable-join-too');
    const before = glyphsIn(box);
    await act(async () => fireEvent.click(box));
    const after = glyphsIn(box);
    // Sorting makes the check independent of which state the box starts in. The expected pair is
    // not sorted, so it must stay written in the order `sort` gives, ticked first.
    expect([before, after].sort()).toEqual([[glyph('check_box')], [glyph('check_box_outline_blank')]]);
    expect(box.textContent).not.toMatch(/[☑☐]/u);
  });

  it('an avatar without a name or picture shows a grey person glyph', async () => {
    // An empty `src` and no name leave the avatar neither a picture nor an initial to draw.
    await show(new FakeApi(), <MediaAvatar src="" size={30} base="http://h/api" />);
    const avatar = screen.getByTestId('cup-avatar');
    expect(glyphsIn(avatar)).toEqual([glyph('person')]);
    expect(avatar.textContent).not.toMatch(EMOJI);
  });

  it('a BBQ food icon waits on its sheet behind a placeholder glyph in #9F3041', async () => {
    await show(new FakeApi(), <BbqFoodIcon index={0} size={40} />);
    const placeholder = screen.getByTestId('bbq-icon-placeholder');
    expect(glyphsIn(placeholder)).toEqual([glyph('restaurant')]);
    // The style may read back as written or as `rgb()`, so both forms are accepted: 9F, 30 and 41
    // in hex are 159, 48 and 65.
    expect((placeholder.firstElementChild as HTMLElement).style.color.toLowerCase()).toMatch(/#9f3041|rgb\(159, 48, 65\)/);
    expect(placeholder.textContent).not.toMatch(EMOJI);
  });

  // Each row gives the lobby's reply and the glyphs expected in document order. The second room
  // has two seats and one player, so one seat is free and draws one person glyph; the named player
  // adds none, and the chevron comes last.
  it.each<[string, unknown, IconName[]]>([
    ['no room: the games glyph over the empty texts', { rooms: [] }, ['game']],
    [
      'a card with a free seat: the person glyph in the empty seat, then the trailing chevron glyph',
      { rooms: [{ id: 'r9', name: 'Khel', players: [{ name: 'asha' }], seats: 2 }] },
      ['person', 'chevron_right'],
    ],
  ])('the game rooms lobby, %s', async (_n, reply, names) => {
    const api = new FakeApi();
    // Set before `show`, as the lobby asks for its rooms while it is being rendered there.
    api.replies['/rooms/carrom-active'] = reply;
    await show(api, <GameRoomsLobby />);
    const page = screen.getByTestId('game-rooms-lobby');
    expect(glyphsIn(page)).toEqual(names.map(glyph));
    expect(page.textContent).not.toContain('›');
  });

  it("the cups hub's empty view shows a large grey trophy glyph, and a card's countdown a clock glyph", async () => {
    const api = new FakeApi();
    api.replies['/tournaments'] = { tournaments: [] };
    await show(api, <CupsHubPage />);
    const empty = screen.getByTestId('cups-empty');
    expect(glyphsIn(empty)).toEqual([glyph('emoji_events')]);
    expect(empty.textContent).not.toMatch(EMOJI);
    // Takes the empty page down before the second render; otherwise both pages would stand in the
    // document together.
    cleanup();
    // No test clock is handed to this page, so the end is set from the real time. One hour ahead
    // keeps the cup running for the whole test and its card on "Ends in".
    api.replies['/tournaments'] = { tournaments: [{ id: 'c1', name: 'Cup', game: 'fruit', status: 'live', startsAt: 0, endsAt: Date.now() + 3_600_000 }] };
    await show(api, <CupsHubPage />);
    // The text match finds the element holding the words; `closest` climbs to the countdown around
    // it, which also contains the clock glyph.
    const count = screen.getByText(/Ends in/).closest('.cup-countdown')!;
    expect(glyphsIn(count)).toEqual([glyph('schedule')]);
    expect(count.textContent).not.toMatch(EMOJI);
  });

  it('the games gate sheet shows a gold lock glyph over its title', async () => {
    // Extends `BaseScreenState` because the layer subscribes to its source through
    // `useScreenState`. With no open panels and the menu closed, the gate sheet is the one part
    // the layer draws.
    class GateOnly extends BaseScreenState {
      readonly openPanels = [];
      readonly menuOpen = false;
      readonly gateSheetOpen = true;
      /**
       * Starts from a full default gate and overrides what the sheet should show: locked, at level
       * 1 with level 3 needed. That 3 is the number expected in the title below.
       */
      readonly gateValues = { ...newGamesGate(), gamesLocked: true, gamesGateLevel: 1, gamesGateNeed: 3 };
      closeGateSheet = vi.fn();
    }
    await show(new FakeApi(), <GamesLayer games={new GateOnly() as unknown as GamesLayerSource} />);
    const gate = screen.getByTestId('games-gate-sheet');
    expect(gate.textContent).toContain('Games Level 3 par unlock honge');
    const lock = gate.querySelector('.material-symbols-rounded')!;
    expect(lock.textContent).toBe(glyph('lock'));
    // Accepts hex or `rgb()` again: F5, C5 and 42 are 245, 197 and 66.
    expect((lock as HTMLElement).style.color.toLowerCase()).toMatch(/#f5c542|rgb\(245, 197, 66\)/);
    expect(gate.textContent).not.toMatch(EMOJI);
  });

  it("the games menu's YouTube tile draws the play glyph in white on its badge", async () => {
    // The real registered tile is used, so the test covers the registration's `iconData` as well
    // as the drawing.
    const youtube = roomTools().find((t) => t.key === 'youtube')!;
    class MenuOnly extends BaseScreenState {
      readonly openPanels = [];
      readonly menuOpen = true;
      readonly gateSheetOpen = false;
      /**
       * The menu sheet watches the votes capability of the room host. This stub never reports a
       * change, returns an empty unsubscribe function and offers no capability.
       */
      readonly roomHost = { watchCapability: () => () => undefined, capability: () => null };
      menuTiles = () => [{ ...youtube, key: 'youtube' }];
      closeGamesMenu = vi.fn();
      tapTile = vi.fn();
    }
    await show(new FakeApi(), <GamesLayer games={new MenuOnly() as unknown as GamesLayerSource} />);
    const tile = screen.getByTestId('games-tile-youtube');
    const glyphEl = tile.querySelector('.material-symbols-rounded') as HTMLElement;
    expect(glyphEl.textContent).toBe(glyph('smart_display'));
    expect(glyphEl.style.color).toMatch(/#fff|rgb\(255, 255, 255\)/i);
    // The exact text shows that the glyph replaces the tile's emoji: a tile without a picture
    // draws its `iconData` if it has one and falls back to the emoji otherwise.
    expect(tile.textContent).toBe(glyph('smart_display') + 'YouTube');
  });
});
