import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnection, FakeLink, flush, joinedRoom, testFeatures } from '../screen/test-kit.ts';
import { HeaderFeature, type SharePort } from './header.ts';

async function room(share: SharePort, connect = true) {
  const link = new FakeLink(new FakeConnection('11'));
  const header = new HeaderFeature({ share });
  const s = await joinedRoom({ link, me: { userId: '11', displayName: 'Asha', avatarUrl: null }, features: () => [...testFeatures()(), header] });
  if (connect) link.connect({ joinInfo: { room: { id: 'r1', name: 'Chill Zone', ownerId: '99' }, isOwner: false, isShade: false, isRoomAdmin: false } });
  else link.session = null;
  await flush();
  return Object.assign(s, { header });
}

describe('room share link', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does nothing and says nothing without a room session', async () => {
    const s = await room({ copy: async () => undefined }, false);
    const before = s.notices.length;
    s.header.openShare();
    expect([s.header.shareOpen, s.notices.length]).toEqual([false, before]);
  });

  it('hands the share sheet the invitation for the room, and reports a failed share with its log line', async () => {
    const shared: string[] = [];
    let fail: Error | null = null;
    const s = await room({ copy: async () => undefined, share: async (d) => (fail ? Promise.reject(fail) : void shared.push(d.text)) });
    expect(s.header.shareText).toBe('Join my Zunta room: Chill Zone (id: r1)');
    await s.header.systemShare();
    expect(shared).toEqual(['Join my Zunta room: Chill Zone (id: r1)']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fail = new Error('no target');
    await s.header.systemShare();
    expect([warn.mock.calls[0]?.[0], s.notices.at(-1)]).toEqual(['share sheet error: ', 'share failed: no target']);

    const count = s.notices.length;
    fail = Object.assign(new Error('closed'), { name: 'AbortError' });
    await s.header.systemShare();
    expect(s.notices.length).toBe(count);
  });
});
