// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppServicesContext, buildAppServices } from '../app/services.ts';
import { RoomGiftLayer, type GiftLayerHost } from './room-gift-layer.tsx';
import { FakeApi } from './test-kit.ts';
import type { SeatOccupantLike } from './room-gifts.ts';

afterEach(cleanup);

class Host implements GiftLayerHost {
  roomId = '7';
  myUserId = '1';
  myUserName = 'Asha';
  myAvatarUrl = null;
  effectsOn = true;
  othersGiftSoundOn = true;
  showGiftPanel = false;
  connection = {};
  mounted = true;
  chat: Array<{ name: string; text: string }> = [];
  sent: Array<Record<string, unknown>> = [];
  notices: string[] = [];
  handler: ((msg: Record<string, unknown>, from: string) => void) | null = null;
  private listeners = new Set<() => void>();
  private v = 0;
  people: SeatOccupantLike[] = [
    { identity: '1', name: 'Asha', seatIndex: 0 },
    { identity: '2', name: 'Bilal', seatIndex: 1 },
  ];
  seatOccupants = () => this.people;
  members = () => this.people;
  seatPositions = () => new Map([[1, { x: 100, y: 100 }]]);
  addRoomChatLine = (name: string, text: string) => {
    this.chat.push({ name, text });
  };
  sendData = async (m: Record<string, unknown>) => {
    this.sent.push(m);
  };
  closeGiftPanel = () => {
    this.showGiftPanel = false;
    this.bump();
  };
  openGiftPanel = () => {
    this.showGiftPanel = true;
    this.bump();
  };
  showNotice = (t: string) => {
    this.notices.push(t);
  };
  registerGiftHandlers = (_types: readonly string[], h: (msg: Record<string, unknown>, from: string) => void) => {
    this.handler = h;
    return () => {
      this.handler = null;
    };
  };
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  getVersion = () => this.v;
  bump() {
    this.v++;
    for (const l of this.listeners) l();
  }
}

function mount(balance: string) {
  const api = new FakeApi()
    .on('GET /gifts/catalog', () => ({ gifts: [{ key: 'gf_rose', name: 'Rose', emoji: '🌹', price: 10, anim: 'float', category: 'popular' }] }))
    .on('GET /coins/me', () => ({ balanceStr: balance }))
    .on('POST /gifts/send', () => ({ newBalanceStr: String(Number(balance) - 10) }));
  const services = buildAppServices({ api, apiBaseUrl: api.baseUrl });
  const host = new Host();
  render(
    <AppServicesContext.Provider value={services}>
      <RoomGiftLayer state={host} />
    </AppServicesContext.Provider>,
  );
  return { host, api };
}

const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
});

describe('RoomGiftLayer', () => {
  it('sends from the panel: balance from the reply, chat line, animation, panel stays open', async () => {
    const { host, api } = mount('100');
    act(() => host.openGiftPanel());
    await settle();
    expect(screen.getByTestId('gift-coins').textContent).toContain('100');
    fireEvent.click(screen.getByTestId('gift-send'));
    await settle();
    expect(api.calls.find((c) => c.path === '/gifts/send')?.body).toEqual({ toUserId: '2', giftKey: 'gf_rose', qty: 1, roomId: '7' });
    expect(screen.getByTestId('gift-coins').textContent).toContain('90');
    expect(host.chat).toEqual([{ name: 'Asha', text: '🎁 → Bilal  🌹' }]);
    expect(screen.getByTestId('gift-anim-overlay').dataset.giftKey).toBe('gf_rose');
    expect(screen.getByTestId('gift-panel')).toBeTruthy();
  });

  it('with too few coins shows the text, posts nothing and keeps the panel open', async () => {
    const { host, api } = mount('5');
    act(() => host.openGiftPanel());
    await settle();
    fireEvent.click(screen.getByTestId('gift-send'));
    await settle();
    expect(host.notices).toEqual(['Not enough coins 😅 (need 10)']);
    expect(api.calls.some((c) => c.method === 'POST')).toBe(false);
    expect(screen.getByTestId('gift-panel')).toBeTruthy();
  });

  it('plays a peer gift and drops one with an unknown key without breaking the room', async () => {
    const { host } = mount('100');
    await settle();
    await act(async () => host.handler!({ type: 'gift2', giftKey: 'gf_nope', anim: 'float' }, '2'));
    await settle();
    expect(screen.queryByTestId('gift-anim-overlay')).toBeNull();
    await act(async () => host.handler!({ type: 'gift2', giftKey: 'gf_rose', anim: 'float', toName: 'Asha', fromName: 'Fake' }, '2'));
    await settle();
    expect(host.chat).toEqual([{ name: 'Bilal', text: '🎁 → Asha  🌹' }]);
    expect(screen.getByTestId('gift-anim-overlay')).toBeTruthy();
  });
});
