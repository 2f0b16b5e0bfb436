import { describe, expect, it } from 'vitest';
import { bannerColor, bannerJoinTexts, bannerPlacement, bannerStyle, readBanner, dragonStyleOn, bannerFrameTitles, bannerDragonUrl } from './banner-looks.ts';

const b = (kind: string, payload: Record<string, unknown> = {}, roomId = '') => readBanner({ id: 1, kind, roomId, payload });

describe('banner looks', () => {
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
    const cfg = { colors: { all: { bg1: '#112233', text: '#abc' }, gift: { bg1: '445566', border: '#A1B2C3' } } };
    expect([bannerColor(cfg, 'gift', 'bg1'), bannerColor(cfg, 'gift', 'border'), bannerColor(cfg, 'pk', 'bg1'), bannerColor(cfg, 'pk', 'text')]).toEqual([null, '#A1B2C3', '#112233', null]);
  });

  it('gives the dragon style by kind and by treasure box level', () => {
    const cfg = { style: 'dragon', dragonKinds: 'game, tbox7' };
    expect([dragonStyleOn(cfg, b('game')), dragonStyleOn(cfg, b('tbox', { level: 7 })), dragonStyleOn(cfg, b('tbox', { level: 6 })), dragonStyleOn(cfg, b('pk'))]).toEqual([true, true, false, false]);
    expect(bannerFrameTitles(b('tbox'))).toEqual({ title: '🎁 LV TREASURE BOX', subtitle: 'Room: ' });
  });

  it('places the card by the anchor, under a covering game, and keeps the compact game card apart', () => {
    expect(bannerPlacement({}, b('gift'), 400, 800, null, false)).toMatchObject({ left: 10, right: 74, top: 328 });
    expect(bannerPlacement({ anchor: 'free', widthPct: 60, xPct: 50, yPct: 1 }, b('gift'), 400, 800, null, false)).toMatchObject({ left: 80, right: 80, top: 40 });
    expect(bannerPlacement({}, b('gift'), 400, 800, 500, true)).toMatchObject({ top: 72, bottom: null });
    expect(bannerPlacement({}, b('game'), 400, 800, 500, true)).toMatchObject({ compactGame: true, right: 8, bottom: 240 });
  });

  it('asks the right question for GO', () => {
    expect(bannerJoinTexts(b('game', { game: 'wheel77' }))).toEqual({ title: 'Play 77? 🎰', message: 'Are you going to join this room?' });
    expect(bannerJoinTexts(b('pk', { roomName: 'Chai' })).message).toBe('Are you going to join "Chai"?');
  });
});

describe('dragon pictures', () => {
  it('come from the configuration, else the app server’s own dragon and frame', () => {
    expect(bannerDragonUrl({}, 'http://app', false)).toBe('http://app/gifts-files/fly_dragon.png');
    expect(bannerDragonUrl({ dragonImg: '  ' }, 'http://app', true)).toBe('http://app/gifts-files/fly_dragon_frame.png');
    expect(bannerDragonUrl({ dragonImg: 'https://media.example/d.png' }, 'http://app', true)).toBe('https://media.example/d.png');
  });
});
