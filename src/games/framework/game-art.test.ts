/*
 * Pins the games menu against the registry that importing `register-games.ts` fills. The tests
 * read the game tiles and the room tools as one list and check their picture files on disk, then
 * their order, look and gate, then the setting key behind the start right. The last test runs the
 * BBQ tile's own action against a small stub of the games feature and records what it calls.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../register-games.ts';
import type { GamesFeatureLike } from './games-context.ts';
import { roomGames, roomTools } from './registry.ts';

describe('games menu pictures', () => {
  it('every registered tile with a picture names a file the build serves', () => {
    const icons = [...roomGames().map((g) => g.tile?.icon), ...roomTools().map((t) => t.icon)].filter((i): i is string => !!i);
    // A floor on the count, since an empty registry would leave nothing missing and let the test
    // pass.
    expect(icons.length).toBeGreaterThanOrEqual(7);
    // `join` appends the icon's leading slash path to `public`, where `resolve` would jump to the
    // file system root. The working directory must be the project root.
    const missing = icons.filter((i) => !/^\/assets\/games\/[a-z0-9]+\.webp$/.test(i) || !existsSync(join(process.cwd(), 'public', i)));
    expect(missing).toEqual([]);
  });
});

describe('games menu tiles', () => {
  // The menu as the room shows it: order, label, emoji, picture, and whether the games gate hides it.
  const MENU: [string, string, string | null, boolean][] = [
    ['777', '🎰', 'luckyroll777', false],
    ['Dice', '🎲', 'dice', false],
    ['YouTube', '📺', null, false],
    ['Coin', '🪙', null, false],
    ['Seat', '🔢', null, false],
    ['Cricket', '🏏', 'cricket', false],
    ['Carrom', '🎯', 'carrom', false],
    ['Jackaroo', '🎴', 'jackaroo', false],
    ['Greedy', '🐉', 'greedy', true],
    ['Zunta Bites', '🦝', 'bites', true],
    ['Zunta BBQ', '🍖', null, true],
    ['Zunta Fishing', '🐠', null, true],
    ['Fruit', '🍒', 'fruit', true],
    ['77 Wheel', '7️⃣', 'wheel77', true],
    ['Zunta 777', '🎰', 'zunta777', true],
    ['Shagun', '🧧', 'shagun', false],
    ['PK', '⚔️', 'pk', false],
    ['Vote Event', '🗳️', 'vote', false],
    ['Gathering', '📣', null, false],
    ['Activity', '🎉', null, false],
    ['Turntable', '🎡', 'turntable', true],
    ['Chess', '♟️', 'chess', false],
    ['Snake', '🐍', 'snake', false],
    ['Ludo', '🎲', 'ludo', false],
  ];

  it('registers the 24 tiles in their order, with their emoji, pictures and gate; 16 stay while the games are locked', () => {
    // Games and tools number their `order` in one shared range, so both lists are merged before
    // sorting. A new tile needs its row in `MENU` at the place its number gives it.
    const tiles = [...roomGames().flatMap((g) => (g.tile ? [g.tile] : [])), ...roomTools()].sort((a, b) => a.order - b.order);
    expect(tiles.map((t) => [t.label, t.emoji, t.icon?.replace(/^\/assets\/games\/(.*)\.webp$/, '$1') ?? null, t.gated === true])).toEqual(MENU);
    // Eight of the 24 rows are gated, which leaves 16.
    expect(tiles.filter((t) => !t.gated)).toHaveLength(16);
  });

  it('asks the start right of each game tile under its room setting key', () => {
    // A label without a tile also gives null, so the null rows rely on the menu test above to
    // prove those tiles exist.
    const key = (label: string) => [...roomGames().map((g) => g.tile), ...roomTools()].find((t) => t?.label === label)?.permissionKey ?? null;
    const cases: [string, string | null][] = [
      ['Ludo', 'ludo'],
      ['Snake', 'snake'],
      ['Chess', 'chess'],
      ['Carrom', 'carrom'],
      ['Jackaroo', 'carrom'],
      ['Cricket', 'cricket'],
      ['Turntable', 'turntable'],
      ['Fruit', 'fruit'],
      ['Greedy', 'greedy'],
      ['77 Wheel', 'wheel77'],
      ['Zunta 777', 'lucky777'],
      ['Zunta Bites', 'greedy'],
      ['Zunta BBQ', 'greedy'],
      ['Zunta Fishing', 'fruit'],
      ['777', null],
      ['Shagun', null],
      ['Activity', null],
    ];
    expect(cases.map(([l]) => [l, key(l)])).toEqual(cases);
  });
});

describe('the BBQ tile', () => {
  it('opens its sheet only while nothing covers the room, else says why', async () => {
    const bbq = roomGames().find((g) => g.key === 'bbq')!.tile!;
    for (const busy of [false, true]) {
      const done: string[] = [];
      // Holds just what the tile's action needs; a call to another member would throw and fail the
      // test.
      const games = {
        isOverlayBusy: () => busy,
        panels: { isShown: () => false },
        showNotice: (t: string) => void done.push(t),
        openPanel: (k: string) => void done.push(`open ${k}`),
      } as unknown as GamesFeatureLike;
      await bbq.run!(games);
      expect(done).toEqual([busy ? '🚫 Room owner has restricted who can start this game' : 'open bbq']);
    }
  });
});
