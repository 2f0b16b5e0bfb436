import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import '../register-games.ts';
import { roomGames, roomTools } from './registry.ts';

describe('games menu pictures', () => {
  it('every registered tile with a picture names a file the build serves', () => {
    const icons = [...roomGames().map((g) => g.tile?.icon), ...roomTools().map((t) => t.icon)].filter((i): i is string => !!i);
    expect(icons.length).toBeGreaterThanOrEqual(7);
    const missing = icons.filter((i) => !/^\/assets\/games\/[a-z0-9]+\.webp$/.test(i) || !existsSync(join(process.cwd(), 'public', i)));
    expect(missing).toEqual([]);
  });
});
