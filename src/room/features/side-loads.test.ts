import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../services/coercion.ts';
import { flush, roomStateFixture, testFeatures } from '../screen/test-kit.ts';
import { EventCardsFeature } from './event-cards.ts';
import { HeaderFeature } from './header.ts';
import { registerRoomSideHook, type RoomSideHooks, type ShagunOffer } from './room-side-hooks.ts';
import { BubbleCatalog, readShagunOffer, readVisitorTotal, SideLoadsFeature } from './side-loads.ts';

const releases: Array<() => void> = [];
function hook<K extends keyof RoomSideHooks>(key: K, value: RoomSideHooks[K]) {
  releases.push(registerRoomSideHook(key, value));
}
afterEach(() => releases.splice(0).forEach((r) => r()));

function room() {
  const side = new SideLoadsFeature(new BubbleCatalog());
  const f = roomStateFixture({ features: () => [...testFeatures()(), new HeaderFeature(), side] });
  return Object.assign(f, { side, paths: () => f.api.calls.map((c) => c.path) });
}

describe('room side loads', () => {
  it('run on their times after the start: the lucky bag at 2 s, the visitors at 2.5 s, the room level at 3.5 s', async () => {
    const offers: ShagunOffer[] = [];
    hook('showShagunPopup', (o) => offers.push(o));
    const r = room();
    r.api.replies['/luckybag/for-room/r1'] = { bag: { id: 7, senderName: 'Ravi', total: 'abc', count: 5, avatar: 'null' } };
    r.api.replies['/rooms/r1/visits'] = { visits: [{}, {}, {}] };
    r.state.start();
    const since = () => r.paths().filter((p) => ['/luckybag/for-room/r1', '/rooms/r1/visits'].includes(p));
    await r.clock.advanceSettled(1_999);
    expect(since()).toEqual([]);
    await r.clock.advanceSettled(1);
    expect(offers).toEqual([{ bagId: '7', name: 'Ravi', total: 0, count: 5, avatar: null }]);
    await r.clock.advanceSettled(500);
    expect(r.side.visitorTotal).toBe(3);
    expect(r.sheets.visitorTotal).toBe(3);
    const levelsBefore = r.paths().filter((p) => p === '/room-level/r1').length;
    await r.clock.advanceSettled(1_000);
    expect(r.paths().filter((p) => p === '/room-level/r1').length).toBe(levelsBefore + 1);
  });

  it('leaving within 1.2 s starts none of them, and the closed screen leaves no timer running', async () => {
    hook('showShagunPopup', () => undefined);
    const r = room();
    r.state.start();
    await r.clock.advanceSettled(1_000);
    r.state.dispose();
    expect(r.clock.pending).toBe(0);
    const before = r.api.calls.length;
    await r.clock.advanceSettled(10_000);
    expect(r.api.calls.length).toBe(before);
  });

  it('answers that arrive after the screen closed change nothing', async () => {
    const offers: ShagunOffer[] = [];
    hook('showShagunPopup', (o) => offers.push(o));
    let answerCups: (cups: Awaited<ReturnType<RoomSideHooks['loadLiveCups']>>) => void = () => undefined;
    hook('loadLiveCups', () => new Promise((resolve) => (answerCups = resolve)));
    const r = room();
    r.api.replies['/luckybag/for-room/r1'] = { bag: { id: 7, senderName: 'Ravi', count: 5 } };
    r.api.replies['/rooms/r1/visits'] = { visits: [{}, {}, {}] };
    r.state.start();
    const loads = [r.side.loadOpenLuckyBag(), r.side.loadRoomVisitors(), r.side.loadLiveCups()];
    r.state.dispose();
    answerCups([{ id: 'c1', name: 'Cup', game: 'fruit', startBalanceText: '1000' }]);
    await Promise.all(loads);
    await flush();
    expect([offers, r.side.visitorTotal, r.sheets.visitorTotal, r.side.liveCups, r.side.currentCup]).toEqual([[], 0, 0, [], null]);
  });

  it('without the red packet popup the lucky bag is not asked for', async () => {
    const r = room();
    r.state.start();
    await r.clock.advanceSettled(4_000);
    expect(r.paths()).not.toContain('/luckybag/for-room/r1');
  });

  it('stores the live cups in one update and lists them as event cards; an empty list clears both', async () => {
    let cups = [
      { id: 'c1', name: 'Cup', game: 'fruit', startBalanceText: '1000' },
      { id: 'c2', name: 'Fishing Cup', game: 'ocean', startBalanceText: '1M' },
    ];
    hook('loadLiveCups', async () => cups);
    const side = new SideLoadsFeature(new BubbleCatalog());
    const events = new EventCardsFeature();
    const r = roomStateFixture({ features: () => [...testFeatures()(), new HeaderFeature(), side, events] });
    r.state.start();
    await r.clock.advanceSettled(2_500);
    expect(side.currentCup?.id).toBe('c1');
    expect(events.cards().map((c) => [c.id, c.name, c.game])).toEqual([
      ['c1', 'Cup', 'fruit'],
      ['c2', 'Fishing Cup', 'ocean'],
    ]);
    cups = [];
    await r.clock.advanceSettled(180_000);
    expect([side.liveCups, side.currentCup, events.cards()]).toEqual([[], null, []]);
  });
});

