/*
 * Checks how modules are shared out among chunk groups, first on a small hand-written graph and
 * then on the real group list. The graph is placed once by `groupModules`, and the first two tests
 * read that one map; the third places the graph again with a group of its own. The last suite
 * leaves the graph aside and looks for the real root files on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { CHUNK_GROUPS, groupModules } from './chunk-groups.ts';

/** A module graph by static imports; `import()` targets are simply not listed. */
const graph: Record<string, string[]> = {
  '/app/src/main.tsx': ['/app/src/kit.ts', '/app/node_modules/react/index.js'],
  '/app/src/screens/signin/index.tsx': ['/app/src/kit.ts', '/app/src/signin-form.ts'],
  '/app/src/kit.ts': [],
  '/app/node_modules/react/index.js': [],
  '/app/src/signin-form.ts': [],
  '/app/src/app/app-router.tsx': ['/app/src/kit.ts', '/app/src/sheet.ts', '/app/src/list.ts'],
  '/app/src/sheet.ts': [],
  '/app/src/list.ts': ['/app/src/sheet.ts'],
  '/app/src/screens/home/index.tsx': ['/app/src/list.ts', '/app/src/room-card.ts'],
  '/app/src/room-card.ts': ['/app/src/kit.ts'],
  '/app/src/games/carrom/index.ts': ['/app/src/carrom-rules.ts', '/app/src/sheet.ts'],
  '/app/src/carrom-rules.ts': [],
};
/**
 * Answers null for an id outside the graph, which makes the walk skip it.
 */
const info = (id: string) => (graph[id] ? { importedIds: graph[id] } : null);
const groups = [
  { name: 'first', roots: ['/src/main.tsx', '/src/screens/signin/index.tsx'] },
  { name: 'signed-in', roots: ['/src/app/app-router.tsx'] },
  { name: 'home', roots: ['/src/screens/home/index.tsx'] },
];

describe('chunk groups', () => {
  // Group order decides ties: home's walk also reaches list.ts, sheet.ts and kit.ts, but they are
  // already placed, so it adds only its own index.tsx and room-card.ts.
  const placed = groupModules(Object.keys(graph), info, groups);

  it.each([
    ['/app/src/main.tsx', 'first'],
    ['/app/node_modules/react/index.js', 'first'],
    ['/app/src/signin-form.ts', 'first'],
    // Reached by the first screen and by later groups: it stays with the first screen.
    ['/app/src/kit.ts', 'first'],
    ['/app/src/app/app-router.tsx', 'signed-in'],
    // Reached by the router and by home: the earlier group takes it.
    ['/app/src/list.ts', 'signed-in'],
    ['/app/src/sheet.ts', 'signed-in'],
    ['/app/src/screens/home/index.tsx', 'home'],
    ['/app/src/room-card.ts', 'home'],
  ])('%s goes to %s', (id, group) => {
    expect(placed.get(id)).toBe(group);
  });

  it('leaves what no group reaches to a lazy chunk of its own', () => {
    // Importing sheet.ts, a placed module, does not pull the game in: groups spread from importer
    // to imported, never back.
    expect(placed.get('/app/src/games/carrom/index.ts')).toBeUndefined();
    expect(placed.get('/app/src/carrom-rules.ts')).toBeUndefined();
  });

  it('follows only static imports, and a root the graph lacks adds nothing', () => {
    const lone = groupModules(Object.keys(graph), info, [{ name: 'x', roots: ['/src/nowhere.ts', '/src/sheet.ts'] }]);
    expect([...lone]).toEqual([['/app/src/sheet.ts', 'x']]);
  });
});

describe("the build's groups", () => {
  it.each(CHUNK_GROUPS.flatMap((g) => g.roots.map((r) => [g.name, r] as const)))('%s starts from %s, a module that exists', (_group, root) => {
    // The path is relative to the working directory, so the tests must run from the project root.
    expect(existsSync('.' + root)).toBe(true);
  });
});
