import { describe, expect, it, vi } from 'vitest';
import { RoomGifts } from './room-gifts.ts';
import { GiftSoundService, type SfxPlayer } from './gift-sound.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { FakeApi, FakeRoom, ManualClock, testEnv } from './test-kit.ts';
import { SoundSwitches } from '../services/sound-switches.ts';
import { MemoryPreferences } from '../platform/preferences.ts';

const ART = 'http://app.test/gift-art/';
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

const svga = (g: RoomGifts, key: string) => g.playGiftOnSeats(key, '🎁', 'svga', 'X', 'Bilal', ART + key + '.svga', 1, null, null, null);

describe('gift2 batching', () => {
  it('three sends of one gift to one user within 300 ms make one message with the summed qty', () => {
    const { clock, room, gifts } = setup();
    for (let i = 0; i < 3; i++) {
      gifts.onGiftSentToUser('2', 'Bilal', 'rose', '🌹', 'float', 1, null, null);
      clock.advance(50);
    }
    expect(room.chat).toHaveLength(3);
    expect(room.sent).toHaveLength(0);
    clock.advance(300);
    expect(room.sent).toHaveLength(1);
    expect(room.sent[0]).toMatchObject({ reliable: false, msg: { type: 'gift2', giftKey: 'rose', toUserId: '2', qty: 3, fromName: 'Asha', toAvatar: 'http://app.test/api/uploads/b.png' } });
  });

  it('keys batches by gift, receiver, targets and kind; media kinds go reliable; disposal flushes', () => {
    const { room, gifts } = setup();
    gifts.onGiftSentToUser('2', 'Bilal', 'rose', '🌹', 'float', 1, null, null);
    gifts.onGiftSentToUser('3', 'Chand', 'rose', '🌹', 'float', 1, null, null);
    gifts.onGiftSentToGroup(['2', '3'], 'All mic (2)', 'gf_lambo_gold', '🏎️', 'svga', 2, ART + 'car.svga', null);
    gifts.dispose();
    expect(room.sent.map((s) => [s.msg.toName, s.reliable])).toEqual([
      ['Bilal', false],
      ['Chand', false],
      ['All mic (2)', true],
    ]);
    expect(room.sent[2].msg.toIds).toEqual(['2', '3']);
  });

  it('drops the batch when there is no connection', () => {
    const { clock, room, gifts } = setup();
    room.connection = null;
    gifts.onGiftSentToUser('2', 'Bilal', 'rose', '🌹', 'float', 1, null, null);
    clock.advance(300);
    expect(room.sent).toHaveLength(0);
  });
});

describe('presentation queue', () => {
  it('one plays, three wait, a fourth pushes out the oldest; the rest follow 250 ms apart', () => {
    const { clock, gifts } = setup();
    svga(gifts, 'gf_lambo_gold');
    for (const k of ['a', 'b', 'c', 'd']) svga(gifts, k);
    expect(gifts.inlineRequest?.giftKey).toBe('gf_lambo_gold');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['b', 'c', 'd']);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      gifts.inlineDone(gifts.inlineRequest!.key);
      expect(gifts.inlineRequest).toBeNull();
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
    svga(gifts, 'a');
    svga(gifts, 'b');
    svga(gifts, 'b');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['b']);
  });

  it('a request older than 12 s is replaced at once, but a video blocks for 70 s', () => {
    const { clock, gifts } = setup();
    svga(gifts, 'a');
    clock.advance(13_000);
    svga(gifts, 'b');
    expect(gifts.inlineRequest?.giftKey).toBe('b');
    clock.advance(13_000);
    gifts.playGiftOnSeats('vid', '🎬', 'mp4', 'X', 'Y', ART + 'v.mp4', 1, null, null, null);
    clock.advance(13_000);
    svga(gifts, 'c');
    expect(gifts.inlineRequest?.giftKey).toBe('vid');
    expect(gifts.waiting.map((w) => w.giftKey)).toEqual(['c']);
    clock.advance(60_000);
    svga(gifts, 'd');
    expect(gifts.inlineRequest?.giftKey).toBe('d');
  });

  it('floating gifts are limited to one per 450 ms', () => {
    const { clock, gifts, room } = setup();
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    const first = gifts.floating?.key;
    clock.advance(449);
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    expect(gifts.floating?.key).toBe(first);
    clock.advance(1);
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Y', null, 1, null, null, null);
    expect(gifts.floating?.key).not.toBe(first);
    expect(room.chat).toHaveLength(3);
  });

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
    gifts.playGiftOnSeats('rose', '🌹', 'float', 'X', 'Bilal', null, 1, 'http://app.test/gift-art/rose.svg', null, null);
    expect(room.chat.map((c) => c.text)).toEqual(['🎁 → Bilal  🌹 x777', '🎁 → Bilal ']);
    expect(room.chat[1].image).toBe('http://app.test/gift-art/rose.svg');
    expect(gifts.floating).toBeNull();
  });
});

