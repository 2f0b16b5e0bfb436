/*
 * Checks what happens to pages asked for while no host is installed: a newer ask settles the older
 * one with null, and installing a host opens the one still held. Stack and host are module state,
 * so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRewardPages, openRoomRewardPage, popRewardPages, rewardPages, type RoomRewardPage } from './reward-pages.ts';

afterEach(() => {
  popRewardPages();
  installRewardPages(null);
});

describe('the room reward pages', () => {
  it('open a page asked for before the layer is installed once it is, and give an earlier ask none', async () => {
    const shown: RoomRewardPage[] = [];
    const first = openRoomRewardPage({ kind: 'reward', roomId: '7' });
    const second = openRoomRewardPage({ kind: 'support', roomId: '7' });
    expect(await first).toBeNull();
    expect(rewardPages.pages).toHaveLength(0);
    installRewardPages({ render: (page) => (shown.push(page), null), place: () => '/room/7' });
    expect(rewardPages.pages.map((p) => [p.name, p.at])).toEqual([['room-reward', '/room/7']]);
    // All kinds share one stack name, so only drawing the page shows which ask was kept.
    rewardPages.pages[0].render();
    popRewardPages();
    expect(await second).toBeNull();
    expect(shown.map((p) => p.kind)).toEqual(['support']);
  });
});
