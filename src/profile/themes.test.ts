import { describe, expect, it } from 'vitest';
import { PROFILE_THEMES, profileThemeFor, reachedLevel500, themeHasEffects } from './themes.ts';

describe('profile themes', () => {
  it.each([
    [0, false, 'Normal'],
    [0, true, 'Level 500'],
    [3, true, 'Copper Amber'],
    [1, false, 'Emerald'],
    [5, false, 'Sapphire'],
    [8, false, 'Imperial Gold'],
    [9, true, 'Normal'],
  ])('VIP %d, level 500 %s → %s', (vip, l500, name) => {
    expect(profileThemeFor(vip, l500, '42', []).name).toBe(name);
  });

  it('special accounts always get Classic Black; before a user is known the check never matches', () => {
    const special = ['42', '1234567'];
    expect(profileThemeFor(6, false, '42', special).name).toBe('Classic Black');
    expect(profileThemeFor(0, true, '1234567', special).name).toBe('Classic Black');
    expect(profileThemeFor(0, false, null, special).name).toBe('Normal');
    expect(profileThemeFor(0, false, '4', special).name).toBe('Normal');
  });

  it('the colours read as CSS; effects for VIP and Level 500 only; 500 in either level sets the flag', () => {
    const sapphire = PROFILE_THEMES.find((t) => t.name === 'Sapphire')!;
    expect(sapphire.background).toBe('#09244C');
    expect(sapphire.glowA).toBe('rgba(55, 140, 255, 0.173)');
    expect(themeHasEffects(sapphire)).toBe(true);
    expect(themeHasEffects(PROFILE_THEMES[0])).toBe(false);
    expect(reachedLevel500({ wealth: 499, charm: 500 })).toBe(true);
    expect(reachedLevel500({ wealth: 499, charm: 1 })).toBe(false);
  });
});