describe('reading the side answers', () => {
  it.each([
    [{ visits: [1, 2, 3] }, 3],
    [{ totalVisitors: 12.7, visits: [1] }, 12],
    [{ totalVisitors: '9' }, 0],
    [null, 0],
  ])('visitors of %j: %s', (a, n) => expect(readVisitorTotal(a)).toBe(n));

  it('a lucky bag takes name, else sender name; the sender avatar, else avatar', () => {
    expect(readShagunOffer({ bag: { id: 'b', name: 'N', senderName: 'S', total: '250', count: '4', senderAvatar: 'a.png', avatar: 'b.png' } })).toEqual({
      bagId: 'b',
      name: 'N',
      total: 250,
      count: 4,
      avatar: 'a.png',
    });
    expect(readShagunOffer({ bag: {} })).toEqual({ bagId: '', name: '', total: 0, count: 0, avatar: null });
    expect(readShagunOffer({ bag: null })).toBeNull();
  });
});

describe('the chat bubble catalogue', () => {
  it('two calls during one load share it; a second screen within 30 minutes loads nothing; a failure is forgotten', async () => {
    const catalog = new BubbleCatalog();
    let now = 0;
    let loads = 0;
    let fail = true;
    const load = async (): Promise<JsonMap> => {
      loads++;
      await Promise.resolve();
      if (fail) throw new Error('offline');
      return { b1: { colors: ['#112233'] } };
    };
    await expect(catalog.ensure(load, () => now)).rejects.toThrow('offline');
    fail = false;
    const [x, y] = [catalog.ensure(load, () => now), catalog.ensure(load, () => now)];
    await Promise.all([x, y]);
    expect(loads).toBe(2);
    now = 29 * 60_000;
    await catalog.ensure(load, () => now);
    expect(loads).toBe(2);
    now = 30 * 60_000;
    await catalog.ensure(load, () => now);
    expect(loads).toBe(3);
  });

  it('the room loads it at the start and every 180 s, and rebuilds with a new bubble of mine', async () => {
    let mine = 'b1';
    let catalogLoads = 0;
    hook('loadBubbleCatalog', async () => (catalogLoads++, {}));
    hook('loadMyBubble', async () => mine);
    const r = room();
    r.state.start();
    await flush();
    expect([r.side.myChatBubble, catalogLoads]).toEqual(['b1', 1]);
    mine = 'b2';
    await r.clock.advanceSettled(180_000);
    expect([r.side.myChatBubble, catalogLoads]).toEqual(['b2', 1]);
  });
});

describe('my chat bubble on a sent line', () => {
  it('comes from the side loads; a send more than 60 s after the last read reads it again for the lines after it', async () => {
    let mine = 'b1';
    let reads = 0;
    hook('loadMyBubble', async () => (reads++, mine));
    const r = room();
    r.state.start();
    r.clock.advance(0);
    await flush();
    const send = async (text: string) => {
      r.chat.setChatText(text);
      await r.chat.sendRoomChat();
      await flush();
    };
    await send('hi');
    mine = 'b2';
    await r.clock.advanceSettled(61_000);
    await send('again');
    await send('third');
    expect(r.conn.sent.filter((m) => m.type === 'chat').map((m) => m.bubble)).toEqual(['b1', 'b1', 'b2']);
    expect(reads).toBe(2);
  });
});

describe('DJ song skipping', () => {
  function music(playing: number, songs: JsonMap[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]) {
    const played: Array<[unknown, boolean]> = [];
    hook('music', {
      isDj: () => true,
      loadMusicLibrary: async () => songs,
      resyncTrackIndex: () => playing,
      playRoomSong: async (song, o) => void played.push([song.id, o.autoNext]),
    });
    return played;
  }

  it('with three songs and the third playing, next plays the first and previous the second', async () => {
    const played = music(2);
    const r = room();
    r.state.start();
    await r.side.playNextSong();
    await r.side.playPreviousSong();
    expect(played).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('does nothing without the music, or with an empty library', async () => {
    const r = room();
    r.state.start();
    expect(r.side.canSkipSongs).toBe(false);
    await r.side.playNextSong();
    const played = music(0, []);
    await r.side.playNextSong();
    expect(played).toEqual([]);
  });
});
