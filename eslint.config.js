import { readdirSync } from 'node:fs';
import { basename, extname } from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const OTHER_FEATURE = 'A room feature reaches another through a capability on the host (src/room/host/room-capabilities.ts), never by importing it.';
const FEATURES_DIR = 'src/room/features';
/** Modules of the features folder that are no feature: the base class and shared registries, a shared hook, and a feature's own helpers and texts. */
const NOT_A_FEATURE = '(feature-state|room-side-hooks|seat-decorations|event-card-strip|use-animation-elapsed|[a-z-]+-texts)\\.ts$';
/** Views whose name does not start with their feature's: the feature they belong to. */
const VIEW_OWNERS = { 'emote-panel-view': 'people-seat-actions', 'seat-art-view': 'people-seat-actions', 'sound-sheet-view': 'voice-boost' };
const ROOM_VIEW = 'The room view renders the places the features fill (src/room/host/room-view-slots.ts) and imports no feature.';

/** A feature's own helper modules (`<feature>-types.ts` and the modules of a `<feature>/` sub-folder): part of their feature, no feature of their own. */
const HELPER = /-types$/;
const shared = new RegExp(`^(${NOT_A_FEATURE.slice(1, NOT_A_FEATURE.indexOf(')'))})$`);
/** The features folder's own modules (features and their helpers), by name without extension. */
const featureNames = readdirSync(new URL(`./${FEATURES_DIR}/`, import.meta.url))
  .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
  .map((f) => f.slice(0, -3))
  .filter((n) => !shared.test(n) && !HELPER.test(n));
const stem = (file) => basename(file, extname(file));
/** The feature a module of the folder belongs to: the longest feature name its own name starts with, else its own name. */
function ownerOf(name, candidates) {
  if (VIEW_OWNERS[name]) return VIEW_OWNERS[name];
  let best = null;
  for (const f of candidates) if ((name === f || name.startsWith(`${f}-`)) && (!best || f.length > best.length)) best = f;
  return best ?? name;
}
/**
 * A module of the features folder imports, from that folder, only its own feature's modules (the
 * feature, its slot module, views and helpers) and the shared ones; type-only and lazy imports count.
 */
const featureImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const self = stem(file);
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      // A module of a feature's sub-folder belongs to the feature the folder is named after.
      const folder = /^\.\/([^/]+)\/[^/]+\.tsx?$/.exec(spec)?.[1];
      if (!folder && !/^\.\/[^/]+\.tsx?$/.test(spec)) return;
      const target = folder ?? stem(spec);
      if (shared.test(target)) return;
      const candidates = [...featureNames];
      if (/\.ts$/.test(file) && !HELPER.test(self)) candidates.push(self);
      if (/\.ts$/.test(spec) && !folder && !HELPER.test(target)) candidates.push(target);
      if (ownerOf(target, candidates) !== ownerOf(self, candidates)) context.report({ node, message: `${OTHER_FEATURE} (${spec})` });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
const EFFECT_HOOKS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const EFFECT_CLEANUP =
  'An effect returns nothing or a cleanup function written here, never the value of a call or a name: React keeps whatever comes back and calls it as the cleanup.';
const isFunctionLiteral = (n) => n.type === 'ArrowFunctionExpression' || n.type === 'FunctionExpression';
/** What an effect may hand back: nothing, `undefined`, a `void` expression or a function written in place. */
const cleanupShape = (n) =>
  !n || isFunctionLiteral(n) || (n.type === 'Identifier' && n.name === 'undefined') || (n.type === 'UnaryExpression' && n.operator === 'void');
/** The return statements of a function body, not those of the functions inside it. */
function ownReturns(node, out = []) {
  if (!node || typeof node.type !== 'string' || node.type === 'FunctionDeclaration' || isFunctionLiteral(node)) return out;
  if (node.type === 'ReturnStatement') return (out.push(node), out);
  for (const [key, v] of Object.entries(node)) {
    if (key === 'parent') continue;
    for (const c of Array.isArray(v) ? v : [v]) if (c && typeof c.type === 'string') ownReturns(c, out);
  }
  return out;
}
/**
 * The callback of `useEffect`, `useLayoutEffect` and `useInsertionEffect` returns nothing or a
 * function literal: a returned call hands React whatever that call gives back (a browser method
 * that starts returning a promise turns into a cleanup React calls and throws on).
 */
const effectReturns = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      CallExpression(node) {
        const c = node.callee;
        const name = c.type === 'Identifier' ? c.name : c.type === 'MemberExpression' && !c.computed ? c.property.name : '';
        const fn = node.arguments[0];
        if (!EFFECT_HOOKS.has(name) || !fn || !isFunctionLiteral(fn)) return;
        const handed = fn.body.type === 'BlockStatement' ? ownReturns(fn.body).map((r) => r.argument) : [fn.body];
        for (const v of handed) if (!cleanupShape(v)) context.report({ node: v, message: EFFECT_CLEANUP });
      },
    };
  },
};
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', '.stryker/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, effects: { rules: { 'effect-returns': effectReturns } } },
    rules: {
      'effects/effect-returns': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // A room feature meets the others through the host's capabilities, never by importing them, and
  // the room's core knows no feature: the feature list (room-screen-services.ts) is the one place
  // that names them all.
  {
    files: [`${FEATURES_DIR}/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { room: { rules: { 'feature-imports': featureImports } } },
    rules: { 'room/feature-imports': 'error' },
  },
  {
    files: ['src/room/screen/room-view.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)features/', message: ROOM_VIEW }] }] },
  },
  {
    files: [
      'src/room/screen/voice-room-state.ts',
      'src/room/screen/room-core-reads.ts',
      'src/room/screen/room-feature-host.ts',
      'src/room/screen/core-kinds.ts',
      'src/room/*.ts',
      'src/room/{connection,host,people,moderation,stay}/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)features/(?!${NOT_A_FEATURE})`, message: OTHER_FEATURE }] }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
);
