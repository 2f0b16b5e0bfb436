/*
 * Drives RoomGifts with a hand-moved clock, a fake room and scripted API replies, then checks the
 * public overlay state and the chat lines. Events enter either through presentGiftEvent, as an own
 * or remote result, or through handleServerMessage, as a server copy. An event shows only after an
 * 80 ms delay, so the tests advance the clock before reading gifts.lucky. In the fake room the
 * user's own id is '1', while '2' and '3' are Bilal and Chand on seats 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import { RoomGifts } from './room-gifts.ts';
import { GiftSoundService } from './gift-sound.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { FakeApi, FakeRoom, ManualClock, testEnv } from './test-kit.ts';
import { SoundSwitches } from '../services/sound-switches.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { expectLogs } from '../testing/logs.ts';

/**
 * It has no thumbnail, so the resend's expected chat line carries the emoji instead of an image.
 */
const STAR = { key: 'gf_lucky_star', name: 'Lucky Star', emoji: '🌟', price: 100, anim: 'burst', rebate: 1 };

/**
 * Takes the API as a parameter so that a test can script replies before the gifts object is built.
 * The sound player is a stub that resolves at once.
 */
function setup(api = new FakeApi()) {
  const clock = new ManualClock();
  const env = testEnv(api, clock);
  const room = new FakeRoom();
  const sounds = new GiftSoundService({ play: () => Promise.resolve(), stop: () => undefined, onComplete: null }, undefined, '/', null);
  const switches = new SoundSwitches(new MemoryPreferences());
  const gifts = new RoomGifts(env, room, sounds, new MediaHosts(api.baseUrl, []), switches);
  // Rolls are matched against this catalogue by key, so a roll for any gift other than STAR is
  // dropped as unknown.
  gifts.setCatalogue([STAR]);
  return { clock, api, room, gifts, switches };
}

/** The server's copy of a lucky roll of Bilal's to Asha. */
const roll = (over: Record<string, unknown> = {}) => ({
  type: 'rebateRoll',
  gift: { key: 'gf_lucky_star', name: 'Fake', emoji: '🌟' },
  qty: 3,
  toUserId: '1',
  toName: 'Asha',
  fromName: 'Bilal B',
  evId: 'ev7',
  rebate: { mults: [0, 2, 0], totalWon: 200, maxMult: 2, bigHits: [] },
  ...over,
});

