import { describe, expect, it } from 'vitest';
import { emptyPerkMe, type PerkMe } from '../services/perk-records.ts';
import { NotificationNavigator, openVipCentreFromNotice } from './push-setup.ts';

const withVip = (on: boolean): PerkMe => ({ ...emptyPerkMe(), features: { vip: { on, test: false } } });

describe('a tapped VIP notice', () => {
  it.each([
    ['VIP on', async () => withVip(true), true],
    ['VIP off', async () => withVip(false), false],
    ['the perk record fails', () => Promise.reject(new Error('down')), false],
  ] as const)('%s: opens the VIP centre only when VIP is on', async (_, perkMe, opened) => {
    const nav = new NotificationNavigator();
    const paths: string[] = [];
    nav.navigate = (p) => paths.push(p);
    nav.perkMe = perkMe;
    expect(await openVipCentreFromNotice(nav)).toBe(opened);
    expect(paths).toEqual(opened ? ['/vip'] : []);
  });

  it('opens nothing once the router has gone while the check ran, or without a router', async () => {
    const nav = new NotificationNavigator();
    const paths: string[] = [];
    nav.navigate = (p) => paths.push(p);
    nav.perkMe = async () => {
      nav.navigate = null;
      return withVip(true);
    };
    expect(await openVipCentreFromNotice(nav)).toBe(false);
    expect(await openVipCentreFromNotice(nav)).toBe(false);
    expect(paths).toEqual([]);
  });
});
