import { describe, expect, it } from 'vitest';
import type { AccentPalette } from './room-accent.ts';
import { sideButtonsShown } from './side-buttons.tsx';
import { flush, roomStateFixture } from './test-kit.ts';

function setup(paletteOf?: (url: string) => Promise<AccentPalette | null>) {
  let backs = 0;
  const { state, clock, api } = roomStateFixture({ goBack: () => backs++, paletteOf });
  state.start();
  return { state, clock, api, backs: () => backs };
}

describe('room minimise by the back key', () => {
  it('minimises once: the route closes a single time and the flag stays set', () => {
    const { state, backs } = setup();
    state.onBackKey();
    state.onBackKey();
    state.minimizeRoom();
    expect(state.roomMinimized).toBe(true);
    expect(backs()).toBe(1);
  });

  it('a gone screen is not popped again', () => {
    const { state, backs } = setup();
    state.dispose();
    state.onBackKey();
    expect(backs()).toBe(0);
  });
});

describe('gift toss onto a seat', () => {
  it('each toss gets a new seq; a done call of an old toss leaves the new one', () => {
    const { state } = setup();
    state.tossGiftToSeat(3, { emoji: '🌹', durationMs: 6500 });
    const first = state.giftToss!;
    state.tossGiftToSeat(4, {});
    const second = state.giftToss!;
    expect(first).toMatchObject({ seat: 3, emoji: '🌹', durationMs: 6500 });
    expect(second).toMatchObject({ seat: 4, emoji: '🎁', durationMs: 8000 });
    expect(second.seq).toBeGreaterThan(first.seq);
    state.giftTossDone(first.seq);
    expect(state.giftToss).toBe(second);
    state.giftTossDone(second.seq);
    expect(state.giftToss).toBeNull();
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['not a number', Number.NaN],
  ])('a %s duration takes the default', (_n, d) => {
    const { state } = setup();
    state.tossGiftToSeat(1, { durationMs: d });
    expect(state.giftToss?.durationMs).toBe(8000);
  });

  it('a picture off the app hosts is dropped (the emoji shows instead)', () => {
    const { state } = setup();
    state.tossGiftToSeat(1, { imageUrl: 'https://evil.example/x.png' });
    expect(state.giftToss?.imageUrl).toBeNull();
    expect(state.mediaHosts.allows('https://evil.example/x.png')).toBe(false);
  });
});

describe('accent colour from the background', () => {
  it('takes the dominant colour, else the vibrant one, else the muted one', async () => {
    const palettes: Record<string, AccentPalette> = {
      'https://a/1.png': { dominant: '#112233', vibrant: '#FF0000' },
      'https://a/2.png': { vibrant: '#FF0000', muted: '#777777' },
      'https://a/3.png': { muted: '#777777' },
    };
    const { state } = setup(async (u) => palettes[u] ?? null);
    const got: Array<string | null> = [];
    for (const u of Object.keys(palettes)) {
      state.setRoomBackgroundImage(u);
      await flush();
      got.push(state.roomAccentColor);
    }
    expect(got).toEqual(['#112233', '#FF0000', '#777777']);
  });

  it('a palette that arrives after the background changed is dropped', async () => {
    const waits = new Map<string, (p: AccentPalette) => void>();
    const { state } = setup((u) => new Promise((r) => waits.set(u, r)));
    state.setRoomBackgroundImage('https://a/old.png');
    state.setRoomBackgroundImage('https://a/new.png');
    await flush();
    waits.get('https://a/old.png')!({ dominant: '#000001' });
    await flush();
    expect(state.roomAccentColor).toBeNull();
    waits.get('https://a/new.png')!({ dominant: '#000002' });
    await flush();
    expect(state.roomAccentColor).toBe('#000002');
  });

  it('no background clears the colour; a failing palette changes nothing', async () => {
    let fail = false;
    const { state, clock } = setup(async () => {
      if (fail) throw new Error('decode');
      return { dominant: '#ABCDEF' };
    });
    state.setRoomBackgroundImage('https://a/1.png');
    await flush();
    fail = true;
    state.setRoomBackgroundImage('https://a/2.png');
    await flush();
    expect(state.roomAccentColor).toBe('#ABCDEF');
    state.setRoomBackgroundImage(null);
    clock.advance(0);
    expect([state.roomAccentColor, state.accentSourceUrl]).toEqual([null, null]);
  });
});

describe('side buttons', () => {
  it.each([
    [{ roomManager: false, iAmDj: false, fruitParty: false, fruitPanelVisible: false }, ['games']],
    [{ roomManager: true, iAmDj: false, fruitParty: false, fruitPanelVisible: false }, ['music', 'games']],
    [{ roomManager: false, iAmDj: true, fruitParty: true, fruitPanelVisible: false }, ['music', 'fruit', 'games']],
    [{ roomManager: false, iAmDj: false, fruitParty: true, fruitPanelVisible: true }, ['games']],
  ])('%j shows %j', (i, out) => {
    expect(sideButtonsShown(i)).toEqual(out);
  });

  it('a tap runs the action its feature registered; none registered does nothing', () => {
    const { state } = setup();
    const taps: string[] = [];
    state.roomActions.games = () => taps.push('games');
    state.runRoomAction('games');
    state.runRoomAction('music');
    expect(taps).toEqual(['games']);
  });
});
