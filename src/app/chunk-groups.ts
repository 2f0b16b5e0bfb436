/**
 * The build's big chunks. Left to itself the bundler gives every lazy view and every module that two
 * of them share a file of its own, and the home screen came in some 150 files. The modules that
 * load together at the same moment go together instead, each group in one file (with its styles in
 * one stylesheet): the first screen (the entry and the sign-in screen), what every signed-in start
 * loads (the router, the later services and the layers over every page), and the home screen. Any
 * other page, sheet, game or player keeps its own lazy chunk, loaded when it is shown.
 */
import type { Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';

/** Each group by the modules it starts from, in order: a module two groups reach goes to the first. */
export const CHUNK_GROUPS: ReadonlyArray<{ name: string; roots: readonly string[] }> = [
  // Kept in the entry's file: a group whose modules are all the entry's own merges into it.
  { name: 'first', roots: ['/src/main.tsx'] },
  {
    name: 'signed-in',
    roots: [
      '/src/app/app-start.tsx',
      '/src/screens/signin/index.tsx',
      '/src/app/later-start.ts',
      '/src/app/app-router.tsx',
      '/src/room/treasure/views.tsx',
      '/src/screens/gather/gather-invite-popup.tsx',
      '/src/notifications/notification-tray-view.tsx',
      '/src/notifications/push-setup.ts',
      '/src/notifications/link-slots.ts',
      '/src/platform/push/browser-page-env.ts',
      '/src/gifts/banners/banner-strip-view.tsx',
      '/src/room/features/stay-bubble.tsx',
      '/src/activities/activity-layer.tsx',
      '/src/room/rewards/reward-layer.tsx',
      '/src/games/cups/cup-layer.tsx',
    ],
  },
  // The home route: the screen and the Room tab's slots, which its route loads beside it.
  { name: 'home', roots: ['/src/screens/home/index.tsx', '/src/room/features/ranking-tiles-slot.tsx', '/src/ui/room-tab-slots.ts'] },
];

/** The modules a set of roots runs: they and everything they import without `import()`. */
function staticClosure(roots: readonly string[], info: (id: string) => { importedIds: readonly string[] } | null): Set<string> {
  const out = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (out.has(id)) continue;
    const m = info(id);
    if (!m) continue;
    out.add(id);
    todo.push(...m.importedIds);
  }
  return out;
}

/** Which group each module goes to, from every module's static imports. */
export function groupModules(
  ids: readonly string[],
  info: (id: string) => { importedIds: readonly string[] } | null,
  groups = CHUNK_GROUPS,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const g of groups) {
    const roots = ids.filter((id) => g.roots.some((r) => id.endsWith(r)));
    for (const m of staticClosure(roots, info)) if (!out.has(m)) out.set(m, g.name);
  }
  return out;
}

/**
 * The plugin that reads the module graph once the build has it, and the group option that places
 * each module by it. A group takes only its own modules (not what they import that another group
 * took), so the first screen's modules stay in the first screen's file.
 */
export function chunkGroups(): {
  plugin: Plugin;
  group: { name: (id: string, ctx: ChunkingContext) => string | null; debugName: string; includeDependenciesRecursively: false };
} {
  let ids: string[] = [];
  let placed: Map<string, string> | null = null;
  return {
    plugin: {
      name: 'zunta-chunk-groups',
      apply: 'build',
      buildEnd() {
        ids = [...this.getModuleIds()];
        placed = null;
      },
    },
    group: {
      debugName: 'app-groups',
      includeDependenciesRecursively: false,
      name: (id, ctx) => {
        placed ??= groupModules(ids, (m) => ctx.getModuleInfo(m));
        // The bundler's own helpers, which the first screen's code needs anyway.
        if (/rolldown[/:]runtime/.test(id)) return CHUNK_GROUPS[0]!.name;
        return placed.get(id) ?? null;
      },
    },
  };
}
