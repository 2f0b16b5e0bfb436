/**
 * The betting games' items (Fruit's eight fruits, Greedy's wheel), each drawn in proportion to
 * 1 / its multiplier (a stake returns about 97 % on average), and a live Fruit and Greedy cup.
 * Idempotent: items are added where missing, the cups once per database.
 */
import type { Db } from '../index.ts';
import { cupQueries } from '../../api/cups/queries.ts';

const YEAR = 365 * 86_400_000;
const COIN = 1_000_000;

type Item = [key: string, emoji: string, name: string, multiplier: number];

const FRUIT: Item[] = [
  ['lemon', '🍋', 'Lemon', 5],
  ['banana', '🍌', 'Banana', 5],
  ['pear', '🍐', 'Pear', 5],
  ['orange', '🍊', 'Orange', 5],
  ['mango', '🥭', 'Mango', 10],
  ['berry', '🫐', 'Berry', 15],
  ['raspberry', '🍓', 'Raspberry', 25],
  ['watermelon', '🍉', 'Watermelon', 45],
];

const GREEDY: Item[] = [
  ['dice', '🎲', 'Dice', 5],
  ['clover', '🍀', 'Clover', 5],
  ['star', '⭐', 'Star', 5],
  ['bell', '🔔', 'Bell', 5],
  ['bag', '💰', 'Money bag', 10],
  ['diamond', '💎', 'Diamond', 15],
  ['crown', '👑', 'Crown', 25],
  ['dragon', '🐲', 'Dragon', 45],
];

/** Weights ∝ 1 / multiplier over the multipliers used (900 is their common multiple). */
const weightOf = (multiplier: number) => Math.max(1, Math.round(900 / multiplier));

const CUP_CHIPS = [1_000, 5_000, 10_000, 50_000, 100_000].map((c) => c * COIN);

export function seedBetting(db: Db, now = Date.now()): void {
  const add = db.prepare('INSERT OR IGNORE INTO bet_items (game, item_key, position, emoji, name, multiplier, weight) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const hasCup = db.prepare('SELECT 1 FROM cup_tournaments WHERE game = ? LIMIT 1');
  db.transaction(() => {
    for (const [game, items] of [
      ['fruit', FRUIT],
      ['greedy', GREEDY],
    ] as const) {
      items.forEach(([key, emoji, name, mult], i) => add.run(game, key, i, emoji, name, mult, weightOf(mult)));
    }
    const tiers = JSON.stringify([{ min: 0, chips: CUP_CHIPS }]);
    for (const [game, name] of [
      ['fruit', 'Fruit Cup'],
      ['greedy', 'Greedy Cup'],
    ] as const) {
      if (hasCup.get(game)) continue;
      cupQueries(db).add.run(name, game, now - 3_600_000, now + YEAR, 0, 1_000_000 * COIN, 500_000 * COIN, 100_000 * COIN, 3, tiers, now);
    }
  })();
}
