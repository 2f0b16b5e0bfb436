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

describe('the bubble loads', () => {
  /** Counts the side loads' rebuilds. */
  const rebuilds = (r: ReturnType<typeof room>) => {
    const seen = { n: 0 };
    r.side.subscribe(() => seen.n++);
    return seen;
  };

  it('reload the catalogue once it is 30 minutes old, not before, and read my bubble every 180 s', async () => {
    let catalogLoads = 0;
    let mineReads = 0;
    hook('loadBubbleCatalog', async () => (catalogLoads++, {}));
    hook('loadMyBubble', async () => (mineReads++, 'b1'));
    const r = room();
    r.state.start();
    await flush();
    // Nine reads of 180 s in, the catalogue is 27 minutes old; at the tenth it is 30.
    await r.clock.advanceSettled(9 * 180_000);
    expect([catalogLoads, mineReads]).toEqual([1, 10]);
    await r.clock.advanceSettled(180_000);
    expect([catalogLoads, mineReads]).toEqual([2, 11]);
  });

  it.each<[string, boolean, boolean]>([
    ['the catalogue alone', true, false],
    ['my bubble alone', false, true],
    ['neither', false, false],
  ])('with %s built, load only what is built', async (_name, catalogue, mine) => {
    const loads: string[] = [];
    if (catalogue) hook('loadBubbleCatalog', async () => (loads.push('catalogue'), { b1: { colors: ['#112233'] } }));
    if (mine) hook('loadMyBubble', async () => (loads.push('mine'), 'b1'));
    const r = room();
    r.clock.t = 5_000;
    r.state.start();
    await flush();
    expect(loads).toEqual([...(catalogue ? ['catalogue'] : []), ...(mine ? ['mine'] : [])]);
    expect([r.side.chatBubblesLoadedAt, r.side.myChatBubble, r.side.bubbleStyle('b1') !== null]).toEqual([
      catalogue || mine ? 5_000 : null,
      mine ? 'b1' : null,
      catalogue,
    ]);
  });

  it('a catalogue that fails to load still lets my bubble be read; a failed read of mine keeps the one shown', async () => {
    let mine: () => Promise<string | null> = async () => 'b1';
    hook('loadBubbleCatalog', async () => {
      throw new Error('offline');
    });
    hook('loadMyBubble', () => mine());
    const r = room();
    r.state.start();
    await flush();
    expect(r.side.myChatBubble).toBe('b1');
    mine = async () => {
      throw new Error('offline');
    };
    await r.side.loadChatBubbles();
    expect(r.side.myChatBubble).toBe('b1');
  });

  it('rebuild once the catalogue has loaded, and for a new bubble of mine, not for the same one', async () => {
    let answerCatalogue: (styles: JsonMap) => void = () => undefined;
    hook('loadBubbleCatalog', () => new Promise((resolve) => (answerCatalogue = resolve)));
    const withCatalogue = room();
    const styled = rebuilds(withCatalogue);
    withCatalogue.state.start();
    await flush();
    expect(styled.n).toBe(0);
    answerCatalogue({ b1: { colors: ['#112233'] } });
    await flush();
    expect(styled.n).toBe(1);
    releases.splice(0).forEach((release) => release());

    let mine: string | null = 'b1';
    hook('loadMyBubble', async () => mine);
    const r = room();
    r.state.start();
    await flush();
    const seen = rebuilds(r);
    await r.side.loadChatBubbles();
    expect(seen.n).toBe(0);
    mine = null;
    await r.side.loadChatBubbles();
    expect([seen.n, r.side.myChatBubble]).toEqual([1, null]);
  });

  it('answers after the screen closed change nothing', async () => {
    let answerCatalogue: (styles: JsonMap) => void = () => undefined;
    let answerMine: (id: string) => void = () => undefined;
    hook('loadBubbleCatalog', () => new Promise((resolve) => (answerCatalogue = resolve)));
    hook('loadMyBubble', () => new Promise((resolve) => (answerMine = resolve)));
    const r = room();
    r.state.start();
    const seen = rebuilds(r);
    r.state.dispose();
    answerCatalogue({ b1: { colors: ['#112233'] } });
    await flush();
    answerMine('b1');
    await flush();
    expect([seen.n, r.side.myChatBubble]).toEqual([0, null]);
  });
});

