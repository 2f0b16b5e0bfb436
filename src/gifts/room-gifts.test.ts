/*
 * Drives `RoomGifts` without a view, on a manual clock, a fake room that collects chat lines, a
 * fake api and a player that records the sounds asked for. Gifts enter as server messages through
 * `handleServerMessage` or through the callbacks for own sends, and the results are read from the
 * public state, the chat and the recorded sounds. No view reports the end of an animation here, so
 * the tests call `inlineDone` or `giftFlyDone` with the key or number of the effect shown. Limits
 * are checked to the millisecond by advancing the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomGifts } from './room-gifts.ts';
import { GiftSoundService, type SfxPlayer } from './gift-sound.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { FakeApi, FakeRoom, ManualClock, testEnv } from './test-kit.ts';
import { SoundSwitches } from '../services/sound-switches.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { expectLogs } from '../testing/logs.ts';

const ART = 'http://app.test/gift-art/';
/**
 * The art lies on the app server's host, so messages naming it pass the media check. `a` to `d`
 * exist to fill the queue, and the bomb and tomato keys are ones `playGiftOnSeats` matches by name
 * whatever their animation.
 */
const CATALOG = [
  { key: 'rose', emoji: '🌹', price: 10, anim: 'float' },
  { key: 'gf_lambo_gold', emoji: '🏎️', price: 100, anim: 'svga', svgaUrl: ART + 'car.svga' },
  { key: 'a', anim: 'svga', svgaUrl: ART + 'a.svga' },
  { key: 'b', anim: 'svga', svgaUrl: ART + 'b.svga' },
  { key: 'c', anim: 'svga', svgaUrl: ART + 'c.svga' },
  { key: 'd', anim: 'svga', svgaUrl: ART + 'd.svga' },
  { key: 'vid', anim: 'mp4', svgaUrl: ART + 'v.mp4' },
  { key: 'gf_sutli_bomb', anim: 'float' },
  { key: 'gf_tomato_splat', anim: 'float' },
];

/**
 * The catalogue is set directly, so messages are judged without a request, and `cdn.test` is
 * allowed as a media host besides the app server's own.
 */
function setup() {
  const clock = new ManualClock();
  const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: CATALOG }));
  const env = testEnv(api, clock);
  const room = new FakeRoom();
  const played: string[] = [];
  const player: SfxPlayer = {
    play: (src) => {
      played.push(src);
      return Promise.resolve();
    },
    stop: () => undefined,
    onComplete: null,
  };
  const sounds = new GiftSoundService(player, undefined, '/', null);
  const switches = new SoundSwitches(new MemoryPreferences());
  const gifts = new RoomGifts(env, room, sounds, new MediaHosts(api.baseUrl, ['cdn.test']), switches);
  gifts.setCatalogue(CATALOG);
  return { clock, api, env, room, gifts, played, switches };
}

/**
 * Type `svga` together with a link makes the gift a large one, so it goes through the inline slot
 * and its queue, not the floating throttle.
 */
const svga = (g: RoomGifts, key: string) => g.playGiftOnSeats(key, '🎁', 'svga', 'X', 'Bilal', ART + key + '.svga', 1, null, null, null);

/** The server's message of a committed send of the golden car by Bilal (u2) to Chand (u3). */
const cast = (over: Record<string, unknown> = {}) => ({
  type: 'gift2',
  srv: true,
  evId: 'e1',
  opId: 'their-op',
  fromId: '2',
  fromName: 'Bilal',
  giftKey: 'gf_lambo_gold',
  emoji: '🏎️',
  anim: 'svga',
  svgaUrl: ART + 'car.svga',
  thumbUrl: null,
  toUserId: '3',
  toName: 'Chand',
  qty: 2,
  ...over,
});

