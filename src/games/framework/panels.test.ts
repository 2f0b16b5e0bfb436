/*
 * Checks that a single panel stays in front while the others remain open behind it, first through
 * the flags alone and then through the drawing order worked out from them. Each test builds its
 * own `GamePanels`, so no flags carry over.
 */
import { describe, expect, it } from 'vitest';
import { GamePanels, panelSlots } from './panels.ts';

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

describe('drawing order of the open panels', () => {
  it('draws the one in front first and the minimised over it, the table games’ bars stacked in opening order', () => {
    const panels = new GamePanels();
    const defs = [{ key: 'ludo', seatGame: true }, { key: 'turntable' }, { key: 'carrom', seatGame: true }, { key: 'chess', seatGame: true }];
    for (const d of defs) panels.openExplicit(d.key);
    // Opening the four in turn leaves chess in front, so this restore minimises chess. Ludo then
    // takes bar 0 and chess bar 1; turntable is not a seat game and gets 0 without using up a bar.
    panels.restore('carrom');
    const slots = panelSlots(defs, panels).map(({ def, slot }) => [def.key, slot]);
    expect(slots).toEqual([
      ['carrom', null],
      ['ludo', 0],
      ['turntable', 0],
      ['chess', 1],
    ]);
  });
});
