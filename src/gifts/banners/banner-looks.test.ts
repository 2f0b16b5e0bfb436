/*
 * Runs the banner look functions on small hand-made payloads and configurations and compares
 * texts, colours, positions and scales with exact values. Banners are built through `readBanner`,
 * so the clean-up of raw feed entries takes part in those cases. The functions are pure, so the
 * cases need no DOM, no shared state and no order among themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerColor,
  bannerJoinTexts,
  bannerPlacement,
  bannerStyle,
  readBanner,
  dragonStyleOn,
  bannerFrameTitles,
  bannerDragonUrl,
  bannerAvatarUrl,
  bannerFramePlate,
  fitDownScale,
  FRAME_FLICKER_MS,
  frameFlickerKeyframes,
  frameFlickerOn,
  frameFlickerOpacity,
} from './banner-looks.ts';

/**
 * Builds the record through `readBanner` instead of by hand, so kind, room and payload are coerced
 * as for a feed entry.
 */
const b = (kind: string, payload: Record<string, unknown> = {}, roomId = '') => readBanner({ id: 1, kind, roomId, payload });

describe('banner looks', () => {
  // Amounts in `winT` and `amountT` are multiplied by 1e12: 0.0025 becomes 2.5B and 2e-8 becomes
  // 20k. Bag totals stay plain below 100,000, hence 99999 but 150K. Level 12 takes the look of the
  // eighth and last box, while the text keeps 12.
  it.each([
    ['tbox', { level: 12 }, '🌌', 'LV12 treasure box opening in a room!'],
    ['game', { game: ' FRUIT ', name: 'Ravi', winT: 0.0025 }, '🍎', 'Ravi won 2.5B in 🍎 Fruit!'],
    ['cp', { kindName: 'friendship', aName: 'A', bName: 'B' }, '🤝', 'A 🤝 B — new Friendship!'],
    ['luckybag', { total: 99_999 }, '🧧', 'Koi ne 99999 coins ka LUCKY BAG udaya — loot lo!'],
    ['luckybag', { name: 'Sam', total: '150000' }, '🧧', 'Sam ne 150K coins ka LUCKY BAG udaya — loot lo!'],
    ['gift', { from: 'A', to: 'B', amountT: 2e-8 }, '🎁', 'A → B: 20k gift!'],
    ['rebate', { won: 'x' }, '🍀', 'Someone sent a lucky gift — won 0 rewards (?x)!'],
    ['', {}, '📢', 'Zunta announcement'],
    ['family_up', { family: 'Stars', tierName: 'Gold' }, '👨👩👧', '"Stars" family reached Gold! 🎉'],
  ])('%s %j → %s %s', (kind, payload, emoji, line) => {
    expect(bannerStyle(b(kind, payload))).toMatchObject({ emoji, line });
  });

  it('recolours only with a seven-character colour, the kind first, then "all"', () => {
    // '445566' has no '#', yet as a string it still wins over the "all" entry, so the result is
    // null and not '#112233'. '#abc' is too short and is refused as well.
    const cfg = { colors: { all: { bg1: '#112233', text: '#abc' }, gift: { bg1: '445566', border: '#A1B2C3' } } };
    expect([bannerColor(cfg, 'gift', 'bg1'), bannerColor(cfg, 'gift', 'border'), bannerColor(cfg, 'pk', 'bg1'), bannerColor(cfg, 'pk', 'text')]).toEqual([
      null,
      '#A1B2C3',
      '#112233',
      null,
    ]);
  });

  it('gives the dragon style by kind and by treasure box level', () => {
    // The list is split at commas and trimmed. 'tbox7' stands for treasure boxes from level 7 up,
    // so level 7 matches and level 6 does not.
    const cfg = { style: 'dragon', dragonKinds: 'game, tbox7' };
    expect([
      dragonStyleOn(cfg, b('game')),
      dragonStyleOn(cfg, b('tbox', { level: 7 })),
      dragonStyleOn(cfg, b('tbox', { level: 6 })),
      dragonStyleOn(cfg, b('pk')),
    ]).toEqual([true, true, false, false]);
    // Without a level the title leaves the number out.
    expect(bannerFrameTitles(b('tbox'))).toEqual({ title: '🎁 LV TREASURE BOX', subtitle: 'Room: ' });
  });

  it('places the card by the anchor, under a covering game, and keeps the compact game card apart', () => {
    // With no measured seats the card rests at 40 % of the height plus the offset: 320 + 8 = 328.
    expect(bannerPlacement({}, b('gift'), 400, 800, null, false)).toMatchObject({ left: 10, right: 74, top: 328 });
    // 60 % of 400 is a 240 wide card, centred with 80 on both sides. 1 % of 800 would be 8, which
    // is raised to the minimum of 40.
    expect(bannerPlacement({ anchor: 'free', widthPct: 60, xPct: 50, yPct: 1 }, b('gift'), 400, 800, null, false)).toMatchObject({
      left: 80,
      right: 80,
      top: 40,
    });
    // A covering game overrides the seat position: 9 % of 800 is 72, and the 500 is ignored.
    expect(bannerPlacement({}, b('gift'), 400, 800, 500, true)).toMatchObject({ top: 72, bottom: null });
    // The compact card is decided before the covering game is looked at, so it keeps its bottom of
    // 30 % of 800.
    expect(bannerPlacement({}, b('game'), 400, 800, 500, true)).toMatchObject({ compactGame: true, right: 8, bottom: 240 });
  });

  it('asks the right question for GO', () => {
    expect(bannerJoinTexts(b('game', { game: 'wheel77' }))).toEqual({ title: 'Play 77? 🎰', message: 'Are you going to join this room?' });
    expect(bannerJoinTexts(b('pk', { roomName: 'Chai' })).message).toBe('Are you going to join "Chai"?');
  });
});