describe('gifts the server tells of', () => {
  it('an own send plays at once; the server copy of it is skipped, arriving before or after', async () => {
    const { gifts, room, env } = setup();
    // The id is registered before the copy arrives and before the send is shown; that alone lets
    // the early copy be recognised.
    const before = gifts.newOwnOpId();
    await gifts.handleServerMessage(cast({ fromId: '1', opId: before, evId: 'e5' }));
    gifts.onGiftSentToUser('2', 'Bilal', 'rose', '🌹', 'float', 1, null, null);
    const after = gifts.newOwnOpId();
    gifts.onGiftSentToGroup(['2', '3'], 'All mic (2)', 'rose', '🌹', 'float', 1, null, null);
    await gifts.handleServerMessage(cast({ fromId: '1', opId: after, evId: 'e6', giftKey: 'rose', anim: 'float', svgaUrl: null }));
    // Two lines for two own sends; a copy let through would have added a third with the sender's
    // name and `x2`.
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 → Bilal  🌹', '🎁 → All mic (2)  🌹']);
    expect(env.snacks).toEqual([]);
    // A send of mine from elsewhere (another device) is not one of this screen's: it plays.
    await gifts.handleServerMessage(cast({ fromId: '1', opId: 'elsewhere', evId: 'e7' }));
    // The message says Bilal, but user 1 is Asha in this room, and the room's name wins.
    expect(room.chat.at(-1)).toMatchObject({ sender: 'Asha', text: '🎁 → Chand  🏎️ x2' });
  });

  it('plays a send once under the room’s name of its sender, the server’s name for someone not in the room', async () => {
    const { gifts, room, clock } = setup();
    await gifts.handleServerMessage(cast({ fromName: 'Bilal B' }));
    await gifts.handleServerMessage(cast({ fromName: 'Bilal B' }));
    expect(room.chat).toEqual([{ sender: 'Bilal', text: '🎁 → Chand  🏎️ x2', image: undefined }]);
    expect(gifts.inlineRequest).toMatchObject({ giftKey: 'gf_lambo_gold', fromName: 'Bilal', fromAvatar: 'http://app.test/api/uploads/b.png' });
    clock.advance(70_000);
    gifts.inlineDone(gifts.inlineRequest!.key);
    // User 9 is not in the room, so the server's name is used. His avatar is off the allowed hosts
    // and becomes null, which does not drop the gift; only the gift's own art can do that.
    await gifts.handleServerMessage(cast({ evId: 'e2', fromId: '9', fromName: 'Gone', fromAvatar: 'https://evil.test/a.png' }));
    expect(gifts.inlineRequest).toMatchObject({ fromName: 'Gone', fromAvatar: null });
  });

  it('a group send is one message that bursts on the seated receivers; a message not marked as the server’s is ignored', async () => {
    const { gifts, room } = setup();
    // Ignored before its event id is recorded, so the next message, also `e1`, still plays.
    await gifts.handleServerMessage(cast({ srv: undefined }));
    expect(room.chat).toHaveLength(0);
    await gifts.handleServerMessage(
      cast({ toUserId: undefined, toIds: ['2', '3', '8'], toName: 'Bilal, Chand, Dev', giftKey: 'rose', anim: 'float', svgaUrl: null }),
    );
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 → Bilal, Chand, Dev  🏎️ x2']);
    // Bilal sits on seat 1 and Chand on seat 2; receiver 8 has no seat and is left out.
    expect(gifts.giftFly?.seats).toEqual([1, 2]);
  });
});

