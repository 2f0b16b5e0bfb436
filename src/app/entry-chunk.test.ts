/**
 * What the entry script may hold: every module reached from src/main.tsx by static imports ends up
 * in the files the sign-in screen loads, so none of them may be room, game or gift code (those load
 * with their routes, or once someone is signed in), nor the app's services, root, router or start-up:
 * the entry draws the sign-in screen and its stage alone, and the rest comes after.
 */
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The static imports and re-exports of a module's source, type-only ones left out. */
export function staticImports(source: string): string[] {
  const found: string[] = [];
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const re = /^\s*(?:import\s+(type\s+)?(?:([^'";]*?)\s*from\s*)?|export\s+(type\s+)?([^'";]*?)\s*from\s*)['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(re)) {
    const [, importType, importClause, exportType, exportClause, spec] = m;
    if (importType || exportType) continue;
    const clause = importClause ?? exportClause ?? '';
    const names = /\{([^}]*)\}/.exec(clause)?.[1];
    const bare = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, '')
      .trim();
    // `import { type A, type B } from` brings in nothing once types are erased.
    if (names !== undefined && !bare && names.split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue;
    found.push(spec);
  }
  return found;
}

/** Every module reached from `entry` by static imports (project files by path, packages by name). */
function entryModules(entry: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    const id = relative(ROOT, file);
    if (seen.has(id)) return;
    seen.add(id);
    if (!/\.(ts|tsx)$/.test(file)) return;
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.')) walk(resolve(dirname(file), spec));
      else seen.add(`node_modules/${spec}`);
    }
  };
  walk(resolve(ROOT, entry));
  return seen;
}

/** Code that must load with its route, after the first screen or after sign-in, never with the sign-in screen. */
const LATER = [
  /^node_modules\/(livekit-client|svga)(\/|$)/,
  // The router and the app's routes load after the sign-in screen of a signed-out start.
  /^node_modules\/react-router(\/|$)/,
  /^src\/app\/app-router\.tsx$/,
  /^src\/games\//,
  /^src\/room\//,
  /^src\/screens\/voice-room\//,
  /^src\/screens\/home\//,
  // The overlay host element.
  /^src\/gifts\/(?!gift-root-overlay\.tsx$)/,
  // What only a signed-in user needs: the push stack, the perk service, the asset cache with its decipher.
  /^src\/notifications\/(push-setup|notification-center|chat-notif|push-links|sender-avatars)\.ts$/,
  /^src\/platform\/push\//,
  /^src\/services\/perk-(service|records)\.ts$/,
  /^src\/platform\/asset-cache\//,
  // The game and gift sound players come with the warm-up after the first screen, or with their game or room.
  /^src\/services\/game-sounds\.ts$/,
  /^src\/gifts\/gift-sound\.ts$/,
  // The language tables load by language; the service worker's library after the first screen.
  /^src\/i18n\/lang-/,
  /^node_modules\/workbox-window(\/|$)/,
  // The update dialog and the kit's sheets come after the first screen; replies decode without a parser library.
  /^src\/app\/update-dialog\.tsx$/,
  /^src\/ui\/sheet\.tsx$/,
  /^node_modules\/lossless-json(\/|$)/,
  // The app's container, root and start-up, and the client and stores the sign-in requests use: they come once the form is shown.
  /^src\/app\/(app-root|app-start|core-services|startup|redirect|update-prompt|update-prompt-view|route-parts)\.tsx?$/,
  /^src\/services\/(api-client|coercion|session-token|current-user|badge-client|sign-in|app-services)\.ts$/,
  /^src\/platform\/(secure-store|secure-store-early|device-identity)\.ts$/,
  /^src\/screens\/signin\/(index\.tsx|sign-in-deps\.ts)$/,
  /^src\/ui\/(snackbar|icon)\.tsx$/,
  // The services the sign-in screen does without: built from their own chunk once the form is shown.
  /^src\/app\/(build-services|later-services|later-start)\.ts$/,
  /^src\/services\/(version-check|device-beat|live-link|push-service|app-sounds|sound-switches|sound-kit|feature-api|later-perks|permissions-queue|clicker-guard|medals-cache|media-hosts)\.ts$/,
  /^src\/platform\/audio\//,
  /^src\/platform\/(permissions|haptics)\.ts$/,
  /^src\/notifications\/(push-shell|notification-routes|link-slots)\.ts$/,
  /^src\/screens\/settings\/first-run-language-prompt\.tsx$/,
];

describe('the entry script', () => {
  it('reads static imports and re-exports, and skips type-only ones', () => {
    const source = [
      "import { a } from './a.ts';",
      "import type { B } from './b.ts';",
      "import { type C, type D } from './c.ts';",
      "import E, { type F } from './e.ts';",
      "import './side.css';",
      "export { g } from './g.ts';",
      "export type { H } from './h.ts';",
      "const later = () => import('./lazy.ts');",
      "// import { x } from './commented.ts';",
      'export const k = 1;',
    ].join('\n');
    expect(staticImports(source)).toEqual(['./a.ts', './e.ts', './side.css', './g.ts']);
  });

  it('holds the sign-in screen and its stage, and no room, game or gift module, nor the app it leads to', () => {
    const modules = entryModules('src/main.tsx');
    for (const own of ['src/screens/signin/sign-in-view.tsx', 'src/screens/signin/sign-in-state.ts', 'src/ui/scaled-stage.tsx', 'src/app/start-steps.ts'])
      expect(modules.has(own)).toBe(true);
    expect([...modules].filter((id) => LATER.some((re) => re.test(id)))).toEqual([]);
  });
});
