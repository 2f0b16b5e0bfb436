/*
 * Checks sideButtonsShown as a plain function from role and party flags to a list of button kinds,
 * with nothing rendered. The table of cases lets each action through, so the flags alone decide;
 * the second test narrows hasAction instead. toEqual compares arrays in order, so the
 * top-to-bottom order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { sideButtonsShown, type SideButtonKind } from './side-buttons.tsx';

describe('side buttons', () => {
  const all = () => true;
  it.each([
    [{ roomManager: false, iAmDj: false, fruitParty: false, fruitPanelVisible: false }, ['games']],
    [{ roomManager: true, iAmDj: false, fruitParty: false, fruitPanelVisible: false }, ['music', 'games']],
    [{ roomManager: false, iAmDj: true, fruitParty: true, fruitPanelVisible: false }, ['music', 'fruit', 'games']],
    [{ roomManager: false, iAmDj: false, fruitParty: true, fruitPanelVisible: true }, ['games']],
  ])('%j shows %j', (i, out) => {
    expect(sideButtonsShown({ ...i, hasAction: all })).toEqual(out);
  });

  it('a button whose feature gives no action is not shown', () => {
    const only = (k: SideButtonKind) => k === 'music';
    // The flags alone would give music, fruit and games; the filter then leaves music.
    expect(sideButtonsShown({ roomManager: true, iAmDj: false, fruitParty: true, fruitPanelVisible: false, hasAction: only })).toEqual(['music']);
    expect(sideButtonsShown({ roomManager: false, iAmDj: false, fruitParty: false, fruitPanelVisible: false, hasAction: () => false })).toEqual([]);
  });
});