describe('lucky gift events', () => {
  it('an own lucky send shows the overlay 80 ms later, and posts its result when the overlay ends', () => {
    const { clock, room, gifts } = setup();
    gifts.presentGiftEvent(STAR, 10, { mults: [0, 3], totalWon: 300, maxMult: 3, bigHits: [], evId: 'e9' }, '2', 'Bilal');
    expect(gifts.lucky).toBeNull();
    clock.advance(80);
    expect(gifts.lucky).toMatchObject({ phase: 'count', remote: false, qty: 10 });
    // Ten gifts finish counting within 1200 ms. An own overlay can always combo, so it moves to
    // the 'combo' phase rather than 'end'.
    clock.advance(1200);
    expect(gifts.lucky?.phase).toBe('combo');
    // The result is still pending here; it is posted only when the overlay closes or another event
    // takes its place.
    expect(room.chat).toHaveLength(0);
    clock.advance(5000);
    expect(gifts.lucky).toBeNull();
    expect(room.chat).toEqual([{ sender: '', text: '🎁 to Bilal Lucky Star ×10 in total, Win 300 coins', image: undefined }]);
  });

  it('a new event posts the previous result first; a remote event waits out an own overlay', () => {
    const { clock, room, gifts } = setup();
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal');
    clock.advance(100);
    // Rejected at the call itself, because an own overlay is up. That happens before the pending
    // result is touched, so the chat stays empty.
    gifts.presentGiftEvent(STAR, 1, { totalWon: 5000 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
    expect(room.chat).toHaveLength(0);
    gifts.presentGiftEvent(STAR, 2, { totalWon: 1500 }, '3', 'Chand');
    // The first result is posted during the second call, not 80 ms later when the second overlay
    // appears.
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 to Bilal Lucky Star ×1 in total, Win 0 coins']);
    // The pending slot already holds the second event, so closing the first overlay posts the
    // second result. The close after the next advance finds nothing pending.
    gifts.finishComboOverlay();
    clock.advance(100);
    gifts.finishComboOverlay();
    expect(room.chat.map((c) => c.text)[1]).toBe('🎁 to Chand Lucky Star ×2 in total, Win 1.5k coins');
  });

  it('an own event without evId is remembered by its fingerprint', () => {
    const { gifts } = setup();
    gifts.presentGiftEvent(STAR, 3, { totalWon: 200 }, '2', 'Bilal');
    // The fingerprint joins receiver, gift key, quantity and coins won. True means the key was
    // already known, which is how a server roll without an evId is recognised as shown.
    expect(gifts.seen.rememberSeenKey('fp:2|gf_lucky_star|3|200')).toBe(true);
  });
});

describe('lucky combo resend', () => {
  it('a group resend merges the rebates of the results and plays to all with anim none', async () => {
    const api = new FakeApi().on('POST /gifts/send-multi', () => ({
      count: 2,
      results: [
        { toUserId: '2', evId: 'a', rebate: { mults: [1], totalWon: 50, maxMult: 2, bigHits: [] } },
        { toUserId: '3', evId: 'b', rebate: { mults: [7], totalWon: 80, maxMult: 9, bigHits: [{ i: 1 }] } },
      ],
    }));
    const { clock, room, gifts, api: a } = setup(api);
    // A group event has an empty toUserId. The ids in the options are what the resend uses, so it
    // goes to send-multi with both receivers.
    gifts.presentGiftEvent(STAR, 5, { totalWon: 0, evId: 'x' }, '', 'All mic (2)', { toUserIds: ['2', '3'] });
    clock.advance(80);
    await gifts.sendGiftCombo();
    // The first overlay's result went out before the resend.
    expect(room.chat[0].text).toBe('🎁 to All mic (2) Lucky Star ×5 in total, Win 0 coins');
    expect(a.calls.at(-1)).toMatchObject({ path: '/gifts/send-multi', body: { toUserIds: ['2', '3'], giftKey: 'gf_lucky_star', qty: 5, roomId: '7' } });
    expect(room.chat[1].text).toBe('🎁 → All mic (2)  🌟 x5');
    // Anim 'none' stops playGiftOnSeats after the chat line, so neither a full-screen nor a
    // floating gift appears. The flight is started separately and covers the seats of both
    // receivers.
    expect([gifts.giftFly?.seats, gifts.inlineRequest, gifts.floating]).toEqual([[1, 2], null, null]);
    clock.advance(80);
    // The merged win is 50 + 80 = 130. The mults, the maxMult of 9 and the big hit come from the
    // second result, and the evId from the first.
    expect(gifts.lucky).toMatchObject({ toName: 'All mic (2)', qty: 5, rebate: { mults: [7], totalWon: 130, maxMult: 9, bigHits: [{ i: 1 }], evId: 'a' } });
  });

  it('a one-user resend without a rebate in its reply shows nothing; a failure is silent', async () => {
    // Held in a variable so the same route can first answer without a rebate and later throw.
    let reply: unknown = { newBalance: 5 };
    const api = new FakeApi().on('POST /gifts/send', () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    const { clock, room, gifts } = setup(api);
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0, evId: 1 }, '2', 'Bilal');
    clock.advance(80);
    await gifts.sendGiftCombo();
    clock.advance(400);
    // The only line is the first event's result, posted when the resend closed its overlay.
    // Without a rebate the resend returns before adding a gift line.
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 to Bilal Lucky Star ×1 in total, Win 0 coins']);
    expect(gifts.lucky).toBeNull();
    reply = new Error('timeout');
    // The own lucky gift is still remembered after its overlay closed, so this call does reach the
    // API. The error is caught and only logged to the console, leaving the chat as it was.
    await gifts.sendGiftCombo();
    expect(room.chat).toHaveLength(1);
  });

  it('a one-user resend with a rebate presents it with the reply evId, and the server copy of the resend is not played again', async () => {
    const api = new FakeApi().on('POST /gifts/send', () => ({ evId: 'n2', rebate: { totalWon: 40, maxMult: 4 } }));
    const { clock, room, gifts } = setup(api);
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0, evId: 1 }, '2', 'Bilal');
    clock.advance(80);
    await gifts.sendGiftCombo();
    // The server's copy must carry the operation id of this very request, since sender and
    // operation id together mark it as the user's own send.
    const opId = (api.calls.at(-1)!.headers ?? {})['X-Op-Id'];
    await gifts.handleServerMessage({
      type: 'gift2',
      srv: true,
      evId: 'n2',
      opId,
      fromId: '1',
      giftKey: 'gf_lucky_star',
      anim: 'none',
      svgaUrl: null,
      toUserId: '2',
      toName: 'Bilal',
      qty: 1,
    });
    // This copy is dropped by its sender alone: a roll from the user's own id is not presented,
    // whatever its evId.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '1', evId: 'n2', toUserId: '2' }));
    clock.advance(80);
    expect(gifts.lucky).toMatchObject({ remote: false, toUserId: '2', rebate: { evId: 'n2', totalWon: 40 } });
    // The single line comes from the resend itself; a played gift2 copy would have added a second.
    expect(room.chat.filter((c) => c.text.startsWith('🎁 →'))).toHaveLength(1);
  });
});