describe('presentation queue', () => {
  it('one plays, three wait, a fourth pushes out the oldest; the rest follow 250 ms apart', () => {
    const { clock, gifts } = setup();
    svga(gifts, 'gf_lambo_gold');
    // The car plays, `a`, `b` and `c` fill the three waiting places, and `d` then removes `a` from
    // the front.
    for (const k of ['a', 'b', 'c', 'd']) svga(gifts, k);
    expect(gifts.inlineRequest?.giftKey).toBe('gf_lambo_gold');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['b', 'c', 'd']);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      gifts.inlineDone(gifts.inlineRequest!.key);
      expect(gifts.inlineRequest).toBeNull();
      // `inlineDone` takes the next gift off the queue at once but starts it only after the gap,
      // so the slot is still empty at 249 ms and filled at 250.
      clock.advance(249);
      expect(gifts.inlineRequest).toBeNull();
      clock.advance(1);
      order.push(gifts.inlineRequest!.giftKey);
    }
    expect(order).toEqual(['b', 'c', 'd']);
  });

  it('drops a repeat of the playing or a waiting gift', () => {
    const { gifts } = setup();
    svga(gifts, 'a');
    // Dropped because its key is the playing one; the second `b` below is dropped because that key
    // already waits.
    svga(gifts, 'a');
    svga(gifts, 'b');
    svga(gifts, 'b');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['b']);
  });

  it('a request older than 12 s is replaced at once, but a video blocks for 70 s', () => {
    const { clock, gifts } = setup();
    svga(gifts, 'a');
    clock.advance(13_000);
    // `a` was never reported done, but at 13 s it no longer blocks, so `b` takes the slot without
    // waiting.
    svga(gifts, 'b');
    expect(gifts.inlineRequest?.giftKey).toBe('b');
    clock.advance(13_000);
    gifts.playGiftOnSeats('vid', '🎬', 'mp4', 'X', 'Y', ART + 'v.mp4', 1, null, null, null);
    clock.advance(13_000);
    // The video is 13 s old here, past the limit of other animations but within its own 70 s, so
    // `c` has to wait.
    svga(gifts, 'c');
    expect(gifts.inlineRequest?.giftKey).toBe('vid');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['c']);
    clock.advance(60_000);
    // Now the video is 13 + 60 = 73 s old and no longer blocks, so `d` starts at once.
    svga(gifts, 'd');
    expect(gifts.inlineRequest?.giftKey).toBe('d');
  });

  it('floating gifts are limited to one per 450 ms', () => {
    const { clock, gifts, room } = setup();
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    const first = gifts.floating?.key;
    clock.advance(449);
    // Refused at 449 ms without moving the start of the throttle, so the attempt 1 ms later, 450
    // ms after the first, is let through.
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    expect(gifts.floating?.key).toBe(first);
    clock.advance(1);
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    expect(gifts.floating?.key).not.toBe(first);
    // The chat line is written before the throttle is asked, so the refused gift has its line too.
    expect(room.chat).toHaveLength(3);
  });

  // Columns are key, animation, kind of hit, bat sound and floating animation. A hit of kind
  // `bomb` or `bats` ends the presentation there, and the bomb makes no bat sound; the tomato goes
  // on to its floating animation.
  it.each([
    ['gf_sutli_bomb', 'float', 'bomb', false, false],
    ['gf_tomato_splat', 'float', 'tomato', true, true],
    ['x', 'bats', 'bats', true, false],
  ])('%s (%s) hits with %s, bat sound %s, animation %s', (key, anim, kind, sound, animates) => {
    const { gifts, played } = setup();
    gifts.playGiftOnSeats(key, '💥', anim, 'X', 'Bilal', null, 1, null, null, null);
    expect(gifts.hit).toMatchObject({ kind, seatIndex: 1 });
    expect(played.includes('/sfx/bat_attack.mp3')).toBe(sound);
    expect(gifts.floating !== null).toBe(animates);
  });

  it('chat lines cap the quantity at 777; effects off leaves only the line', () => {
    const { gifts, room } = setup();
    gifts.effectsOn = false;
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Bilal', null, 1000, null, null, null);
    // A picture link takes the emoji's place in the text, and a quantity of 1 adds no suffix,
    // which leaves just the trailing space.
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Bilal', null, 1, 'http://app.test/gift-art/rose.svg', null, null);
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 → Bilal  🌹 x777', '🎁 → Bilal ']);
    expect(room.chat[1].image).toBe('http://app.test/gift-art/rose.svg');
    expect(gifts.floating).toBeNull();
  });
});

