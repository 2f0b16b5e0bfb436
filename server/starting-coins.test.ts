import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';
import { realStakes } from './api/fishing/catalogue.ts';
import { BET_LADDER } from './api/betting/engine.ts';
import { FOOD_BET_LADDER } from './api/food/engine.ts';

describe('a new account', () => {
  it('starts with enough coins for the first real-coin bet of every game, the smallest fishing stake among them', () => {
    const s = loadSettings({ dbFile: ':memory:' });
    // Fruit, Greedy, Wheel 77 and the slots bet on the betting ladder; Bites and BBQ on the food ladder.
    const firsts = [Number(realStakes(s)[0]), BET_LADDER[0], Number(FOOD_BET_LADDER[0])];
    for (const first of firsts) expect(s.startingCoins).toBeGreaterThanOrEqual(first);
  });
});
