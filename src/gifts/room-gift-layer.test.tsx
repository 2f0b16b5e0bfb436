// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GiftsFeature } from '../room/features/gifts.ts';
import { FakeConnection, FakeLink, joinedRoom } from '../room/screen/test-kit.ts';
import { realClock } from '../services/clock.ts';
import { giftMedia } from './gift-media.ts';
import { GiftSoundService } from './gift-sound.ts';
import { MediaHosts } from '../services/media-hosts.ts';
import { RoomGiftLayer } from './room-gift-layer.tsx';
import { FakeApi } from './test-kit.ts';
import { expectLogs } from '../testing/logs.ts';

// The queries look up test ids in the whole document, so a layer left over from one test would be
// found by the next.
afterEach(cleanup);

/** Room 7 with Asha (me, seat 0) and Bilal (seat 1), built with just the gifts feature. */
async function mount(balance: string) {
  // The send handler below uses `conn`, which is declared after it; this works because the handler
  // runs only once a gift is sent.
  const api = new FakeApi()
    .on('GET /gifts/catalog', () => ({ gifts: [{ key: 'gf_rose', name: 'Rose', emoji: '🌹', price: 10, anim: 'float', category: 'popular' }] }))
    .on('GET /coins/me', () => ({ balanceStr: balance }))
    .on('POST /gifts/send', () => {
      // The server's copy of the send reaches the room before the sender hears back.
      const opId = api.calls.at(-1)?.headers?.['X-Op-Id'];
      // The copy carries the operation id taken from the request's own header and my id as
      // `fromId`; both must match for `RoomGifts` to skip it as a send this screen plays itself.
      conn.deliver({ ...ROSE_CAST, fromId: '1', toUserId: '2', toName: 'Bilal', opId, evId: 'own-1' }, null);
      return { newBalanceStr: String(Number(balance) - 10), evId: 'own-1' };
    });
  const conn = new FakeConnection('1');
  const hosts = new MediaHosts(api.baseUrl);
  const gifts = new GiftsFeature({
    clock: realClock,
    hosts,
    media: giftMedia(hosts),
    sounds: new GiftSoundService({ play: async () => undefined, stop: () => undefined, onComplete: null }, undefined, '/', null),
  });
  const link = new FakeLink(conn, '7');
  const { state, notices } = await joinedRoom({ roomId: '7', link, api, me: { userId: '1', displayName: 'Asha', avatarUrl: null }, features: () => [gifts] });
  conn.put('1', { name: 'Asha', seatIndex: 0 });
  // Bilal's seat 1 is the one seat with a position below, so a gift to him has a point to fly to,
  // while one to Asha on seat 0 has none.
  conn.put('2', { name: 'Bilal', seatIndex: 1 });
  render(<RoomGiftLayer gifts={gifts} positions={new Map([[1, { x: 100, y: 100 }]])} seatAvatarSize={52} listenMuted={false} />);
  // A function rather than a list, so that each call reads the lines as they stand then; without a
  // session it gives an empty list.
  const chat = () => (link.session?.chatLines ?? []).map((l) => ({ name: l.senderName, text: l.text }));
  return { api, gifts, conn, notices, chat, state };
}

/** The server's message of a rose Bilal sent Asha. */
const ROSE_CAST = {
  type: 'gift2',
  srv: true,
  evId: 'e1',
  fromId: '2',
  fromName: 'Bilal',
  giftKey: 'gf_rose',
  emoji: '🌹',
  anim: 'float',
  svgaUrl: null,
  thumbUrl: null,
  toUserId: '1',
  toName: 'Asha',
  qty: 1,
};

const settle = () =>
  act(async () => {
    // Lets chained promise replies run first, then one timer turn, all inside `act` so that React
    // applies the resulting updates before a test looks at the screen.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

describe('RoomGiftLayer', () => {
  it('sends from the panel: balance from the reply, chat line and animation once, panel stays open', async () => {
    const { gifts, api, chat } = await mount('100');
    act(() => gifts.openGiftPanel());
    await settle();
    expect(screen.getByTestId('gift-coins').textContent).toContain('100');
    fireEvent.click(screen.getByTestId('gift-send'));
    await settle();
    expect(api.calls.find((c) => c.path === '/gifts/send')?.body).toEqual({ toUserId: '2', giftKey: 'gf_rose', qty: 1, roomId: '7' });
    expect(screen.getByTestId('gift-coins').textContent).toContain('90');
    // One line, though both the own send and the server's copy reached the room: the copy arrived
    // first but was skipped by its operation id.
    expect(chat()).toEqual([{ name: 'Asha', text: '🎁 → Bilal  🌹' }]);
    expect(screen.getByTestId('gift-anim-overlay').dataset.giftKey).toBe('gf_rose');
    expect(screen.getByTestId('gift-panel')).toBeTruthy();
  });

  it('with too few coins shows the text, posts nothing and keeps the panel open', async () => {
    const { gifts, api, notices } = await mount('5');
    act(() => gifts.openGiftPanel());
    await settle();
    fireEvent.click(screen.getByTestId('gift-send'));
    await settle();
    expect(notices).toEqual(['Not enough coins 😅 (need 10)']);
    // The catalogue and the balance are fetched with GET, so a POST here could only be a send.
    expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
    expect(screen.getByTestId('gift-panel')).toBeTruthy();
  });

  it('plays the server’s gift once; drops a peer’s gift and one with an unknown key without breaking the room', async () => {
    expectLogs(/^⚠️ gift2 dropped:/);
    const { conn, chat } = await mount('100');
    await settle();
    // The same message, `e1`, is delivered again below as the server's and must still play, so the
    // peer's delivery may not use up its event id.
    await act(async () => conn.deliver(ROSE_CAST, '2'));
    // Its own event id `e0` keeps `e1` free, since an id is recorded before the catalogue is
    // checked.
    await act(async () => conn.deliver({ ...ROSE_CAST, giftKey: 'gf_nope', evId: 'e0' }, null));
    await settle();
    expect(screen.queryByTestId('gift-anim-overlay')).toBeNull();
    expect(chat()).toEqual([]);
    await act(async () => conn.deliver(ROSE_CAST, null));
    // The second delivery ends at the event id `e1`, before a chat line or an animation is made.
    await act(async () => conn.deliver(ROSE_CAST, null));
    await settle();
    expect(chat()).toEqual([{ name: 'Bilal', text: '🎁 → Asha  🌹' }]);
    expect(screen.getByTestId('gift-anim-overlay')).toBeTruthy();
  });

  it('the panel goes with the screen', async () => {
    const { gifts, state } = await mount('100');
    act(() => gifts.openGiftPanel());
    act(() => state.dispose());
    expect(gifts.panel).toBeNull();
  });
});