describe('received gift messages', () => {
  // In turn: a key outside the catalogue, an animation on a foreign host, a picture link that is
  // no web address, and one with a login in it. Each must stop the gift before its chat line is
  // written.
  it.each([
    [{ giftKey: 'not_a_gift', anim: 'float', svgaUrl: null }],
    [{ svgaUrl: 'https://evil.test/x.svga' }],
    [{ giftKey: 'rose', anim: 'float', svgaUrl: null, thumbUrl: 'javascript:alert(1)' }],
    [{ giftKey: 'rose', anim: 'float', svgaUrl: null, thumbUrl: 'http://user:pw@app.test/x.png' }],
  ])('drops %j without touching the room', async (over) => {
    expectLogs(/^⚠️ gift2 dropped:/);
    const { gifts, room } = setup();
    await gifts.handleServerMessage(cast(over));
    expect(room.chat).toHaveLength(0);
    expect(gifts.inlineRequest).toBeNull();
    expect(gifts.floating).toBeNull();
  });

  it('accepts art from a configured media host, and mutes others’ gift sounds while the app switch is off', async () => {
    const { gifts, played, switches, clock } = setup();
    await switches.setOthersGiftSoundOn(false);
    await gifts.handleServerMessage(cast({ fromId: '3', svgaUrl: 'https://cdn.test/car.svga' }));
    // The kiss takes another path than the car: it reads the switch itself when shown, while the
    // car carries a `muted` mark. The empty list of sounds below covers both.
    await gifts.handleServerMessage({ type: 'gift', srv: true, evId: 'k1', fromId: '3', giftKey: 'kiss_f', toName: 'Bilal' });
    expect(gifts.inlineRequest?.svgaUrl).toBe('https://cdn.test/car.svga');
    expect(gifts.inlineRequest?.muted).toBe(true);
    expect(played).toEqual([]);
    // Switched on again, the next gift of the same room is heard at once; my own gifts never follow the switch.
    await switches.setOthersGiftSoundOn(true);
    clock.advance(70_000);
    // Frees the inline slot; otherwise the same gift could be taken for a repeat of the playing
    // one and dropped.
    gifts.inlineDone(gifts.inlineRequest!.key);
    await gifts.handleServerMessage(cast({ fromId: '3', evId: 'e2', svgaUrl: 'https://cdn.test/car.svga' }));
    expect(gifts.inlineRequest?.muted).toBe(false);
    expect(played).toEqual(['/sfx/gift_lambo.mp3']);
    await switches.setOthersGiftSoundOn(false);
    clock.advance(70_000);
    gifts.inlineDone(gifts.inlineRequest!.key);
    // An own send does not pass through `handleGift2`, the place where the mute mark is set, so it
    // sounds with the switch off.
    gifts.onGiftSentToUser('2', 'Bilal', 'gf_lambo_gold', '🏎️', 'svga', 1, ART + 'car.svga', null);
    expect(gifts.inlineRequest?.muted).toBe(false);
    expect(played).toEqual(['/sfx/gift_lambo.mp3', '/sfx/gift_lambo.mp3']);
  });

  it('plays art the server names by its path on the app server, on the app server', async () => {
    const { gifts, room } = setup();
    await gifts.handleServerMessage(
      cast({ fromId: '3', svgaUrl: '/gift-art/car.svga', thumbUrl: '/gift-art/car.svg', fromAvatar: '/api/uploads/avatars/c.png' }),
    );
    expect(gifts.inlineRequest?.svgaUrl).toBe(ART + 'car.svga');
    // The relative path has become a full http link by now, which is what makes the chat line
    // carry a picture instead of the emoji.
    expect(room.chat[0]?.image).toBe(ART + 'car.svg');
  });

  it('waits for the catalogue before judging a message', async () => {
    const clock = new ManualClock();
    const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: CATALOG }));
    const room = new FakeRoom();
    // No catalogue is set here, so the message itself starts the request and is held until the
    // reply; the switches are left out, which means all on.
    const gifts = new RoomGifts(
      testEnv(api, clock),
      room,
      new GiftSoundService({ play: () => Promise.resolve(), stop: () => undefined, onComplete: null }, undefined, '/', null),
      new MediaHosts(api.baseUrl),
    );
    await gifts.handleServerMessage(cast({ fromId: '3', giftKey: 'rose', anim: 'float', svgaUrl: null, toName: 'Bilal', toUserId: '2' }));
    expect(room.chat[0].sender).toBe('Chand');
    expect(gifts.giftFly?.seats).toEqual([1]);
  });

  it('takes further media hosts from the catalogue reply', async () => {
    const clock = new ManualClock();
    const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: CATALOG, mediaHosts: ['art.example.test'] }));
    const room = new FakeRoom();
    const gifts = new RoomGifts(
      testEnv(api, clock),
      room,
      new GiftSoundService({ play: () => Promise.resolve(), stop: () => undefined, onComplete: null }, undefined, '/', null),
      new MediaHosts(api.baseUrl),
    );
    // Passes only because the reply's hosts are added before the message's media is checked; with
    // that order reversed the first message would be dropped.
    await gifts.handleServerMessage(cast({ svgaUrl: 'https://art.example.test/car.svga' }));
    expect(gifts.inlineRequest?.svgaUrl).toBe('https://art.example.test/car.svga');
  });
});