describe('kiss gifts', () => {
  // Builds its own sound service so that the played paths can be checked. No catalogue is set,
  // because kisses are looked up in their own effect list.
  function kissSetup() {
    const clock = new ManualClock();
    const api = new FakeApi();
    const room = new FakeRoom();
    const played: string[] = [];
    const sounds = new GiftSoundService({ play: (s) => (played.push(s), Promise.resolve()), stop: () => undefined, onComplete: null }, undefined, '/', null);
    const gifts = new RoomGifts(testEnv(api, clock), room, sounds, new MediaHosts(api.baseUrl, []));
    return { clock, room, gifts, played };
  }

  it('a kiss adds its chat line from the sender and shows the kiss effect in place of a floating gift until it ends', async () => {
    const { clock, room, gifts, played } = kissSetup();
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'Asha', 'Bilal', null, 1, null, null, null);
    expect(gifts.floating).not.toBeNull();
    await gifts.handleServerMessage({ type: 'gift', srv: true, evId: 'k1', fromId: '2', giftKey: 'kiss_f', fromName: 'Bilal B', toName: 'Chand' });
    // The room's name for the sender wins over the message's 'Bilal B'. Lucky rolls do the
    // opposite and prefer the name in the message.
    expect(room.chat.at(-1)).toMatchObject({ sender: 'Bilal', text: '🎁 sent a gift → Chand' });
    expect(gifts.floating).toBeNull();
    expect(gifts.kiss?.item.key).toBe('kiss_f');
    expect(played.some((p) => p.endsWith('sounds/kissgirl.mp3'))).toBe(true);
    expect(gifts.kiss).toMatchObject({ fromName: 'Bilal', toName: 'Chand' });
    // The effect lasts 3000 ms, so it is still up one millisecond before that.
    clock.advance(2999);
    expect(gifts.kiss).not.toBeNull();
    clock.advance(1);
    expect(gifts.kiss).toBeNull();
  });

  it('with effects off a kiss is only a chat line, and other keys of a gift message are ignored', async () => {
    const { room, gifts } = kissSetup();
    gifts.effectsOn = false;
    await gifts.handleServerMessage({ type: 'gift', srv: true, evId: 'k2', fromId: '3', giftKey: 'kiss_m', toName: 'Chand' });
    // The separate evId matters: with a repeated one the message would be dropped as already
    // delivered, and the key check would go untested.
    await gifts.handleServerMessage({ type: 'gift', srv: true, evId: 'k3', fromId: '3', giftKey: 'gf_rose', toName: 'Chand' });
    expect(room.chat).toEqual([{ sender: 'Chand', text: '🎁 sent a gift → Chand', image: undefined }]);
    expect(gifts.kiss).toBeNull();
  });
});

