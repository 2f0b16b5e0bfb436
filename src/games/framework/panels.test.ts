import { describe, expect, it } from 'vitest';
import { GamePanels } from './panels.ts';

describe('one game panel at a time in front', () => {
  it('opening or restoring a panel minimises the one shown, which stays open and can come back', () => {
    const p = new GamePanels();
    const shown = () => ['ludo', 'turntable'].filter((k) => p.isShown(k));
    p.openExplicit('ludo');
    p.openExplicit('turntable');
    expect(shown()).toEqual(['turntable']);
    expect(p.isOpen('ludo')).toBe(true);
    p.restore('ludo');
    expect(shown()).toEqual(['ludo']);
    expect(p.isOpen('turntable')).toBe(true);
    // a message opening a game minimised leaves the one in front as it is
    expect(p.openAuto('snl', true)).toBe(true);
    expect(shown()).toEqual(['ludo']);
    expect(p.isShown('snl')).toBe(false);
  });
});