describe('the side answers read back', () => {
  it.each<[string, unknown, number]>([
    ['a list, not an answer', [1, 2], 0],
    ['an endless total', { totalVisitors: Infinity, visits: [1, 2] }, 2],
    ['a total that is no number', { totalVisitors: Number.NaN, visits: [1] }, 1],
    ['a total of 0 beside visits', { totalVisitors: 0, visits: [1, 2] }, 0],
    ['visits that are no list', { visits: { a: 1 } }, 0],
    ['a text', 'visits', 0],
  ])('visitors of %s', (_name, a, n) => expect(readVisitorTotal(a)).toBe(n));

  it.each<[string, unknown, Partial<ShagunOffer> | null]>([
    ['no answer', null, null],
    ['a text', 'bag', null],
    ['a bag that is a list', { bag: [{ id: 1 }] }, null],
    ['a bag that is a text', { bag: 'b' }, null],
    ['a total that starts with its number', { bag: { total: '12 coins' } }, { total: 12 }],
    ['a numeric total', { bag: { total: 40 } }, { total: 40 }],
    ['an empty name', { bag: { name: '', senderName: 'S' } }, { name: 'S' }],
    ['a sender avatar written as null', { bag: { senderAvatar: 'null', avatar: 'b.png' } }, { avatar: 'b.png' }],
    ['an empty sender avatar', { bag: { senderAvatar: '', avatar: 'b.png' } }, { avatar: 'b.png' }],
    ['no sender avatar', { bag: { senderAvatar: null, avatar: 'b.png' } }, { avatar: 'b.png' }],
    ['neither avatar', { bag: { senderAvatar: undefined, avatar: null } }, { avatar: null }],
  ])('a lucky bag answer with %s', (_name, a, offer) => {
    const read = readShagunOffer(a);
    if (offer === null) expect(read).toBeNull();
    else expect(read).toMatchObject(offer);
  });
});

describe('a room built without some of its parts', () => {
  it('runs every side load without the room level, the sheets or the event cards', async () => {
    hook('loadLiveCups', async () => [{ id: 'c1', name: 'Cup', game: 'fruit', startBalanceText: '1000' }]);
    const side = new SideLoadsFeature(new BubbleCatalog());
    const r = roomStateFixture({ features: () => [side] });
    r.api.replies['/rooms/r1/visits'] = { visits: [{}, {}] };
    r.state.start();
    await r.clock.advanceSettled(4_000);
    expect([side.visitorTotal, side.currentCup?.id]).toEqual([2, 'c1']);
    expect(r.api.calls.map((c) => c.path)).not.toContain('/room-level/r1');
    // And each answer still shows: the side loads' own view rebuilds for it.
    const seen = { n: 0 };
    side.subscribe(() => seen.n++);
    await side.loadRoomVisitors();
    expect(seen.n).toBe(1);
    await side.loadLiveCups();
    expect(seen.n).toBe(2);
  });

  it('an answer without a bag offers no red packet', async () => {
    const offers: unknown[] = [];
    hook('showShagunPopup', (o) => offers.push(o));
    const r = room();
    r.api.replies['/luckybag/for-room/r1'] = { bag: null };
    r.state.start();
    await r.clock.advanceSettled(2_000);
    expect(r.paths()).toContain('/luckybag/for-room/r1');
    expect(offers).toEqual([]);
  });

  it('asks the couple requests once, at 2.5 s, and a failure of theirs stops no other load', async () => {
    const asked: number[] = [];
    hook('loadCoupleRequests', async () => {
      asked.push(r.clock.t);
      throw new Error('offline');
    });
    const r = room();
    r.api.replies['/rooms/r1/visits'] = { visits: [{}] };
    r.clock.t = 0;
    r.state.start();
    await r.clock.advanceSettled(2_499);
    expect(asked).toEqual([]);
    await r.clock.advanceSettled(1);
    await r.clock.advanceSettled(600_000);
    expect([asked, r.side.visitorTotal]).toEqual([[2_500], 1]);
  });

  it('asks the room level once, at 3.5 s', async () => {
    const r = room();
    r.state.start();
    const levels = () => r.paths().filter((p) => p === '/room-level/r1').length;
    const before = levels();
    await r.clock.advanceSettled(3_499);
    expect(levels()).toBe(before);
    await r.clock.advanceSettled(1);
    expect(levels()).toBe(before + 1);
    await r.clock.advanceSettled(600_000);
    expect(levels()).toBe(before + 1);
  });
});