describe('received lucky rolls', () => {
  it('presents a server copy once per evId within 3 s, the gift as the catalogue knows it and the sender as the server names him', async () => {
    const { clock, room, gifts } = setup();
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2' }));
    // Same evId at the same moment, so this copy neither shows nor schedules a second result line.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2' }));
    clock.advance(80);
    expect(gifts.lucky).toMatchObject({ remote: true, fromName: 'Bilal B', toName: 'Asha', qty: 3, gift: { name: 'Lucky Star' } });
    const first = gifts.lucky!.nonce;
    clock.advance(3000);
    // Sent 3080 ms after the first, when the seen key has lapsed, so the same evId is presented
    // again as a new overlay with the next nonce.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2' }));
    clock.advance(80);
    expect(gifts.lucky!.nonce).toBe(first + 1);
    // Each roll shown posts its result line as its overlay ends, the server's names and amounts in it.
    const line = '🎁 Bilal B → Asha: Lucky Star ×3 in total, Win 200 coins';
    // A result line follows its roll by 80 + 1200 + 2200 = 3480 ms. The second roll is already 80
    // ms old, so advancing 3399 ms stops one millisecond short of its line, and only the first
    // roll's line is there.
    clock.advance(80 + 1200 + 2200 - 81);
    expect(room.chat.map((c) => c.text)).toEqual([line]);
    clock.advance(1);
    expect(room.chat.map((c) => c.text)).toEqual([line, line]);
    expect(gifts.lucky).toBeNull();
  });

  // Each row turns off just one of the two conditions, so either one alone must be enough to hide
  // remote wins.
  it.each([
    ['the lucky-others switch off', true, false],
    ['the room’s gift effects off', false, true],
  ])('with %s, others’ lucky wins do not show; my own still do', async (_n, effectsOn, luckyOthersOn) => {
    const { clock, gifts, switches } = setup();
    gifts.effectsOn = effectsOn;
    await switches.setLuckyOthersOn(luckyOthersOn);
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2', evId: 'x1' }));
    clock.advance(80);
    expect(gifts.lucky).toBeNull();
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0, evId: 'own' }, '2', 'Bilal');
    clock.advance(80);
    expect(gifts.lucky?.remote).toBe(false);
    // Back on, the next roll of the same room shows.
    gifts.finishComboOverlay();
    gifts.effectsOn = true;
    await switches.setLuckyOthersOn(true);
    // A new evId is needed because x1 was remembered even though it was not shown. Repeating it
    // this soon would be dropped as seen.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2', evId: 'x2' }));
    clock.advance(80);
    expect(gifts.lucky?.remote).toBe(true);
  });

  it('drops unknown gifts, server copies of own rolls, and rolls while an own overlay shows; builds a rebate from top-level fields', async () => {
    // The unknown gift key below logs a warning, which the test declares as expected.
    expectLogs(/^⚠️ rebateRoll dropped:/);
    const { clock, gifts } = setup();
    await gifts.handleServerMessage(roll({ srv: true, fromId: '2', gift: { key: 'nope' }, evId: 'a' }));
    await gifts.handleServerMessage(roll({ srv: true, fromId: '1', evId: 'b' }));
    clock.advance(80);
    expect(gifts.lucky).toBeNull();
    // Without a rebate object one is built from the top-level amounts, with empty lists for what
    // is absent. Without an evId the roll is remembered by its fingerprint.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '3', rebate: undefined, totalWon: 900, maxMult: 9, evId: undefined }));
    clock.advance(80);
    expect(gifts.lucky?.rebate).toEqual({ mults: [], totalWon: 900, maxMult: 9, bigHits: [] });
    // An own event is not held back by a remote overlay; it replaces it. The reverse is refused,
    // as the next roll shows.
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0, evId: 'own' }, '2', 'Bilal');
    clock.advance(80);
    await gifts.handleServerMessage(roll({ srv: true, fromId: '3', evId: 'c' }));
    clock.advance(80);
    expect(gifts.lucky?.remote).toBe(false);
  });

  it('drops a server roll that lacks its marks; presents a copy delivered again with the same event id once', async () => {
    const { clock, gifts } = setup();
    // The three cases fail at different checks: the server mark, the sender id, and a total that
    // is a string rather than a number. The override is spread last so that it replaces the good
    // value.
    for (const bad of [{ srv: undefined }, { fromId: '' }, { rebate: { totalWon: '50' } }]) {
      await gifts.handleServerMessage(roll({ srv: true, fromId: '3', evId: 'bad-' + JSON.stringify(bad), ...bad }));
      clock.advance(80);
      expect(gifts.lucky).toBeNull();
    }
    // The server copy names the sender; a copy delivered again with the same event id is not shown again.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '3', fromName: 'Chand C', evId: 's1' }));
    clock.advance(80);
    expect(gifts.lucky).toMatchObject({ remote: true, fromName: 'Chand C' });
    const nonce = gifts.lucky?.nonce;
    // The quantity differs but the evId is the same. The evId alone forms the seen key, so the
    // roll still counts as a repeat.
    await gifts.handleServerMessage(roll({ srv: true, fromId: '3', evId: 's1', qty: 9 }));
    clock.advance(80);
    expect(gifts.lucky?.nonce).toBe(nonce);
  });
});