describe('received gift messages', () => {
  it('presents a peer gift under the relay-stamped sender, not the payload name', async () => {
    const { gifts, room } = setup();
    await gifts.handleRoomMessage({ type: 'gift2', giftKey: 'gf_lambo_gold', anim: 'svga', svgaUrl: ART + 'car.svga', fromName: 'Admin', toName: 'Chand', qty: 2 }, '2');
    expect(room.chat).toEqual([{ sender: 'Bilal', text: '🎁 → Chand  🏎️ x2', image: undefined }]);
    expect(gifts.inlineRequest).toMatchObject({ giftKey: 'gf_lambo_gold', fromName: 'Bilal', fromAvatar: 'http://app.test/api/uploads/b.png' });
  });

  it.each([
    [{ type: 'gift2', giftKey: 'not_a_gift', anim: 'float' }],
    [{ type: 'gift2', giftKey: 'gf_lambo_gold', anim: 'svga', svgaUrl: 'https://evil.test/x.svga' }],
    [{ type: 'gift2', giftKey: 'rose', thumbUrl: 'javascript:alert(1)' }],
    [{ type: 'gift2', giftKey: 'rose', thumbUrl: 'http://user:pw@app.test/x.png' }],
  ])('drops %j without touching the room', async (msg) => {
    const { gifts, room } = setup();
    await gifts.handleRoomMessage(msg, '2');
    expect(room.chat).toHaveLength(0);
    expect(gifts.inlineRequest).toBeNull();
    expect(gifts.floating).toBeNull();
  });

  it('accepts art from a configured media host, and mutes others’ gift sounds while the app switch is off', async () => {
    const { gifts, played, switches, clock } = setup();
    await switches.setOthersGiftSoundOn(false);
    await gifts.handleRoomMessage({ type: 'gift2', giftKey: 'gf_lambo_gold', anim: 'svga', svgaUrl: 'https://cdn.test/car.svga' }, '3');
    await gifts.handleRoomMessage({ type: 'gift', giftKey: 'kiss_f', toName: 'Bilal' }, '3');
    expect(gifts.inlineRequest?.svgaUrl).toBe('https://cdn.test/car.svga');
    expect(gifts.inlineRequest?.muted).toBe(true);
    expect(played).toEqual([]);
    // Switched on again, the next gift of the same room is heard at once; my own gifts never follow the switch.
    await switches.setOthersGiftSoundOn(true);
    clock.advance(70_000);
    gifts.inlineDone(gifts.inlineRequest!.key);
    await gifts.handleRoomMessage({ type: 'gift2', giftKey: 'gf_lambo_gold', anim: 'svga', svgaUrl: 'https://cdn.test/car.svga' }, '3');
    expect(gifts.inlineRequest?.muted).toBe(false);
    expect(played).toEqual(['/sfx/gift_lambo.mp3']);
    await switches.setOthersGiftSoundOn(false);
    clock.advance(70_000);
    gifts.inlineDone(gifts.inlineRequest!.key);
    gifts.onGiftSentToUser('2', 'Bilal', 'gf_lambo_gold', '🏎️', 'svga', 1, ART + 'car.svga', null);
    expect(gifts.inlineRequest?.muted).toBe(false);
    expect(played).toEqual(['/sfx/gift_lambo.mp3', '/sfx/gift_lambo.mp3']);
  });

  it('waits for the catalogue before judging a message', async () => {
    const clock = new ManualClock();
    const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: CATALOG }));
    const room = new FakeRoom();
    const gifts = new RoomGifts(testEnv(api, clock), room, new GiftSoundService({ play: () => Promise.resolve(), stop: () => undefined, onComplete: null }, undefined, '/', null), new MediaHosts(api.baseUrl));
    await gifts.handleRoomMessage({ type: 'gift2', giftKey: 'rose', toName: 'Bilal', toUserId: '2' }, '3');
    expect(room.chat[0].sender).toBe('Chand');
    expect(gifts.giftFly?.seats).toEqual([1]);
  });

  it('takes further media hosts from the catalogue reply', async () => {
    const clock = new ManualClock();
    const api = new FakeApi().on('GET /gifts/catalog', () => ({ gifts: CATALOG, mediaHosts: ['art.example.test'] }));
    const room = new FakeRoom();
    const gifts = new RoomGifts(testEnv(api, clock), room, new GiftSoundService({ play: () => Promise.resolve(), stop: () => undefined, onComplete: null }, undefined, '/', null), new MediaHosts(api.baseUrl));
    await gifts.handleRoomMessage({ type: 'gift2', giftKey: 'gf_lambo_gold', anim: 'svga', svgaUrl: 'https://art.example.test/car.svga' }, '3');
    expect(gifts.inlineRequest?.svgaUrl).toBe('https://art.example.test/car.svga');
  });

  it('rebateResult names the stamped sender', async () => {
    const { gifts, room } = setup();
    await gifts.handleRoomMessage({ type: 'rebateResult', from: 'Admin', to: 'Bilal', giftName: 'Lucky', qty: 10, won: 1500 }, '3');
    expect(room.chat[0]).toMatchObject({ sender: '', text: '🎁 Chand → Bilal: Lucky ×10 in total, Win 1.5k coins' });
  });
});

