/**
 * The betting games' switches, held once for the app's life: the Fruit sound, the Greedy sound and
 * the Greedy vibration. A game reads the stored values when its screen starts; a flip writes its key
 * without waiting.
 */
import type { Preferences } from '../../platform/preferences.ts';

const PREF_FRUIT_SOUND = 'zunta_fruit_sfx';
const PREF_GREEDY_SOUND = 'zunta_greedy_sfx';
const PREF_GREEDY_VIB = 'zunta_greedy_vib';

export const bettingSwitches = { fruitSound: true, greedySound: true, greedyVib: true };

/** Reads the stored switches (a missing key leaves the value as it is). */
export async function loadBettingSwitches(prefs: Pick<Preferences, 'getBool'>, game: 'fruit' | 'greedy'): Promise<void> {
  try {
    if (game === 'fruit') {
      const s = await prefs.getBool(PREF_FRUIT_SOUND);
      if (s !== null) bettingSwitches.fruitSound = s;
      return;
    }
    const s = await prefs.getBool(PREF_GREEDY_SOUND);
    if (s !== null) bettingSwitches.greedySound = s;
    const v = await prefs.getBool(PREF_GREEDY_VIB);
    if (v !== null) bettingSwitches.greedyVib = v;
  } catch {
    /* the values in memory stay */
  }
}

/** Flips the game's sound switch; the write is not awaited and a failed one is ignored. */
export function toggleGameSound(prefs: Pick<Preferences, 'setBool'>, game: 'fruit' | 'greedy'): boolean {
  const key = game === 'fruit' ? 'fruitSound' : 'greedySound';
  bettingSwitches[key] = !bettingSwitches[key];
  void prefs.setBool(game === 'fruit' ? PREF_FRUIT_SOUND : PREF_GREEDY_SOUND, bettingSwitches[key]).catch(() => undefined);
  return bettingSwitches[key];
}

/** Flips the Greedy vibration switch. */
export function toggleGreedyVibration(prefs: Pick<Preferences, 'setBool'>): boolean {
  bettingSwitches.greedyVib = !bettingSwitches.greedyVib;
  void prefs.setBool(PREF_GREEDY_VIB, bettingSwitches.greedyVib).catch(() => undefined);
  return bettingSwitches.greedyVib;
}
