/*
 * Checks that the room's frame hooks act after a frame and not during the change that caused them.
 * The setup joins a room with the games, Shagun bag and frame hook features on one test clock,
 * where advancing by 0 ms lets a waiting check run. So a test can change something, see the old
 * value still there, advance by 0 and see the new one. The video rule depends on its host alone
 * and is tested against a stub, without a room.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GamesFeature } from './games.ts';
import { registerRoomGame, unregisterRoomGame } from '../../games/framework/registry.ts';
import { ValueNotifier } from '../../platform/notifier.ts';
import { TestClock } from '../../services/test-clock.ts';
import { joinedRoom, receive, testFeatures } from '../screen/test-kit.ts';
import { FrameHooksFeature, isVideoOnTop } from './frame-hooks.ts';
import { LuckyBagFeature } from './lucky-bag.ts';

const panel = async () => ({ default: () => null });
afterEach(() => unregisterRoomGame('ludo'));

async function setup() {
  // Registered before GamesFeature is built, because its constructor reads the registered message
  // types once.
  registerRoomGame({ key: 'ludo', seatGame: true, panelLevel: 1, loadPanel: panel });
  const clock = new TestClock();
  const roomTopBusy = new ValueNotifier(false);
  const games = new GamesFeature({ log: () => undefined, fullScreenEffect: () => false });
  const bags = new LuckyBagFeature({ clock, loadBalance: async () => 0n, popupsOn: () => true, bannersOn: () => true });
  const s = await joinedRoom({ clock, features: () => [...testFeatures()(), games, bags, new FrameHooksFeature({ roomTopBusy })] });
  s.conn.put('u2', { name: 'Ravi', seatIndex: 1 });
  clock.advance(0);
  return Object.assign(s, { games, bags, roomTopBusy });
}

describe('the room top flag', () => {
  it('follows an open game panel after the next frame; minimising, closing and leaving clear it', async () => {
    const s = await setup();
    s.games.openPanel('ludo');
    // Opening the panel only schedules a check; the flag moves when that check runs after the
    // frame.
    expect(s.roomTopBusy.value).toBe(false);
    s.clock.advance(0);
    expect(s.roomTopBusy.value).toBe(true);
    s.games.minimisePanel('ludo');
    s.clock.advance(0);
    expect(s.roomTopBusy.value).toBe(false);
    s.games.openPanel('ludo');
    s.clock.advance(0);
    s.games.userClosePanel('ludo');
    s.clock.advance(0);
    expect(s.roomTopBusy.value).toBe(false);
    s.games.openPanel('ludo');
    s.clock.advance(0);
    // No clock step follows: the feature's own cleanup clears the flag during disposal, since this
    // screen was the one that set it to true.
    s.state.dispose();
    expect(s.roomTopBusy.value).toBe(false);
  });
});

describe('isVideoOnTop', () => {
  // With these values the video is on top. Each later row changes one field, so a false result
  // comes from that condition alone.
  const base = { disposed: false, hasVideo: true, collapsed: false, overlayBusy: false, gamePanel: false, fruit: false, top: true };
  it.each([
    { when: 'a video plays in front', over: {}, onTop: true },
    { when: 'the bar is folded', over: { collapsed: true }, onTop: false },
    { when: 'the controller has no video', over: { hasVideo: false }, onTop: false },
    { when: 'the controller has ended', over: { disposed: true }, onTop: false },
    { when: 'a panel covers the room', over: { overlayBusy: true }, onTop: false },
    { when: 'a game panel is shown', over: { gamePanel: true }, onTop: false },
    { when: 'the Fruit panel is shown', over: { fruit: true }, onTop: false },
    { when: 'another room screen is in front', over: { top: false }, onTop: false },
  ])('$when: $onTop', ({ over, onTop }) => {
    const c = { ...base, ...over };
    const watch = { controller: { disposed: c.disposed, hasVideo: c.hasVideo }, collapsed: c.collapsed };
    const games = { isGamePanelOpen: c.gamePanel, isFruitPanelShown: c.fruit };
    const host = {
      roomId: 'r1',
      overlayBusy: () => c.overlayBusy,
      isTopScreen: () => c.top,
      capability: (k: string) => (k === 'watch' ? watch : k === 'games' ? games : null),
    } as Parameters<typeof isVideoOnTop>[0];
    expect(isVideoOnTop(host)).toBe(onTop);
  });
});

describe('waiting Shagun bags', () => {
  it('open after the frame in which the panel that covered the room went away', async () => {
    const s = await setup();
    s.games.openPanel('ludo');
    s.clock.advance(0);
    await receive(s, { type: 'luckybag', bagId: 'b1', total: 50, count: 3 }, 'u2');
    // The shown Ludo panel keeps the room busy, so the bag waits instead of opening its popup.
    expect([s.bags.popup, s.bags.shagunWaiting]).toEqual([null, true]);
    s.games.minimisePanel('ludo');
    // Minimising frees the room, but the popup is opened by the frame check, which has not run
    // yet.
    expect(s.bags.popup).toBeNull();
    s.clock.advance(0);
    expect(s.bags.popup?.bag.bagId).toBe('b1');
    expect(s.bags.shagunWaiting).toBe(false);
    s.state.dispose();
  });
});

describe('the announcement line', () => {
  it('is posted once however often the room rebuilds; an empty one waits for an announcement set later', async () => {
    const s = await setup();
    const notices = () => s.chat.chatLines.filter((l) => l.senderName === '📢 Notice').map((l) => l.text);
    expect(notices()).toEqual([]);
    // Blank text counts as empty: nothing is posted and the once-per-screen mark stays unset, so
    // the real text below still gets its turn.
    s.chat.roomAnnouncement = '  ';
    s.chat.changed();
    s.clock.advance(0);
    expect(notices()).toEqual([]);
    s.chat.roomAnnouncement = 'Welcome, be kind';
    s.chat.changed();
    s.clock.advance(0);
    // The line is already posted, so neither the new text nor the further rebuilds add a second
    // one.
    s.chat.roomAnnouncement = 'Changed';
    s.link.changed();
    s.chat.changed();
    s.clock.advance(0);
    expect(notices()).toEqual(['Welcome, be kind']);
    s.state.dispose();
  });
});