describe('gift event display', () => {
  it('tosses the gift onto a seat below 20 for the event time plus 1.2 s, and never onto a seatless receiver', () => {
    const { clock, room, gifts } = setup();
    const tosses: Array<[number, number]> = [];
    gifts.onSeatToss = (seat, t) => void tosses.push([seat, t.durationMs]);
    // Seat 20 is the first index outside the range that receives tosses.
    room.seats.push({ identity: '9', name: 'Far', seatIndex: 20 });
    for (const [to, qty] of [
      ['2', 167],
      ['3', 10],
      ['9', 1],
      ['404', 1],
    ] as const) {
      gifts.presentGiftEvent(STAR, qty, { totalWon: 0, evId: to }, to, 'x');
      clock.advance(80);
      gifts.finishComboOverlay();
    }
    // For 167 gifts the event lasts 6500 ms, giving 7700 with the extra 1200; for 10 it lasts
    // 1200, giving 2400. The receiver on seat 20 and the unknown id '404' add no entry.
    expect(tosses).toEqual([
      [1, 7700],
      [2, 2400],
    ]);
  });

  it("someone else's overlay takes its toss off the seat when it ends, and is not shown while the room is covered", () => {
    const { clock, gifts } = setup();
    let ended = 0;
    gifts.onSeatTossEnd = () => void ended++;
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal');
    clock.advance(80);
    gifts.finishComboOverlay();
    // Closing an own overlay does not call onSeatTossEnd; only a remote one does.
    expect(ended).toBe(0);
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
    clock.advance(80);
    gifts.finishComboOverlay();
    expect(ended).toBe(1);
    let covered = true;
    // The cover is checked when the 80 ms delay ends, not when the event arrives, so a room
    // covered in between also hides a remote win.
    gifts.roomCovered = () => covered;
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Dev' });
    clock.advance(80);
    expect(gifts.lucky).toBeNull();
    covered = false;
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal');
    clock.advance(80);
    expect(gifts.lucky?.remote).toBe(false);
  });

  it("someone else's lucky win offers Combo only while the user's own lucky gift is less than 60 s old", () => {
    const { clock, gifts } = setup();
    // Returns whether a remote win shown after the given wait offers Combo. It closes the overlay
    // each time, since one left open could make the next remote event be dropped as busy and the
    // old value be read.
    const remoteAfter = (ms: number) => {
      clock.advance(ms);
      gifts.presentGiftEvent(STAR, 1, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
      clock.advance(80);
      const offered = gifts.lucky?.canCombo;
      gifts.finishComboOverlay();
      return offered;
    };
    expect(remoteAfter(0)).toBe(false);
    gifts.presentGiftEvent(STAR, 1, { totalWon: 0, evId: 'own' }, '2', 'Bilal');
    clock.advance(80);
    expect(gifts.lucky?.canCombo).toBe(true);
    gifts.finishComboOverlay();
    // The own gift was shown at 160 ms. The remote wins appear at 59,080 and 60,160 ms, when it is
    // 58,920 and exactly 60,000 ms old, so the limit itself no longer counts as fresh.
    expect([remoteAfter(59_000 - 160), remoteAfter(1000)]).toEqual([true, false]);
  });

  it('two own events within 80 ms show only the second; a remote one waits out the busy time of the last remote one', () => {
    const { clock, gifts } = setup();
    gifts.presentGiftEvent(STAR, 1, { totalWon: 1, evId: 'a' }, '2', 'Bilal');
    clock.advance(40);
    gifts.presentGiftEvent(STAR, 2, { totalWon: 2, evId: 'b' }, '2', 'Bilal');
    clock.advance(40);
    // The first event's delay has ended, but a newer event exists, so it shows nothing. The second
    // still has 40 ms to wait.
    expect(gifts.lucky).toBeNull();
    clock.advance(40);
    expect(gifts.lucky?.qty).toBe(2);
    gifts.finishComboOverlay();
    gifts.presentGiftEvent(STAR, 30, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
    clock.advance(2000);
    gifts.presentGiftEvent(STAR, 5, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
    clock.advance(80);
    // The overlay for 30 has been up for 2000 ms, within its busy time, so the event for 5 is
    // dropped rather than queued.
    expect(gifts.lucky?.qty).toBe(30);
    clock.advance(1020);
    gifts.presentGiftEvent(STAR, 6, { totalWon: 0 }, '2', 'Bilal', { remote: true, fromName: 'Chand' });
    clock.advance(80);
    // By now 3100 ms have passed since the overlay for 30 appeared. Its busy time is over, and the
    // new event replaces it.
    expect(gifts.lucky?.qty).toBe(6);
  });
});