describe('banner avatars', () => {
  it.each([
    ['https://media.example/a.jpg', 'https://media.example/a.jpg'],
    ['avatars/a.jpg', 'http://app/uploads/avatars/a.jpg'],
    // this server's avatars are stored as its own paths: used as they are, never under /uploads/ twice
    ['/uploads/avatars/a.jpg', 'http://app/uploads/avatars/a.jpg'],
    ['', null],
    [null, null],
  ])('%s → %s', (avatar, url) => {
    expect(bannerAvatarUrl(avatar, 'http://app')).toBe(url);
  });
});

describe('dragon pictures', () => {
  it('come from the configuration, else the app server’s own dragon and frame', () => {
    expect(bannerDragonUrl({}, 'http://app', false)).toBe('http://app/gifts-files/fly_dragon.png');
    // A blank `dragonImg` is trimmed to nothing and counts as not set.
    expect(bannerDragonUrl({ dragonImg: '  ' }, 'http://app', true)).toBe('http://app/gifts-files/fly_dragon_frame.png');
    expect(bannerDragonUrl({ dragonImg: 'https://media.example/d.png' }, 'http://app', true)).toBe('https://media.example/d.png');
  });
});

describe('frame banner', () => {
  it('puts the title plate at the configured edges, else at 30–74.3 % across and 63.2–81.7 % down', () => {
    expect(bannerFramePlate({})).toEqual({ x1: 30, x2: 74.3, y1: 63.2, y2: 81.7 });
    // Each edge falls back on its own: the text 'wide' loses only x2 to its default.
    expect(bannerFramePlate({ plateX1: 10, plateY2: 90, plateX2: 'wide' })).toEqual({ x1: 10, x2: 74.3, y1: 63.2, y2: 90 });
  });

  it.each([
    ['content that fits keeps its size', 100, 20, 200, 40, 1],
    ['a long title is scaled to the plate width', 400, 24, 200, 40, 0.5],
    ['a tall title with subtitle is scaled to the plate height', 100, 80, 200, 40, 0.5],
    ['the tighter side decides', 300, 60, 150, 40, 0.5],
    ['nothing measured yet', 0, 0, 200, 40, 1],
  ])('%s', (_name, cw, ch, bw, bh, want) => {
    expect(fitDownScale(cw, ch, bw, bh)).toBeCloseTo(want);
  });

  it('flickers once from 0.93 up to full at the middle and back, and not when turned off with exactly false', () => {
    // At a quarter of the way the curve is halfway up: 0.93 + 0.07 × 0.5 = 0.965.
    expect([0, 0.25, 0.5, 0.75, 1].map(frameFlickerOpacity)).toEqual([0.93, 0.965, 1, 0.965, 0.93].map((v) => expect.closeTo(v, 10)));
    expect(FRAME_FLICKER_MS).toBe(1600);
    // The three keyframes drawn linearly give the same curve at every point.
    const k = frameFlickerKeyframes();
    // The points lie between the keyframes, so a curve that only agreed at 0, 0.5 and 1 would fail
    // here.
    for (const t of [0.1, 0.3, 0.6, 0.9]) {
      const [a, b] = t <= 0.5 ? [k[0], k[1]] : [k[1], k[2]];
      const lerp = a.opacity + ((t - a.offset) / (b.offset - a.offset)) * (b.opacity - a.opacity);
      expect(lerp).toBeCloseTo(frameFlickerOpacity(t), 10);
    }
    // The check is strict, so the string 'false' and the number 0 leave the flicker on.
    expect([
      frameFlickerOn({}),
      frameFlickerOn({ frameFlicker: 'false' }),
      frameFlickerOn({ frameFlicker: 0 }),
      frameFlickerOn({ frameFlicker: false }),
    ]).toEqual([true, true, true, false]);
  });
});