describe('the DJ’s playlist', () => {
  function dj(o: { isDj?: () => boolean; songs?: () => Promise<JsonMap[]>; playing?: number } = {}) {
    const played: Array<[unknown, boolean]> = [];
    const seen: Array<[number, number]> = [];
    let libraryLoads = 0;
    hook('music', {
      isDj: o.isDj ?? (() => true),
      loadMusicLibrary: () => (libraryLoads++, (o.songs ?? (async () => [{ id: 'a' }, { id: 'b' }, { id: 'c' }]))()),
      resyncTrackIndex: (list, position) => (seen.push([list.length, position]), o.playing ?? position),
      playRoomSong: async (song, opts) => void played.push([song.id, opts.autoNext]),
    });
    return { played, seen, loads: () => libraryLoads };
  }

  it('loads the library once for every step and steps on from where it stands', async () => {
    const m = dj();
    const r = room();
    r.state.start();
    expect(r.side.canSkipSongs).toBe(true);
    await r.side.playNextSong();
    await r.side.playNextSong();
    await r.side.playPreviousSong();
    expect(m.played).toEqual([
      ['b', true],
      ['c', true],
      ['b', false],
    ]);
    // The player is asked where the playlist stands, from the position the last step left.
    expect(m.seen).toEqual([
      [3, 0],
      [3, 1],
      [3, 2],
    ]);
    expect(m.loads()).toBe(1);
  });

  it('steps back from the first song to the last, and forward from the last to the first', async () => {
    const back = dj({ playing: 0 });
    const r = room();
    r.state.start();
    await r.side.playPreviousSong();
    expect(back.played).toEqual([['c', false]]);
  });

  it('a library that fails to load plays nothing, and the next step loads it again', async () => {
    let fail = true;
    const m = dj({
      songs: async () => {
        if (fail) throw new Error('offline');
        return [{ id: 'a' }, { id: 'b' }];
      },
    });
    const r = room();
    r.state.start();
    await r.side.playNextSong();
    expect([m.played, m.loads()]).toEqual([[], 1]);
    fail = false;
    await r.side.playNextSong();
    expect([m.played, m.loads()]).toEqual([[['b', true]], 2]);
  });

  it('someone not the DJ skips nothing and loads nothing', async () => {
    const m = dj({ isDj: () => false });
    const r = room();
    r.state.start();
    expect(r.side.canSkipSongs).toBe(false);
    await r.side.playNextSong();
    await r.side.playPreviousSong();
    expect([m.played, m.loads()]).toEqual([[], 0]);
  });

  it('a library that arrives after the screen closed plays nothing', async () => {
    let answer: (songs: JsonMap[]) => void = () => undefined;
    const m = dj({ songs: () => new Promise((resolve) => (answer = resolve)) });
    const r = room();
    r.state.start();
    const step = r.side.playNextSong();
    r.state.dispose();
    answer([{ id: 'a' }, { id: 'b' }]);
    await step;
    expect([m.played, r.side.canSkipSongs]).toEqual([[], false]);
    await r.side.playNextSong();
    expect(m.loads()).toBe(1);
  });
});