describe('COMBO resend', () => {
  it('presents only the recipients the server charged, and knows the server’s copy of the resend as its own', async () => {
    const { clock, api, env, room, gifts } = setup();
    // The single result matches the count, so exactly user 3 is taken as charged. Taking the first
    // one of the list instead would present the gift to user 2.
    api.on('POST /gifts/send-multi', () => ({ count: 1, results: [{ toUserId: '3' }] }));
    gifts.onGiftSentToGroup(['2', '3', '4', '5', '6'], 'All room (5)', 'rose', '🌹', 'float', 1, null, null);
    clock.advance(800);
    await gifts.sendPendingGift();
    expect(env.snacks).toEqual(['⚠️ 1/5 ko gift gaya — coins kam pad gaye']);
    expect(gifts.giftFly?.seats).toEqual([2]);
    const opId = (api.calls.at(-1)!.headers ?? {})['X-Op-Id'];
    // Carries the id the resend was posted with, so the chat stays at two lines: the first send
    // and the resend.
    await gifts.handleServerMessage(cast({ fromId: '1', opId, toUserId: undefined, toIds: ['3'], giftKey: 'rose', anim: 'float', svgaUrl: null }));
    expect(room.chat).toHaveLength(2);
  });

  it('the chip shows for 60 s and the record lives 61 s; a failed resend says so', async () => {
    const { clock, api, env, gifts } = setup();
    const fail = vi.fn(() => Promise.reject(new Error('x')));
    api.on('POST /gifts/send-multi', fail);
    gifts.onGiftSentToGroup(['2', '3'], 'All mic (2)', 'rose', '🌹', 'float', 1, null, null);
    // The failure returns before the record is renewed, so the 60 s and 61 s below still count
    // from the original send.
    await gifts.sendPendingGift();
    expect(env.snacks).toEqual(['Combo nahi gaya - coins check karo']);
    clock.advance(59_999);
    expect(gifts.comboChipVisible).toBe(true);
    clock.advance(1);
    expect(gifts.comboChipVisible).toBe(false);
    // The chip hides by the record's age, while the record itself is removed by a timer one second
    // later.
    expect(gifts.combo).not.toBeNull();
    clock.advance(1000);
    expect(gifts.combo).toBeNull();
  });
});

describe('gift fly to several seats', () => {
  it('flies to the seated receivers, sorted; a new fly replaces the running one, whose end then clears nothing', () => {
    const { gifts } = setup();
    gifts.fanOutGiftEffect(['3', '9', '2'], null, '');
    const first = gifts.giftFly!;
    // User 3 sits on seat 2, user 2 on seat 1 and user 9 on none, which sorted gives 1, 2; the
    // empty emoji is replaced by the gift box.
    expect([first.seats, first.emoji]).toEqual([[1, 2], '🎁']);
    gifts.fanOutGiftEffect(['2'], null, '🌹');
    // The number of the replaced fly no longer matches, so the new one stays until its own number
    // is reported.
    gifts.giftFlyDone(first.seq);
    expect(gifts.giftFly?.seats).toEqual([1]);
    gifts.giftFlyDone(gifts.giftFly!.seq);
    expect(gifts.giftFly).toBeNull();
    // With no seated receiver no fly is made at all.
    gifts.fanOutGiftEffect(['9'], null, '🌹');
    expect(gifts.giftFly).toBeNull();
  });
});