describe('COMBO resend', () => {
  it('presents and announces only the recipients the server charged', async () => {
    const { clock, api, env, room, gifts } = setup();
    api.on('POST /gifts/send-multi', () => ({ count: 2, results: [{ toUserId: '2' }, { toUserId: '3' }] }));
    gifts.onGiftSentToGroup(['2', '3', '4', '5', '6'], 'All room (5)', 'rose', '🌹', 'float', 1, null, null);
    clock.advance(300);
    room.sent = [];
    clock.advance(500);
    await gifts.sendPendingGift();
    expect(env.snacks).toEqual(['⚠️ 2/5 ko gift gaya — coins kam pad gaye']);
    clock.advance(300);
    expect(room.sent[0].msg.toIds).toEqual(['2', '3']);
  });

  it('the chip shows for 60 s and the record lives 61 s; a failed resend says so', async () => {
    const { clock, api, env, gifts } = setup();
    const fail = vi.fn(() => Promise.reject(new Error('x')));
    api.on('POST /gifts/send-multi', fail);
    gifts.onGiftSentToGroup(['2', '3'], 'All mic (2)', 'rose', '🌹', 'float', 1, null, null);
    await gifts.sendPendingGift();
    expect(env.snacks).toEqual(['Combo nahi gaya - coins check karo']);
    clock.advance(59_999);
    expect(gifts.comboChipVisible).toBe(true);
    clock.advance(1);
    expect(gifts.comboChipVisible).toBe(false);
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
    expect([first.seats, first.emoji]).toEqual([[1, 2], '🎁']);
    gifts.fanOutGiftEffect(['2'], null, '🌹');
    gifts.giftFlyDone(first.seq);
    expect(gifts.giftFly?.seats).toEqual([1]);
    gifts.giftFlyDone(gifts.giftFly!.seq);
    expect(gifts.giftFly).toBeNull();
    gifts.fanOutGiftEffect(['9'], null, '🌹');
    expect(gifts.giftFly).toBeNull();
  });
});
